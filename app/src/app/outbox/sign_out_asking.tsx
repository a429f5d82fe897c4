import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { NavigatorState } from '../navigator';
import { outbox } from './app_outbox';

/**
 * Signs out, asking first while the user has sends waiting: leaving drops them, since nobody
 * else may send them and they would otherwise wait for a user who chose to go.
 */
export async function signOutAsking(
  navigator: NavigatorState,
  signOut: () => void,
  userId: number | undefined,
) {
  await outbox.load();
  const waiting = outbox.list(userId).length;
  if (waiting > 0) {
    const leaves = await navigator.push<boolean>({
      kind: 'dialog',
      barrierDismissible: true,
      build: () => (
        <>
          <DialogContent role="alert" sx={{ fontSize: 14 }}>
            {`Hay ${waiting} envíos pendientes. Si sale ahora se descartarán.`}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => navigator.pop(false)}>Quedarme</Button>
            <Button onClick={() => navigator.pop(true)}>Salir igual</Button>
          </DialogActions>
        </>
      ),
    });
    if (leaves !== true || userId === undefined) return;
    await outbox.discardAllOf(userId);
  }
  signOut();
}
