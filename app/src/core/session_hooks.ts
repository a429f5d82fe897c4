import { useState } from 'react';
import { useMounted, useOneAtATime } from '../app/hooks';
import type { ResponseApi } from './response_api';
import { UserService } from './user.service';

// The session screens load before anyone is signed in, so these hooks stay on React alone: the
// query library belongs to the signed-in shell and must not weigh on the login's first load.

type SessionSend<A extends unknown[]> = {
  isLoading: boolean;
  /**
   * Sends once `isReady` agrees; a second call while one runs starts nothing. A refusal reaches
   * `onRefused` only while the screen is open, and unlocks it for another try.
   */
  send: (isReady: () => boolean, ...args: A) => Promise<void>;
};

function useSessionSend<A extends unknown[]>(
  call: (...args: A) => Promise<ResponseApi>,
  onSuccess: () => void,
  onRefused: (message: string) => void,
): SessionSend<A> {
  const mounted = useMounted();
  const sending = useOneAtATime();
  const [isLoading, setIsLoading] = useState(false);
  const send = async (isReady: () => boolean, ...args: A) => {
    await sending.run(async () => {
      if (!isReady()) return;
      setIsLoading(true);
      const answer = await call(...args);
      if (answer.success) {
        onSuccess();
        return;
      }
      if (!mounted.current) return;
      onRefused(answer.message ?? 'Unknown error');
      setIsLoading(false);
    });
  };
  return { isLoading, send };
}

type Outcome = { onSuccess: () => void; onRefused: (message: string) => void };

/** The login with a user name and a password. */
export function useLogin({ onSuccess, onRefused }: Outcome): SessionSend<[string, string]> {
  return useSessionSend(
    (user: string, password: string) => UserService.validate(user, password),
    onSuccess,
    onRefused,
  );
}

/** The forced change of the password at the first login. */
export function useChangePassword({ onSuccess, onRefused }: Outcome): SessionSend<[string]> {
  return useSessionSend((password: string) => UserService.changePassword(password), onSuccess, onRefused);
}

export type CheckedUser = Exclude<Awaited<ReturnType<typeof UserService.checkUser>>, false | null>;

/**
 * The check of a typed user name. `onAnswer` hears what the server knows (the user's record, or
 * false for no such user) while the screen is open; a check without an answer says nothing, so
 * what showed before stays.
 */
export function useUserCheck(
  onAnswer: (typed: string, found: CheckedUser | false) => void,
): (typed: string) => Promise<void> {
  const mounted = useMounted();
  return async (typed: string) => {
    if (!typed) return;
    const found = await UserService.checkUser(typed);
    if (found === null || !mounted.current) return;
    onAnswer(typed, found);
  };
}
