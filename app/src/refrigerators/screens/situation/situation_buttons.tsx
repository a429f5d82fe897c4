import Box from '@mui/material/Box';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FadeNavigation, GeneralNavigator } from '../../lib/general_navigator';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { RepairRequest } from '../../models/repair_request';
import { comodatoRoute } from '../comodato/comodato.routes';
import { repairRequestDetailRoute, repairRequestRoute } from '../repair/repair.routes';
import { technicalDataRefrigeratorRoute } from './situation.routes';

export type SituationButtonsProps = {
  fridgeId: number;
  signOut: () => void;
  isEditing: boolean;
  /** Undefined until the lookup answers; null when there is no active request. */
  activeRepairRequest: RepairRequest | null | undefined;
  onSend: () => void;
};

/** "Enviar", and the three screens the report leads to from its view mode. */
export function SituationButtons({
  fridgeId,
  signOut,
  isEditing,
  activeRepairRequest,
  onSend,
}: SituationButtonsProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();

  const openTechnicalData = () =>
    new GeneralNavigator(navigator, technicalDataRefrigeratorRoute(fridgeId, signOut)).fadeNavigate();

  const openComodato = () =>
    new GeneralNavigator(navigator, comodatoRoute(String(fridgeId), signOut)).fadeNavigate();

  const openRepair = () => {
    if (activeRepairRequest === undefined) return;
    if (activeRepairRequest) {
      void new GeneralNavigator(navigator, repairRequestDetailRoute(activeRepairRequest)).navigate();
      return;
    }
    const form = FadeNavigation(repairRequestRoute(fridgeId, signOut));
    // A request sent takes the user back to the list this report was opened from. Closing a
    // report that has already closed (a sign-out) does nothing.
    void new GeneralNavigator(navigator, form).navigate<boolean>().then((isSent) => {
      if (isSent === true) ownRoute?.pop(true);
    });
  };

  const whenViewing = (action: () => void) => (isEditing ? null : action);

  // The buttons are drawn once the report has loaded; only the repair lookup can still be running.
  const button = (text: string, onPressed: (() => void) | null, isBusy = false) => (
    <CustomRaisedButton
      backgroundColor={colors.accentGreen}
      textColor={colors.white}
      isLoading={isBusy}
      text={text}
      onPressed={onPressed}
    />
  );

  return (
    <>
      <Box sx={{ mt: '20px' }}>{button(strings.send, isEditing ? onSend : null)}</Box>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '5px' }}>
        {button(strings.technicalData, whenViewing(openTechnicalData))}
        {button(
          activeRepairRequest ? strings.viewActiveRepairRequest : strings.repairRequest,
          whenViewing(openRepair),
          activeRepairRequest === undefined,
        )}
        {button(strings.comodato, whenViewing(openComodato))}
      </Box>
    </>
  );
}
