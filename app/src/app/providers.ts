import { createLazyProvider } from './cubit';
import type { AuthenticationCubit } from '../commercial/cubit/authentication_cubit';

export const AuthenticationProvider = createLazyProvider<AuthenticationCubit>('AuthenticationCubit');
