import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import { format } from 'date-fns';
import { Form, useForm } from '../../../app/form';
import { useMounted, useOneAtATime } from '../../../app/hooks';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { TextInput } from '../../../app/components/text_input';
import { platform } from '../../../platform';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldKX } from '../../components/field_kx';
import { PhoneNumberField } from '../../components/phone_number_field';
import { captionSx, fontOf, underlineSx } from '../../components/style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import { useRevalidate } from '../../lib/use_revalidate';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { RecordFields } from '../../models/json_reader';
import { RefrigeratorTechnicalData } from '../../models/refrigerator_technical_data';
import { RepairRequest } from '../../models/repair_request';
import { RefrigeratorsModule } from '../../services/api/modules/refrigerators_module';
import { RepairRequestModule } from '../../services/api/modules/repair_request_module';
import { firstMissing, visitingWindowProblem } from './repair_request_check';
import { showTimePicker } from './time_picker_dialog';

export const REPAIR_NOT_CREATED =
  'La solicitud de reparación no ha podido ser creada,\nporfavor conuniquese con el administrador.';

export type RepairRequestPageProps = {
  fridgeId: number;
  /** For an expired session on the load of the technical data. */
  signOut: () => void;
};

type Which = 'from' | 'to';

/** A time as the app shows it, in its own locale (English, United States): "9:30 AM". */
export const displayTime = (time: Date) => format(time, 'p');

const lineSx = { ...fontOf('Roboto Regular'), fontSize: 16, color: colors.darkGrey } as const;

export function RepairRequestPage({ fridgeId, signOut }: RepairRequestPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const mounted = useMounted();
  const form = useForm();
  const revalidate = useRevalidate(form);

  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [request, setRequest] = useState(() => new RepairRequest());
  const [technicalData, setTechnicalData] = useState<RefrigeratorTechnicalData | undefined>(
    () => new RefrigeratorTechnicalData(),
  );
  const [texts, setTexts] = useState({ telephone: '', flawDetail: '', from: '', to: '' });
  // The times chosen, to tell a window that ends before it starts while it is being chosen.
  const [times, setTimes] = useState<{ from?: Date; to?: Date }>({});
  const windowProblem = visitingWindowProblem(times.from, times.to);
  // "Enviar" was pressed: the two required-field messages show only then. A ref, since "Enviar"
  // validates at once, before the screen is drawn again.
  const submitted = useRef(false);
  const oneAtATime = useOneAtATime();
  const hasStarted = useRef(false);
  const inputs = {
    telephone: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    flawDetail: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    from: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
    to: useRef<HTMLInputElement | HTMLTextAreaElement>(null),
  };

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    new RefrigeratorsModule().getRefrigeratorTechnicalData(fridgeId).then(
      (data) => {
        if (!mounted.current) return;
        setTechnicalData(data);
        setIsLoading(false);
        setRequest((current) => new RepairRequest({ ...current, fridgeId }));
      },
      (error: unknown) => {
        // Without the technical data there is no form to fill in: accepting the card closes it.
        if (!mounted.current) return;
        errorCase(navigator, messageOf(error), {
          onAccepted: () => ownRoute?.pop(),
          signOutFunction: signOut,
        });
      },
    );
  }, [fridgeId, mounted, navigator, ownRoute, signOut]);

  const update = (fields: RecordFields<RepairRequest>) =>
    setRequest((current) => new RepairRequest({ ...current, ...fields }));

  const resetTextFocus = () => {
    for (const input of Object.values(inputs)) input.current?.blur();
    platform().keyboard.hide();
  };

  const whenSubmitted = (message: string, isMissing: boolean) =>
    submitted.current && isMissing ? message : null;

  const chooseTime = async (which: Which) => {
    if (oneAtATime.isRunning()) return;
    const selectedTime = await showTimePicker(navigator, new Date());
    if (!mounted.current) return;
    resetTextFocus();
    if (selectedTime === undefined) return;
    const text = displayTime(selectedTime);
    setTexts((current) => ({ ...current, [which]: text }));
    setTimes((current) => ({ ...current, [which]: selectedTime }));
    update(which === 'from' ? { possibleVisitingHourFrom: text } : { possibleVisitingHourTo: text });
  };

  const validateAndSave = () => form.validate() && firstMissing(request) === null && windowProblem === null;

  const createRepairRequest = async () => {
    setIsSending(true);
    let created: RepairRequest | undefined;
    try {
      created = await new RepairRequestModule().create(request);
    } catch {
      created = undefined;
    }
    if (!mounted.current) return;
    if (!created) {
      // A refusal (204) and a failed request read the same to the user: the form keeps its values.
      setIsSending(false);
      errorCase(navigator, REPAIR_NOT_CREATED);
      return;
    }
    await showSuccessfulPopup(navigator, {
      message: 'Solicitud de reparación\nenviada con éxito!',
      imagePath: 'assets/img/icon-reparacion-request.png',
    });
    if (!mounted.current) return;
    submitted.current = false;
    setIsSending(false);
    setTexts({ telephone: '', flawDetail: '', from: '', to: '' });
    setTimes({});
    update({ contact: '', flawDetail: '', possibleVisitingHour: '' });
    // The report beneath closes too when this one answers true.
    ownRoute?.pop(true);
  };

  const validateAndSubmit = () => {
    if (oneAtATime.isRunning()) return;
    submitted.current = true;
    resetTextFocus();
    if (validateAndSave()) void oneAtATime.run(createRepairRequest);
  };

  const timeInput = (
    which: Which,
    word: string,
    inputRef: Ref<HTMLInputElement | HTMLTextAreaElement>,
    message: string | null = null,
  ) => (
    // The icon stays level with the input, not with the message that may show beneath it.
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }} onClick={() => void chooseTime(which)}>
      <AlarmIcon sx={{ color: colors.accentGreen, mt: '23px' }} />
      <TextInput
        label={word}
        labelStyle="caption"
        captionSx={captionSx}
        placeholder={word}
        value={texts[which]}
        message={message}
        inputRef={inputRef}
        onChange={(text) => setTexts((current) => ({ ...current, [which]: text }))}
        sx={underlineSx(true)}
      />
    </Box>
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
                    update({ contact: text ?? undefined });
                    revalidate();
                  }}
                  onFieldSubmitted={() => resetTextFocus()}
                  validator={() => whenSubmitted(strings.contactRequired, request.contact === undefined)}
                />
                <Typography sx={{ ...lineSx, mt: 1 }}>Establecer Franja Horaria de Visita</Typography>
                {timeInput('from', 'Desde', inputs.from)}
                {timeInput('to', 'Hasta', inputs.to, windowProblem)}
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
