/*
 * Asks for a time in a dialog with a single typed field and hands the answer back as a promise.
 * `showTimePicker` pushes the dialog on the navigator, and whatever the dialog passes to `onClose`
 * becomes the result of that route. The typed value stays inside the dialog until it is accepted.
 */
import { useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { isValid } from 'date-fns';
import type { NavigatorState } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { pushWithContext } from '../../lib/route_context';

/**
 * Shared by the title and the dialog's `aria-labelledby`, so that assistive technology announces
 * the dialog by its title.
 */
const TITLE_ID = 'time-picker-title';

/** The time picker in its typing mode: the hours and minutes are written, not dialled. */
function TimePickerDialog({ initialTime, onClose }: { initialTime: Date; onClose: (time?: Date) => void }) {
  const outer = useTheme();
  // Extends the surrounding theme and replaces only the primary colour; `augmentColor` derives the
  // light, dark and contrast shades from the green. Memoised on the outer theme, so typing does
  // not build a new theme on each render.
  const theme = useMemo(
    () =>
      createTheme(outer, {
        palette: { primary: outer.palette.augmentColor({ color: { main: colors.accentGreen } }) },
      }),
    [outer],
  );
  // An emptied field gives null and a half-typed one an invalid date, so both must be ruled out
  // before the time can be accepted.
  const [time, setTime] = useState<Date | null>(initialTime);
  const isComplete = time !== null && isValid(time);
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogTitle id={TITLE_ID}>Ingrese la hora</DialogTitle>
        <DialogContent>
          <TimeField
            label="Hora"
            value={time}
            onChange={setTime}
            autoFocus
            fullWidth
            variant="standard"
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>Cancelar</Button>
          <Button disabled={!isComplete} onClick={() => onClose(isComplete ? time : undefined)}>
            Aceptar
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** Opens the picker at `initialTime`; the time chosen, or none when it was cancelled. */
export function showTimePicker(navigator: NavigatorState, initialTime: Date): Promise<Date | undefined> {
  return pushWithContext<Date>(navigator, (context) => ({
    kind: 'dialog',
    barrierDismissible: true,
    dialogProps: { 'aria-labelledby': TITLE_ID },
    // Cancelling calls `onClose` without an argument, so the route pops with undefined, which
    // callers must treat as no choice made.
    build: () => <TimePickerDialog initialTime={initialTime} onClose={(time) => context.pop(time)} />,
  }));
}
