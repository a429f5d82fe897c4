/*
 * Collects a contact telephone, a visiting window and a description of the flaw for one
 * refrigerator, then sends them as a repair request. What is typed lives twice: `texts` holds what
 * the inputs show, while `request` is an immutable record, replaced through `update`, that is
 * checked and sent. The chosen hours are also kept as dates in `times`, because the window can
 * only be checked on those. Pressing send marks the form as submitted, validates it, locks it and
 * hands over the request; the outcome either unlocks the form with its values or closes the screen
 * with true.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { Form, useForm } from '../../../app/form';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { platform } from '../../../platform';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldKX } from '../../components/field_kx';
import { PhoneNumberField } from '../../components/phone_number_field';
import { fontOf } from '../../../app/components/field_style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import { useRevalidate } from '../../lib/use_revalidate';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { RecordFields } from '../../models/json_reader';
import { RepairRequest } from '../../models/repair_request';
import { REPAIR_NOT_CREATED, useSendRepairRequest } from '../../queries/repair_request';
import { useTechnicalData } from '../../queries/technical_data';
import { firstMissing, visitingWindowProblem } from './repair_request_check';
import { showTimePicker } from './time_picker_dialog';
import { VisitingTimeInput } from './visiting_time_input';

export type RepairRequestPageProps = {
  fridgeId: number;
  /** For an expired session on the load of the technical data. */
  signOut: () => void;
};

/**
 * Both names serve as keys into `texts`, `times` and `inputs`, so one piece of code can handle
 * either end of the window.
 */
type Which = 'from' | 'to';

/** A time as the app shows it, in its own locale (English, United States): "9:30 AM". */
export const displayTime = (time: Date) => format(time, 'p');

const lineSx = { ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey } as const;

