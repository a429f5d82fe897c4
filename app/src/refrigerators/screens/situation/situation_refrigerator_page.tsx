import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import { comodatoRoute } from '../comodato/comodato.routes';
import { Form, useForm } from '../../../app/form';
import { useMounted, useOneAtATime } from '../../../app/hooks';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Spinner } from '../../../app/components/spinner';
import { TextInput } from '../../../app/components/text_input';
import { FieldImage } from '../../../commercial/components/field_image';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldDropDown } from '../../components/field_drop_down';
import { FieldKX } from '../../components/field_kx';
import { FieldSwitch } from '../../components/field_switch';
import { fontOf, underlineSx } from '../../components/style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { TitledAppBar } from '../../components/titled_app_bar';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import { FadeNavigation, GeneralNavigator } from '../../lib/general_navigator';
import { useRevalidate } from '../../lib/use_revalidate';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { Branch } from '../../models/branch';
import type { RecordFields } from '../../models/json_reader';
import type { RepairRequest } from '../../models/repair_request';
import { RefrigeratorSituation } from '../../models/refrigerator_situation';
import type { PlaceInBranch, RefrigeratorState } from '../../models/refrigerator_state';
import { ApiError } from '../../services/api/api_error';
import { BranchesModule } from '../../services/api/modules/branches_module';
import { PlaceInBranchModule } from '../../services/api/modules/place_in_branch_module';
import { RefrigeratorStateModule } from '../../services/api/modules/refrigerator_state_module';
import { RefrigeratorsModule } from '../../services/api/modules/refrigerators_module';
import { RepairRequestModule } from '../../services/api/modules/repair_request_module';
import { repairRequestDetailRoute, repairRequestRoute } from '../repair/repair_screens';
import { technicalDataRefrigeratorRoute } from './situation_screens';
import { choiceBoxText, commercialValueText, NO_BRAND, parseCommercialValue } from './situation_texts';

export type SituationRefrigeratorPageProps = {
  signOut: () => void;
  fridgeId: number;
  equipmentNumber: string;
};

// What an edit can change, kept aside at loading so that the cross can undo it.
const SAVED_FIELDS = [
  'branchId',
  'clientId',
  'clientNumber',
  'clientRazonSocial',
  'fridgeId',
  'fridgeStateId',
  'imageUrl',
  'isInvadedByOtherBrands',
  'lastCheckDate',
  'observation',
  'placeInBranchId',
  'worksProperly',
  'fridgeComercialValue',
] as const;

type SavedFields = Pick<RecordFields<RefrigeratorSituation>, (typeof SAVED_FIELDS)[number]>;

function savedFieldsOf(situation: RefrigeratorSituation): SavedFields {
  const copy: Record<string, unknown> = {};
  for (const field of SAVED_FIELDS) copy[field] = situation[field];
  return copy as SavedFields;
}

type Texts = {
  clientNumber: string;
  date: string;
  observation: string;
  commercialValue: string;
  brand: string;
  model: string;
};

const NO_TEXTS: Texts = {
  clientNumber: '',
  date: '',
  observation: '',
  commercialValue: '',
  brand: '',
  model: '',
};

/** The texts an edit starts from: those of the loaded situation, or of the saved copy. */
function editableTexts(
  situation: SavedFields,
): Pick<Texts, 'clientNumber' | 'observation' | 'commercialValue'> {
  return {
    clientNumber: situation.clientNumber ?? '',
    observation: situation.observation ?? LocaleSingleton.strings.notSurveyed,
    commercialValue: commercialValueText(situation.fridgeComercialValue),
  };
}

type RepairLookup = { isAnswered: false } | { isAnswered: true; active: RepairRequest | undefined };

const labelSx = { color: colors.accentGreen, ...fontOf('Roboto Regular'), fontSize: 15 } as const;
const valueSx = { color: colors.darkGrey, ...fontOf('Roboto Regular'), fontSize: 15 } as const;

