import { platform } from '../platform';
import { scaffoldKey } from './widgets';

export const REFUSED_ADDRESS = 'No se puede abrir esta dirección.';

/** Hands a web address to the device's default handler; anything else is refused with a message. */
export async function openOutside(url: string): Promise<boolean> {
  const opened = await platform().launcher.openExternal(url);
  if (!opened) scaffoldKey.currentState?.showSnackBar({ content: REFUSED_ADDRESS });
  return opened;
}