export function RepairRequestPage({ fridgeId, signOut }: RepairRequestPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const form = useForm();
  const revalidate = useRevalidate(form);

  // The form is shown once the refrigerator's technical data has answered (null for none).
  const loaded = useTechnicalData(fridgeId);
  // Without the technical data there is no form to fill in: accepting the card closes it.
  useLoadFailure([loaded], (error) =>
    errorCase(navigator, messageOf(error), {
      // Closes without a result, unlike the `pop(true)` after a sent or queued request, so the
      // screen beneath is not told that a request was made.
      onAccepted: () => ownRoute?.pop(),
      signOutFunction: signOut,
    }),
  );
  // Only undefined counts as still loading. An answer of null ends the spinner and shows the form
  // without the equipment lines. After a failed first load the data stays undefined, so the
  // spinner remains behind the error card instead of a form.
  const isLoading = loaded.data === undefined;
  const technicalData = loaded.data;
  const repairRequest = useSendRepairRequest();
  const [isSending, setIsSending] = useState(false);
  // The initialiser runs on the first render only: the record keeps the `fridgeId` the page was
  // opened with, and later changes go through `update`.
  const [request, setRequest] = useState(() => new RepairRequest({ fridgeId }));
  const [texts, setTexts] = useState({ telephone: '', flawDetail: '', from: '', to: '' });
  // The times chosen, to tell a window that ends before it starts while it is being chosen.
  const [times, setTimes] = useState<{ from?: Date; to?: Date }>({});
  // Derived on each render rather than stored, so it follows a change to either end at once. It
  // feeds both the message under the second time input and the check before sending.
  const windowProblem = visitingWindowProblem(times.from, times.to);
  // "Enviar" was pressed: the two required-field messages show only then. A ref, since "Enviar"
  // validates at once, before the screen is drawn again.
  const submitted = useRef(false);
  const inputs = {
    telephone: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    flawDetail: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    from: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    to: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
  };

  // Merges into the latest record rather than the one of this render, so several updates in a row,
  // or one made after an await, do not overwrite each other. A field passed explicitly as
  // undefined replaces the old value, which is how a contact is cleared.
  const update = (fields: RecordFields<RepairRequest>) =>
    setRequest((current) => new RepairRequest({ ...current, ...fields }));

  const resetTextFocus = () => {
    // An input that is not mounted, as while the spinner shows, has a null ref and is skipped.
    for (const input of Object.values(inputs)) input.current?.blur();
    platform().keyboard.hide();
  };

  // Gives a validator its message only once send has been pressed. With an empty telephone the
  // result is null while the user is still filling in the form, and the message after the press.
  const whenSubmitted = (message: string, isMissing: boolean) =>
    submitted.current && isMissing ? message : null;

  // Runs the picker for one end of the window and records the answer in three places: the
  // displayed text, the date for the window check and the field of the request. Choosing 14:05 for
  // 'to' puts "2:05 PM" in `texts.to` and `possibleVisitingHourTo`, and the date itself in
  // `times.to`.
  const chooseTime = async (which: Which) => {
    if (isSending) return;
    const selectedTime = await showTimePicker(navigator, new Date());
    // Focus is dropped before the cancel check, so a cancelled picker also leaves no input focused
    // and no keyboard open. The earlier time then stays as it was.
    resetTextFocus();
    if (selectedTime === undefined) return;
    const text = displayTime(selectedTime);
    setTexts((current) => ({ ...current, [which]: text }));
    setTimes((current) => ({ ...current, [which]: selectedTime }));
    update(which === 'from' ? { possibleVisitingHourFrom: text } : { possibleVisitingHourTo: text });
  };

  // The form's validators come first so that their messages appear even when a later condition
  // would refuse the request. The other two conditions test the record and the window directly,
  // since the window message is passed to its input and is not a validator of this form.
  const validateAndSave = () => form.validate() && firstMissing(request) === null && windowProblem === null;

  // Expects a request that has passed `validateAndSave`. Each of the three outcomes must set
  // `isSending` back to false, or the fields and the button would stay locked.
  const createRepairRequest = () => {
    setIsSending(true);
    // A refusal (204) and a failed request read the same to the user: the form keeps its values.
    const refused = () => {
      setIsSending(false);
      errorCase(navigator, REPAIR_NOT_CREATED);
    };
    repairRequest.send(request, {
      onSent: async (created) => {
        // The call can succeed and still report that nothing was created; that answer takes the
        // same path as a failure, before the success popup can show.
        if (!created) return refused();
        // Waiting here keeps the form locked, and its values in place, until the popup is done.
        await showSuccessfulPopup(navigator, {
          message: 'Solicitud de reparación\nenviada con éxito!',
          imagePath: 'assets/img/icon-reparacion-request.png',
        });
        // Cleared before the inputs are emptied; otherwise the blank required fields would qualify
        // for their messages while the screen closes.
        submitted.current = false;
        setIsSending(false);
        setTexts({ telephone: '', flawDetail: '', from: '', to: '' });
        setTimes({});
        update({ contact: '', flawDetail: '', possibleVisitingHour: '' });
        // The report beneath closes too when this one answers true.
        ownRoute?.pop(true);
      },
      onRefused: refused,
      // The request waits with what was typed; the screens close as after a success.
      onQueued: () => {
        submitted.current = false;
        setIsSending(false);
        ownRoute?.pop(true);
      },
    });
  };

  const validateAndSubmit = () => {
    if (isSending) return;
    // Must precede `validateAndSave`: the validators read this ref during that very call, and with
    // false they would return null for missing fields.
    submitted.current = true;
    resetTextFocus();
    if (validateAndSave()) createRepairRequest();
  };

  // Builds one end of the window. Only the 'to' end is given a message, so a problem with the
  // window as a whole appears once, beneath its second input.
  const timeInput = (which: Which, word: string, message: string | null = null) => (
    <VisitingTimeInput
      word={word}
      text={texts[which]}
      message={message}
      inputRef={inputs[which]}
      onTap={() => void chooseTime(which)}
      onChange={(text) => setTexts((current) => ({ ...current, [which]: text }))}
    />
  );
  const centred = (children: ReactNode) => (
    <Typography sx={{ ...lineSx, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{children}</Typography>
  );

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
        <TitledAppBar title={strings.repairRequest} />
        {isLoading ? (
          <Spinner color={colors.accentGreen} padding={6} />
        ) : (
          <Box component="main" sx={{ px: 2, pt: 2, pb: 3 }}>
            <Form form={form}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {technicalData &&
                  centred(`${strings.equipmentNumber} :  ${technicalData.equipmentNumber ?? ''}`)}
                {technicalData?.brandDescription !== undefined &&
                  technicalData.modelDescription !== undefined &&
                  centred(`${technicalData.brandDescription} -  ${technicalData.modelDescription}`)}
                <Typography
                  sx={{ ...lineSx, whiteSpace: 'pre' }}
                >{`Fecha :  ${formatDate(new Date())}`}</Typography>
                <PhoneNumberField
                  value={texts.telephone}
                  onTextChange={(text) => setTexts((current) => ({ ...current, telephone: text }))}
                  inputRef={inputs.telephone}
                  enabled={!isSending}
                  onChanged={(text) => {
                    // The field reports null when it has no usable number. It becomes undefined
                    // here because the validator below tests for exactly that value.
                    update({ contact: text ?? undefined });
                    revalidate();
                  }}
                  onFieldSubmitted={() => resetTextFocus()}
                  validator={() => whenSubmitted(strings.contactRequired, request.contact === undefined)}
                />
                <Typography sx={{ ...lineSx, mt: 1 }}>Establecer Franja Horaria de Visita</Typography>
                {timeInput('from', 'Desde')}
                {timeInput('to', 'Hasta', windowProblem)}
                <FieldKX
                  label={strings.flawDetail}
                  value={texts.flawDetail}
                  enabled={!isSending}
                  keyboardType="multiline"
                  maxLines={null}
                  inputRef={inputs.flawDetail}
                  validator={() =>
                    whenSubmitted(strings.flawDetailRequired, request.flawDetail === undefined)
                  }
                  onChanged={(text) => {
                    // The first update keeps the controlled input showing what was typed, the
                    // second puts the same text in the record that will be sent.
                    setTexts((current) => ({ ...current, flawDetail: text }));
                    update({ flawDetail: text });
                    revalidate();
                  }}
                  onSaved={(text) => update({ flawDetail: text })}
                />
              </Box>
            </Form>
            <Box sx={{ mt: '20px' }}>
              <CustomRaisedButton
                backgroundColor={colors.accentGreen}
                textColor={colors.white}
                isLoading={isSending}
                text={strings.send}
                onPressed={validateAndSubmit}
              />
            </Box>
          </Box>
        )}
      </Box>
    </KeyboardDismiss>
  );
}
