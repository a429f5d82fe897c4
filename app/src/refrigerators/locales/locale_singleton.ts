import { Strings } from './strings';

/** The table in use; start-up installs the Spanish edition before the first screen. */
export class LocaleSingleton {
  static strings: Strings = new Strings();
}
