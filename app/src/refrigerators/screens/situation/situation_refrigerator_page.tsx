/*
 * Shows one refrigerator's situation and lets the user edit and send it. Each answer of the loads
 * is copied into local state, which the form then edits, while a second set of saved fields stays
 * behind for the cross to go back to. Two flags steer the screen: `isLoading` puts the spinner in
 * place of the form, and `isEditing` decides what can be touched and whether one can go back. A
 * send raises the spinner and ends in one of three ways: a reload after success, the form again
 * after a refusal, or view mode when it was queued.
 */
import { startTransition, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import { useForm } from '../../../app/form';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { Branch } from '../../models/branch';
import type { RecordFields } from '../../models/json_reader';
import { RefrigeratorSituation } from '../../models/refrigerator_situation';
import { useSendSituation } from '../../queries/situation';
import {
  editableTexts,
  loadedTexts,
  NO_TEXTS,
  restored,
  savedFieldsOf,
  type SavedFields,
  type Texts,
} from './saved_situation';
import { SituationButtons } from './situation_buttons';
import { SituationForm } from './situation_form';
import { useLoadInitialData } from './situation_loads';

export type SituationRefrigeratorPageProps = {
  signOut: () => void;
  fridgeId: number;
  /**
   * Given by whoever opens the page, not taken from the answer; the form shows it and the send
   * passes it on.
   */
  equipmentNumber: string;
};

export function SituationRefrigeratorPage({
  signOut,
  fridgeId,
  equipmentNumber,
}: SituationRefrigeratorPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const form = useForm();

  const {
    placesInBranch,
    refrigeratorStates,
    situation: loaded,
    activeRepairRequest,
    loadInitialData,
  } = useLoadInitialData(fridgeId, (error) =>
    errorCase(navigator, messageOf(error), {
      // Used for failed loads only: without data there is nothing to stay for. A refused send
      // passes no such step, so the page and its changes remain.
      onAccepted: () => ownRoute?.pop(),
      signOutFunction: signOut,
    }),
  );
  const sendSituation = useSendSituation();

  const [isLoading, setIsLoading] = useState(true);
  const [isEditing, setIsEditing] = useState(false);
  const [isUploadingPhoto, setIsUploadingPhoto] = useState(false);
  // An empty record to start from; the spinner covers it until the first answer is applied.
  const [situation, setSituation] = useState(() => new RefrigeratorSituation());
  // What the cross goes back to. It changes when an answer is applied and when a send is queued,
  // never while editing.
  const [savedSituation, setSavedSituation] = useState<SavedFields>({});
  // The client's branches travel with the situation and come back with the cross; nothing
  // shows them.
  const [, setBranches] = useState<{ shown: Branch[]; saved: Branch[] }>({ shown: [], saved: [] });
  // Kept apart from the record because a text may be no valid value while it is typed: the field
  // can hold "1300.5x" while the record still has 1300.5.
  const [texts, setTexts] = useState<Texts>(NO_TEXTS);
  // A new key after an undone edit, so that no message of the edit stays on the fields.
  const [formKey, setFormKey] = useState(0);

  // Each answer of the situation (on opening, after a send) is applied once, in one step, as it
  // is drawn: the screen never shows a loaded situation with the texts of the one before.
  const [appliedAt, setAppliedAt] = useState(0);
  // Setting state while drawing is allowed here because the condition turns false on the next
  // pass. The time is compared and not the content, so an answer equal to the one before is still
  // applied and still ends the spinner.
  if (loaded.data && loaded.dataUpdatedAt !== appliedAt) {
    const { situation: record, branches: clientBranches } = loaded.data;
    // Without this line the condition would hold on every pass and the drawing would never settle.
    setAppliedAt(loaded.dataUpdatedAt);
    setBranches({ shown: clientBranches, saved: clientBranches });
    setSituation(record);
    setSavedSituation(savedFieldsOf(record));
    setTexts(loadedTexts(record));
    setIsLoading(false);
    setIsEditing(false);
  }

  // Works from the current record and not from the one last drawn, so two changes in the same
  // event add up instead of the second undoing the first.
  const update = (fields: RecordFields<RefrigeratorSituation>) =>
    setSituation((current) => new RefrigeratorSituation({ ...current, ...fields }));

  const resetInitialData = () => {
    setBranches((current) => ({ ...current, shown: current.saved }));
    setSituation((current) => restored(current, savedSituation));
    // Only the texts that can be edited are put back; the others keep their loaded values through
    // the first spread.
    setTexts((current) => ({ ...current, ...editableTexts(savedSituation) }));
    setIsLoading(false);
    setFormKey((key) => key + 1);
  };

  const toggleEditing = () => {
    // Runs only on leaving edit mode by the cross. Entering it changes no data, and a sent edit
    // leaves edit mode elsewhere, without this reset.
    if (isEditing) resetInitialData();
    setIsEditing(!isEditing);
  };

  const validateAndSave = () => form.validate();

  const send = () => {
    // Checked before the spinner goes up, as that would take down the form together with the
    // messages it has to show.
    if (!validateAndSave()) return;
    // Taking the form down for the spinner is the longest work of the tap: as a transition it
    // comes after the frame that answers the tap. The send's own guard holds a second tap.
    startTransition(() => {
      // After a success nothing here lowers it again: the spinner stays until the reloaded
      // situation is applied above.
      setIsLoading(true);
      sendSituation.send(
        { fridgeId, situation, equipmentNumber },
        {
          // The reload waits until the popup is closed, so the report is not redrawn beneath it.
          onSent: async () => {
            await showSuccessfulPopup(navigator, {
              message: strings.situationSent,
              imagePath: 'assets/img/icon-comodato-request.png',
            });
            loadInitialData();
          },
          onRefused: (error) => {
            // The record and the texts live in this page and not in the form, so the form comes
            // back with the edit as it was, still in edit mode.
            setIsLoading(false);
            errorCase(navigator, messageOf(error), { signOutFunction: signOut });
          },
          // No reload without a signal: what was sent stays on screen as the report's values.
          onQueued: () => {
            // This `situation` is the one handed to the send, so the cross of a later edit goes
            // back to exactly what was queued.
            setSavedSituation(savedFieldsOf(situation));
            setIsLoading(false);
            setIsEditing(false);
          },
        },
      );
    });
  };

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
        <TitledAppBar
          title={strings.refrigerator}
          canGoBack={!isEditing}
          action={
            <IconButton
              aria-label={isEditing ? 'Cancelar edición' : 'Editar'}
              disabled={isLoading}
              onClick={toggleEditing}
              sx={{ color: colors.white }}
            >
              {isEditing ? <CloseIcon /> : <EditIcon />}
            </IconButton>
          }
        />
        {isLoading ? (
          <Spinner color={colors.accentGreen} padding={6} />
        ) : (
          <Box component="main" sx={{ px: 2, pt: 2, pb: 3 }}>
            <SituationForm
              key={formKey}
              form={form}
              equipmentNumber={equipmentNumber}
              situation={situation}
              texts={texts}
              isEditing={isEditing}
              placesInBranch={placesInBranch}
              refrigeratorStates={refrigeratorStates}
              isUploadingPhoto={isUploadingPhoto}
              onUpdate={update}
              onTexts={(changed) => setTexts((current) => ({ ...current, ...changed }))}
              onUploadingPhoto={setIsUploadingPhoto}
            />
            <SituationButtons
              fridgeId={fridgeId}
              signOut={signOut}
              isEditing={isEditing}
              activeRepairRequest={activeRepairRequest}
              onSend={send}
            />
          </Box>
        )}
      </Box>
    </KeyboardDismiss>
  );
}
