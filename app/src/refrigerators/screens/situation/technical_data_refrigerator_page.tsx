/*
 * Loads and lists the technical data of one refrigerator, with nothing to edit. The page's own
 * hook starts the query and reports its failure, and the page turns the result into label and
 * value pairs, which are drawn as a description list. The state of the data alone decides between
 * spinner, list and empty page, so there is no separate loading flag to keep in step.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';
import { fontOf } from '../../../app/components/field_style';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { useTechnicalData } from '../../queries/technical_data';

export type TechnicalDataRefrigeratorPageProps = {
  fridgeId: number;
  signOut: () => void;
};

/** Reads the data on opening; a failure is told, and accepting it closes the screen. */
function useLoadInitialData(fridgeId: number, signOut: () => void) {
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const technicalData = useTechnicalData(fridgeId);
  useLoadFailure([technicalData], (error) =>
    errorCase(navigator, messageOf(error), {
      // Does nothing when the page has no route of its own; otherwise accepting the message closes
      // the page, which has no data to show.
      onAccepted: () => ownRoute?.pop(),
      signOutFunction: signOut,
    }),
  );
  return technicalData;
}

/** The read-only technical data of one refrigerator. */
export function TechnicalDataRefrigeratorPage({ fridgeId, signOut }: TechnicalDataRefrigeratorPageProps) {
  const strings = LocaleSingleton.strings;
  // After a failed first load the data is still undefined, so the spinner stays behind the message
  // until the page closes.
  const loaded = useLoadInitialData(fridgeId, signOut);
  // Undefined until the answer comes; null for an answer of none, which shows an empty page.
  const isLoading = loaded.data === undefined;
  const technicalData = loaded.data;

  // The order here is the order on screen. An absent text becomes an empty one, so its label still
  // shows; dates go through `formatDate`, which gives "--/--/----" for an absent one. The labels
  // also serve as keys of the drawn rows, so no two of them may be equal.
  const items: [string, string][] = technicalData
    ? [
        [strings.equipmentNumber, technicalData.equipmentNumber ?? ''],
        [strings.brand, technicalData.brandDescription ?? ''],
        [strings.model, technicalData.modelDescription ?? ''],
        [strings.serialNumber, technicalData.serialNumber ?? ''],
        [strings.useType, technicalData.useOfTypeDescription ?? ''],
        [strings.activationDate, formatDate(technicalData.dateOfActivation)],
        [strings.lastInstallationDate, formatDate(technicalData.lastInstalment)],
        [strings.inactivationDate, formatDate(technicalData.dateOfInactivation)],
      ]
    : [];

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <TitledAppBar title={strings.technicalData} />
      {isLoading ? (
        <Spinner color={colors.accentGreen} padding={6} />
      ) : (
        <Box component="dl" sx={{ m: 0, px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {items.map(([label, value]) => (
            <Box key={label}>
              <Typography
                component="dt"
                sx={{ color: colors.darkGrey, ...fontOf('Roboto Regular'), fontSize: 14 }}
              >
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0 }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
