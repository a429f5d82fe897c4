import { useState } from 'react';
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
export default function DatePickerDialog({ helpText, initialDate, firstDate, lastDate }: DatePickerOptions) {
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
          onAccept={(chosen) =>
            route?.pop(
              chosen ? new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()) : undefined,
            )
          }
          onCancel={() => route?.pop(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
