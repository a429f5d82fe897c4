import { useCallback } from 'react';
import { AuthenticationProvider } from '../../app/providers';

/**
 * The sign-out a screen hands to its reads, so that a session the server no longer accepts ends
 * where every other one does: the root closes what is open and shows the login.
 */
export function useSignOut(): () => void {
  const auth = AuthenticationProvider.useValue();
  return useCallback(() => auth.logout(), [auth]);
}
