/*
 * Collects the optional filters of a replenishment search and opens the results for them. The date
 * is kept twice, as the value to search by and as the text its input shows. A search builds the
 * results route from the current values, loads that screen's code, navigates and waits for the
 * return before it clears the filters. The searching flag spans this whole path.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Form, useForm } from '../../../app/form';
import { useNavigator } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldKX } from '../../components/field_kx';
import { ModuleAppBar } from '../../components/module_app_bar';
import { formatDate } from '../../lib/format_date';
import { GeneralNavigator } from '../../lib/general_navigator';
import { blurInputs, DateInput, showDatePicker } from './date_input';
import { expirationResultsPageRoute } from './expirations.routes';

/** The filters of the replenishment search; none is required. */
export function ExpirationsPage({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const form = useForm();
  const [clientsText, setClientsText] = useState('');
  const [productsText, setProductsText] = useState('');
  const [chosenDate, setChosenDate] = useState<Date | undefined>();
  // A cancelled calendar clears the date but leaves what the input showed.
  const [dateText, setDateText] = useState('');
  const [isSearching, setIsSearching] = useState(false);

  const chooseDate = async () => {
    const chosen = await showDatePicker(navigator, { helpText: 'Fecha de Última Reposición' });
    setChosenDate(chosen);
    if (chosen) setDateText(formatDate(chosen));
    blurInputs();
  };

  const _validateAndSearch = async () => {
    // A press while a search is still under way is dropped, so one search opens at most one
    // results screen.
    if (isSearching) return;
    // Built before anything is awaited, so the search takes the filters as they stood when the
    // button was pressed. Empty texts and a missing date are passed on unchecked, since no filter
    // is required.
    const route = expirationResultsPageRoute(
      {
        clientNumberOrSocialReason: clientsText,
        productCodeOrName: productsText,
        nextReplenishDateFrom: chosenDate,
      },
      signOut,
    );
    setIsSearching(true);
    try {
      // Fetched first, so that a lost signal keeps the filters as they were typed.
      await route.load?.();
    } catch (error) {
      // This path has to lower the flag itself, because the return below skips the reset at the
      // end. Left raised, it would make the guard at the top ignore every later press.
      setIsSearching(false);
      navigator.onLoadFailed(error);
      return;
    }
    // Waiting here keeps the filters on the page until the visit to the results is over; clearing
    // them then cannot affect the search, whose route already holds its own values.
    await new GeneralNavigator(navigator, route).navigate();
    // Back from the results (or signed out, when these changes no longer reach a screen).
    setIsSearching(false);
    setClientsText('');
    setProductsText('');
    // The value and its text are cleared together: the first would otherwise still narrow the next
    // search, and the second would show a date that is no longer applied.
    setChosenDate(undefined);
    setDateText('');
  };

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
        <ModuleAppBar />
        <Form form={form}>
          <Box
            component="main"
            sx={{ px: 3, pt: 3, pb: 4, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 3 }}
          >
            <Typography component="h1" sx={{ fontSize: 20, textAlign: 'center' }}>
              ¡Bienvenido a Vencimientos!
            </Typography>
            <Typography
              component="h2"
              sx={{ color: colors.accentGreen, fontWeight: 700, textAlign: 'center', fontSize: 16 }}
            >
              Filtros de búsqueda
            </Typography>
            <FieldKX
              label="Clientes"
              value={clientsText}
              enabled
              keyboardType="multiline"
              maxLines={null}
              startAlignment
              onChanged={setClientsText}
              onSaved={setClientsText}
            />
            <FieldKX
              label="Productos"
              value={productsText}
              enabled
              keyboardType="multiline"
              maxLines={null}
              startAlignment
              onChanged={setProductsText}
              onSaved={setProductsText}
            />
            <DateInput caption="Fecha" label="Fecha" text={dateText} onTap={() => void chooseDate()} />
            <CustomRaisedButton
              backgroundColor={colors.accentGreen}
              onPressed={() => void _validateAndSearch()}
              isLoading={isSearching}
              text="Buscar"
              textColor={colors.white}
            />
          </Box>
        </Form>
      </Box>
    </KeyboardDismiss>
  );
}