export function SituationRefrigeratorPage({
  signOut,
  fridgeId,
  equipmentNumber,
}: SituationRefrigeratorPageProps) {
  const strings = LocaleSingleton.strings;
  const navigator = useNavigator();
  const ownRoute = useOwnRoute();
  const mounted = useMounted();
  const form = useForm();
  const revalidate = useRevalidate(form);

  const [isLoading, setIsLoading] = useState(true);
  const [isEditing, setIsEditing] = useState(false);
  const [isUploadingPhoto, setIsUploadingPhoto] = useState(false);
  const [situation, setSituation] = useState(() => new RefrigeratorSituation());
  const [savedSituation, setSavedSituation] = useState<SavedFields>({});
  const [placesInBranch, setPlacesInBranch] = useState<PlaceInBranch[]>([]);
  const [refrigeratorStates, setRefrigeratorStates] = useState<RefrigeratorState[]>([]);
  const [repair, setRepair] = useState<RepairLookup>({ isAnswered: false });
  const [texts, setTexts] = useState<Texts>(NO_TEXTS);
  // A new key after an undone edit, so that no message of the edit stays on the fields.
  const [formKey, setFormKey] = useState(0);
  // The client's branches travel with the situation but are not shown.
  const branches = useRef<{ shown: Branch[]; saved: Branch[] }>({ shown: [], saved: [] });
  const listsAsked = useRef({ places: false, states: false });
  const hasStarted = useRef(false);

  const showLoadError = useCallback(
    (error: unknown) => {
      errorCase(navigator, messageOf(error), {
        onAccepted: () => ownRoute?.pop(),
        signOutFunction: signOut,
      });
    },
    [navigator, ownRoute, signOut],
  );

  const loadInitialData = useCallback(() => {
    const whileOpen =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) apply(value);
      };
    const loads: Promise<unknown>[] = [];
    // The lists of choices do not change while the screen is open: one answer is enough.
    if (!listsAsked.current.places) {
      listsAsked.current.places = true;
      loads.push(new PlaceInBranchModule().getAll().then(whileOpen((list) => setPlacesInBranch(list ?? []))));
    }
    if (!listsAsked.current.states) {
      listsAsked.current.states = true;
      loads.push(
        new RefrigeratorStateModule().getAll().then(whileOpen((list) => setRefrigeratorStates(list ?? []))),
      );
    }
    loads.push(
      new RefrigeratorsModule().getRefrigeratorSituation(fridgeId).then(async (loaded) => {
        if (!loaded) throw new ApiError(strings.errorGeneral);
        const clientBranches = await new BranchesModule().getBranchesByClient(loaded.clientId ?? 0);
        if (!mounted.current) return;
        branches.current = { shown: clientBranches, saved: clientBranches };
        setSituation(loaded);
        setSavedSituation(savedFieldsOf(loaded));
        setTexts({
          ...editableTexts(loaded),
          date: formatDate(loaded.lastCheckDate),
          brand: loaded.brandShortDesc ?? NO_BRAND,
          model: loaded.modelShortDesc ?? NO_BRAND,
        });
        setIsLoading(false);
        setIsEditing(false);
      }),
    );
    loads.push(
      new RepairRequestModule()
        .getRepairRequestByFridgeId(fridgeId)
        .then(whileOpen((active) => setRepair({ isAnswered: true, active }))),
    );
    // All four start at once; the first failure is told, and accepting it closes the report.
    Promise.all(loads).catch((error: unknown) => {
      if (mounted.current) showLoadError(error);
    });
  }, [fridgeId, mounted, showLoadError, strings]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    loadInitialData();
  }, [loadInitialData]);

  const update = (fields: RecordFields<RefrigeratorSituation>) =>
    setSituation((current) => new RefrigeratorSituation({ ...current, ...fields }));

  const resetInitialData = () => {
    branches.current.shown = branches.current.saved;
    setSituation(
      (current) =>
        new RefrigeratorSituation({
          ...current,
          ...savedSituation,
          imageUrl: savedSituation.imageUrl ?? '',
        }),
    );
    setTexts((current) => ({ ...current, ...editableTexts(savedSituation) }));
    setIsLoading(false);
    setFormKey((key) => key + 1);
  };

  const toggleEditing = () => {
    if (isEditing) resetInitialData();
    setIsEditing(!isEditing);
  };

  const validateAndSave = () => form.validate();

  const oneAtATime = useOneAtATime();

  const send = () => oneAtATime.run(sendSituation);

  const sendSituation = async () => {
    if (!validateAndSave()) return;
    setIsLoading(true);
    try {
      await new RefrigeratorsModule().saveRefrigeratorSituation(fridgeId, situation);
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      errorCase(navigator, messageOf(error), { signOutFunction: signOut });
      return;
    }
    if (!mounted.current) return;
    await showSuccessfulPopup(navigator, {
      message: strings.situationSent,
      imagePath: 'assets/img/icon-comodato-request.png',
    });
    if (mounted.current) loadInitialData();
  };

  const openComodato = () =>
    new GeneralNavigator(navigator, comodatoRoute(String(fridgeId), signOut)).fadeNavigate();

  const openRepair = () => {
    if (!repair.isAnswered) return;
    if (repair.active) {
      void new GeneralNavigator(navigator, repairRequestDetailRoute(repair.active)).navigate();
      return;
    }
    const form = FadeNavigation(repairRequestRoute(fridgeId, signOut));
    // A request sent takes the user back to the list this report was opened from.
    void new GeneralNavigator(navigator, form).navigate<boolean>().then((isSent) => {
      if (isSent === true && mounted.current) ownRoute?.pop(true);
    });
  };

  const whenViewing = (action: () => void) => (isEditing ? null : action);

  const choiceItems = (list: readonly { id?: number; description?: string }[]) =>
    list.flatMap((entry) =>
      entry.id === undefined ? [] : [{ value: entry.id, text: entry.description ?? '' }],
    );

  const noChoice = (id: number | undefined) => (id === undefined ? strings.selectOption : null);

  const button = (text: string, onPressed: (() => void) | null, isBusy = isLoading) => (
    <CustomRaisedButton
      backgroundColor={colors.accentGreen}
      textColor={colors.white}
      isLoading={isBusy}
      text={text}
      onPressed={onPressed}
    />
  );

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
            <Form form={form} key={formKey}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <FieldKX
                  label={strings.equipmentPrefix}
                  value={equipmentNumber}
                  enabled={false}
                  keyboardType="number"
                />
                <Box sx={{ ...valueSx, textAlign: 'center', whiteSpace: 'pre' }}>
                  <div>{`${strings.brand}: ${texts.brand}`}</div>
                  <div>{`${strings.model}: ${texts.model}`}</div>
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography sx={labelSx}>{strings.date}</Typography>
                  <Typography sx={valueSx}>{texts.date}</Typography>
                </Box>
                <Box>
                  <Typography sx={labelSx}>{strings.businessName}</Typography>
                  <Typography sx={valueSx}>
                    {situation.clientRazonSocial ?? 'Razón Social del Cliente'}
                  </Typography>
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography sx={labelSx}>{strings.situationClientNumber}</Typography>
                  <Typography sx={valueSx}>{texts.clientNumber}</Typography>
                </Box>
                <FieldDropDown<number>
                  enabled={isEditing}
                  label={strings.placeInBranch}
                  hint={choiceBoxText(placesInBranch, situation.placeInBranchId, isEditing)}
                  items={choiceItems(placesInBranch)}
                  initialValue={situation.placeInBranchId ?? null}
                  validator={() => noChoice(situation.placeInBranchId)}
                  onChanged={(id) => {
                    update({ placeInBranchId: id });
                    revalidate();
                  }}
                />
                <FieldDropDown<number>
                  enabled={isEditing}
                  label={strings.state}
                  hint={choiceBoxText(refrigeratorStates, situation.fridgeStateId, isEditing)}
                  items={choiceItems(refrigeratorStates)}
                  initialValue={situation.fridgeStateId ?? null}
                  validator={() => noChoice(situation.fridgeStateId)}
                  onChanged={(id) => {
                    update({ fridgeStateId: id });
                    revalidate();
                  }}
                />
                <FieldSwitch
                  enabled={isEditing}
                  title={strings.worksProperly}
                  value={situation.worksProperly === true}
                  onChanged={(value) => update({ worksProperly: value })}
                />
                <FieldSwitch
                  enabled={isEditing}
                  title={strings.invadedByOtherBrands}
                  value={situation.isInvadedByOtherBrands === true}
                  onChanged={(value) => update({ isInvadedByOtherBrands: value })}
                />
                <FieldKX
                  label={strings.observations}
                  value={texts.observation}
                  enabled={isEditing}
                  keyboardType="multiline"
                  maxLines={null}
                  isRequired
                  messageError={strings.writeObservation}
                  onChanged={(text) => {
                    setTexts((current) => ({ ...current, observation: text }));
                    update({ observation: text });
                    revalidate();
                  }}
                />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <Typography sx={{ ...labelSx, whiteSpace: 'nowrap' }}>{strings.commercialValue}</Typography>
                  <TextInput
                    label={strings.commercialValue}
                    labelStyle="hidden"
                    value={texts.commercialValue}
                    keyboardType="number"
                    isCentred
                    readOnly={!isEditing}
                    disableUnderline={!isEditing}
                    sx={underlineSx(isEditing)}
                    onChange={(text) => {
                      setTexts((current) => ({ ...current, commercialValue: text }));
                      const value = parseCommercialValue(text);
                      if (value !== undefined) update({ fridgeComercialValue: value });
                    }}
                  />
                </Box>
                <FieldImage
                  enabled={isEditing}
                  label={strings.photo}
                  hint={isEditing ? undefined : strings.notSurveyed}
                  loading={isUploadingPhoto}
                  imageUrl={situation.imageUrl}
                  onChanged={(url) => {
                    if (url !== null) update({ imageUrl: url });
                  }}
                  onLoading={setIsUploadingPhoto}
                />
              </Box>
            </Form>
            <Box sx={{ mt: '20px' }}>{button(strings.send, isEditing ? () => void send() : null)}</Box>
            <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '5px' }}>
              {button(
                strings.technicalData,
                whenViewing(() =>
                  new GeneralNavigator(
                    navigator,
                    technicalDataRefrigeratorRoute(fridgeId, signOut),
                  ).fadeNavigate(),
                ),
              )}
              {button(
                repair.isAnswered && repair.active ? strings.viewActiveRepairRequest : strings.repairRequest,
                whenViewing(openRepair),
                isLoading || !repair.isAnswered,
              )}
              {button(strings.comodato, whenViewing(openComodato))}
            </Box>
          </Box>
        )}
      </Box>
    </KeyboardDismiss>
  );
}
