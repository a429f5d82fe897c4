import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMounted } from '../../../app/hooks';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';
import { fontOf } from '../../components/style';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { RefrigeratorTechnicalData } from '../../models/refrigerator_technical_data';
import { RefrigeratorsModule } from '../../services/api/modules/refrigerators_module';

export type TechnicalDataRefrigeratorPageProps = {
  fridgeId: number;
  signOut: () => void;
};

/** The read-only technical data of one refrigerator. */
export function TechnicalDataRefrigeratorPage({ fridgeId, signOut }: TechnicalDataRefrigeratorPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [technicalData, setTechnicalData] = useState<RefrigeratorTechnicalData | undefined>(
    () => new RefrigeratorTechnicalData(),
  );
  const hasStarted = useRef(false);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    new RefrigeratorsModule().getRefrigeratorTechnicalData(fridgeId).then(
      (data) => {
        if (!mounted.current) return;
        setTechnicalData(data);
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        errorCase(navigator, messageOf(error), {
          onAccepted: () => ownRoute?.pop(),
          signOutFunction: signOut,
        });
      },
    );
  }, [fridgeId, mounted, navigator, ownRoute, signOut]);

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
