import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { TextInput } from '../../../app/components/text_input';
import { lazyScreen } from '../../../app/lazy_screen';
import type { NavigatorState } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { captionSx, underlineSx } from '../../../app/components/field_style';
import type { DatePickerOptions } from './date_picker_dialog';

// The calendar is heavy: it is fetched when a date input is first tapped.
const DatePickerDialog = lazyScreen(() => import('./date_picker_dialog').then((m) => m.DatePickerDialog), {
  prefetch: false,
});

export const FIRST_DATE = new Date(2020, 0, 1);
export const LAST_DATE = new Date(2050, 0, 1);

/** Opens the calendar; answers the chosen day, or none when it was cancelled. */
export function showDatePicker(
  navigator: NavigatorState,
  options: Omit<DatePickerOptions, 'firstDate' | 'lastDate' | 'initialDate'>,
): Promise<Date | undefined> {
  return navigator.push<Date>({
    name: 'DatePicker',
    kind: 'dialog',
    barrierDismissible: true,
    load: DatePickerDialog.load,
    build: () => (
      <DatePickerDialog {...options} initialDate={new Date()} firstDate={FIRST_DATE} lastDate={LAST_DATE} />
    ),
  });
}

/** The focus leaves the inputs once the calendar has closed, as after any choice. */
export function blurInputs(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A read-only input that shows a date and opens the calendar when tapped. */
export function DateInput({
  caption,
  label,
  text,
  enabled = true,
  onTap,
}: {
  caption: string;
  /** The input's accessible name. */
  label: string;
  text: string;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    // A tap anywhere on the input (it bubbles up here) opens the calendar.
    <Box onClick={enabled ? onTap : undefined} sx={{ cursor: enabled ? 'pointer' : undefined }}>
      <Box component="span" sx={captionSx} aria-hidden>
        {caption}
      </Box>
      <TextInput
        label={label}
        labelStyle="hidden"
        value={text}
        readOnly
        disabled={!enabled}
        placeholder="Seleccione una fecha"
        sx={underlineSx(enabled)}
        endAdornment={
          <InputAdornment position="end">
            <CalendarTodayIcon sx={{ color: enabled ? colors.accentGreen : colors.midGrey }} />
          </InputAdornment>
        }
        onSubmit={enabled ? onTap : undefined}
      />
    </Box>
  );
}
