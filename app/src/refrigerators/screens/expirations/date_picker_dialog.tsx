import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale/es';
import { useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';

export type DatePickerOptions = {
  /** The title over the calendar. */
  helpText: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
};

const withAccent = (outer: Theme) =>
  createTheme(outer, { palette: { primary: { main: colors.accentGreen, contrastText: colors.white } } });

/** The calendar of a date input; closes its route with the chosen day (midnight), none on cancel. */
export function DatePickerDialog({ helpText, initialDate, firstDate, lastDate }: DatePickerOptions) {
  const route = useOwnRoute();
  const [value, setValue] = useState<Date | null>(initialDate);
  return (
    <ThemeProvider theme={withAccent}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={es}
        localeText={{
          ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
          datePickerToolbarTitle: helpText,
        }}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={setValue}
          minDate={firstDate}
          maxDate={lastDate}
          // The picker publishes a choice only when it differs from the opening day, and the
          // opening day (today) is a choice too: the actions read the shown day themselves.
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions>
          <Button onClick={() => route?.pop(undefined)}>Cancelar</Button>
          <Button
            onClick={() =>
              route?.pop(value ? new Date(value.getFullYear(), value.getMonth(), value.getDate()) : undefined)
            }
          >
            Aceptar
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
