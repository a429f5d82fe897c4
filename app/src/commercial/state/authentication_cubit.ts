import { Cubit } from '../../app/cubit';
import { createLogger } from '../../base/logger';
import { UserService } from '../../core/user.service';

const log = createLogger('auth');

export class AuthenticationState {}

/** Before the stored session has been read. */
export class AuthenticationInitial extends AuthenticationState {}

export class AuthenticationLoaded extends AuthenticationState {
  readonly authenticated: boolean;
  constructor(authenticated: boolean) {
    super();
    this.authenticated = authenticated;
  }
}

export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor() {
    super(new AuthenticationInitial());
  }

  loadState(): void {
    this.changeState(UserService.isLogged());
  }

  changeState(authenticated: boolean): void {
    this.emit(new AuthenticationLoaded(authenticated));
  }

  login(): void {
    this.changeState(true);
  }

  logout(): void {
    UserService.logout().catch((error: unknown) => log.error('logout did not finish', { error }));
    this.changeState(false);
  }
}
