/*
 * Creates two lazy providers, one for the authentication cubit and one for the notification
 * counter cubit, importing both classes as types only.
 */
import { createLazyProvider } from './cubit';
import type { AuthenticationCubit } from '../commercial/state/authentication_cubit';
import type { NotificationCounterCubit } from '../commercial/state/notification_counter_cubit';

export const AuthenticationProvider = createLazyProvider<AuthenticationCubit>('AuthenticationCubit');

export const NotificationCounterProvider =
  createLazyProvider<NotificationCounterCubit>('NotificationCounterCubit');
