/*
 * Shows one replenishment record and, once the pencil is pressed, lets its volume and date be
 * changed and sent. Edits go straight into the record received as a prop, while separate text
 * states hold what the two inputs show. Saving passes through the form's validation first, and the
 * outcome of the send decides whether the page leaves editing. Cancelling copies the values taken
 * at the first render back into both the record and the texts.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import { AppBarBase } from '../../../app/components/app_bar_base';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { Form, useForm } from '../../../app/form';
import { useNavigator } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { CustomRaisedButton } from '../../components/custom_raised_button';
import { FieldKX } from '../../components/field_kx';
import { captionSx } from '../../../app/components/field_style';
import { showSuccessfulPopup } from '../../components/successful_popup';
import { errorCase, messageOf } from '../../lib/error_case';
import { formatDate } from '../../lib/format_date';
import type { ClientBranch } from '../../models/client_branch';
import { parseDateTime } from '../../models/json_reader';
import { useSendReplenishment } from '../../queries/replenishments';
import { blurInputs, DateInput, showDatePicker } from './date_input';
import { decimalText, parseVolume, replenishmentDates } from './expiration_rows';

const NOT_SET = 'Sin Asignar';
const VOLUME_REQUIRED = 'El volumen es obligatorio';
const VOLUME_INVALID = 'Ingrese un volumen válido';

/**
 * Gives the message for the field, or null when the text may be sent. Empty text is caught before
 * parsing so that it gets its own message: "" is reported as required, "ocho" as invalid, and
 * "8,25" passes.
 */
function volumeProblem(text: string): string | null {
  if (text === '') return VOLUME_REQUIRED;
  return parseVolume(text) === undefined ? VOLUME_INVALID : null;
}

/**
 * The fields that editing can change, plus the id. Restoring them leaves the rest of the record
 * untouched.
 */
type Backup = Pick<ClientBranch, 'id' | 'replenishDate' | 'nextReplenishDate' | 'volume'>;

/**
 * The reading form carries the unit, so 4 becomes "4.0 Litros"; while editing, the field holds the
 * bare "4.0" instead.
 */
const shownVolume = (volume: number | undefined) =>
  volume === undefined ? NOT_SET : `${decimalText(volume)} Litros`;

/**
 * A missing date and one that cannot be parsed both end in the same placeholder.
 */
function shownDate(text: string | undefined): string {
  const date = text === undefined ? undefined : parseDateTime(text);
  return date === undefined ? NOT_SET : formatDate(date);
}

/**
 * Without a value the caption is drawn a second time in the value's place. Only null and undefined
 * count as missing: an empty string is shown as it is.
 */
function Item({ caption, value, isBold = false }: { caption: string; value?: string; isBold?: boolean }) {
  return (
    <Box>
      <Typography sx={captionSx}>{caption}</Typography>
      <Typography sx={{ color: colors.darkGrey, fontWeight: isBold ? 700 : 400 }}>
        {value ?? caption}
      </Typography>
    </Box>
  );
}

/**
 * One record, where a replenishment is registered. The record is the results screen's own
 * object, so what changes here shows there too; the opening values stay the backup for the
 * whole visit, also after a save.
 */
export function ExpirationsEditPage({ record, signOut }: { record: ClientBranch; signOut: () => void }) {
  const navigator = useNavigator();
  const form = useForm();
  const replenishment = useSendReplenishment();
  // The record is mutated in place, which React does not notice. Raising this counter forces the
  // render that shows its new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer is used for the first render only, so later writes to the record do not reach
  // this copy.
  const [backup] = useState<Backup>(() => ({
    id: record.id,
    replenishDate: record.replenishDate,
    nextReplenishDate: record.nextReplenishDate,
    volume: record.volume,
  }));
  const [isEditing, setIsEditing] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [volumeText, setVolumeText] = useState(() => shownVolume(record.volume));
  const [replenishText, setReplenishText] = useState(() => shownDate(record.replenishDate));
  // Each edit shows the field's message at once; the form reads the new text once it is drawn.
  const [edits, setEdits] = useState(0);
  useEffect(() => {
    // Zero means nothing has been typed yet, so opening the page shows no error.
    if (edits > 0) form.validate();
  }, [edits, form]);
  const volumeInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The pencil puts the stored volume in the field, selected: what is typed replaces it
  // instead of being appended to it ("10.07,5").
  useEffect(() => {
    // Being an effect, this runs after the render that enables the field and fills in the bare
    // number, so the selection covers the new text.
    if (!isEditing) return;
    volumeInput.current?.focus();
    volumeInput.current?.select();
  }, [isEditing]);

  // Text that does not parse leaves the record at the last volume that did. It is the form's
  // validation that keeps such text from being sent.
  const readVolume = (text: string) => {
    const volume = parseVolume(text);
    if (volume !== undefined) record.volume = volume;
    rebuild();
  };

  const _resetInitialData = () => {
    // Object.assign also copies keys whose value is undefined, so a record that opened without
    // volume or dates loses the ones set since.
    Object.assign(record, backup);
    setVolumeText(shownVolume(backup.volume));
    setReplenishText(shownDate(backup.replenishDate));
  };

  const toggleEditing = () => {
    const isNowEditing = !isEditing;
    setIsEditing(isNowEditing);
    // Both directions pass here, but on cancelling the reset below sets the text again and the
    // last call wins, which brings the unit back. The bare number stays only when editing starts.
    setVolumeText(backup.volume === undefined ? '' : decimalText(backup.volume));
    if (!isNowEditing) _resetInitialData();
  };

  const chooseDate = async () => {
    const chosen = await showDatePicker(navigator, { helpText: 'Fecha de Reposición' });
    // Placed before the early return so that it also runs when the calendar is cancelled.
    blurInputs();
    if (!chosen) return;
    // The next date follows from the chosen day and the product's days in gondola: 9 October with
    // 10 days gives 19 October.
    const dates = replenishmentDates(chosen, record.productDaysInGondola);
    record.replenishDate = dates.replenishDate;
    record.nextReplenishDate = dates.nextReplenishDate;
    setReplenishText(formatDate(chosen));
    rebuild();
  };

  const _saveButton = () => {
    if (!isEditing) return;
    if (!form.validate()) return;
    // Comes after validation and before the send, because the record itself is what gets sent:
    // whatever it holds by then goes out.
    form.save();
    setIsSaving(true);
    replenishment.send(record, {
      onSent: async () => {
        // The two states below change only after this settles, so the button keeps loading while
        // the message is open.
        await showSuccessfulPopup(navigator, {
          message: 'Reposición de Producto registrada con éxito',
          imagePath: 'assets/img/icon-milk.png',
        });
        setIsSaving(false);
        setIsEditing(false);
      },
      onRefused: (error) => {
        // Editing stays on after a refusal, with the typed values in place, so they can be
        // corrected and sent again.
        setIsSaving(false);
        errorCase(navigator, messageOf(error), { signOutFunction: signOut });
      },
      onQueued: () => {
        // A queued send ends editing just as a completed one does, but without the success
        // message.
        setIsSaving(false);
        setIsEditing(false);
      },
    });
  };

  return (
    <KeyboardDismiss>
      <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
        <AppBarBase hasBackButton={!isEditing} isCentred>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center', px: 6 }}>
            {record.productName}
          </Typography>
          <IconButton
            aria-label={isEditing ? 'Cancelar edición' : 'Editar'}
            onClick={toggleEditing}
            sx={{ color: colors.white, position: 'absolute', right: 8 }}
          >
            {isEditing ? <ClearIcon /> : <EditIcon />}
          </IconButton>
        </AppBarBase>
        <Form form={form}>
          <Box
            component="main"
            sx={{ px: 3, pt: 3, pb: 4, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2.5 }}
          >
            <Item caption="Código de Producto" value={record.productCode} isBold />
            <Item caption="Cliente" value={record.clientSocialReason} />
            <Item caption="Sucursal" value={record.branchAddress} />
            <Item caption="CP" value={record.branchPostalCode} />
            <Item caption="Localidad" value={record.branchTown} />
            <Item caption="Provincia" value={record.branchProvince} />
            <FieldKX
              label="Volumen"
              value={volumeText}
              enabled={isEditing}
              keyboardType="number"
              maxLines={null}
              inputRef={volumeInput}
              validator={volumeProblem}
              startAlignment
              onChanged={(text) => {
                setVolumeText(text);
                setEdits((n) => n + 1);
                readVolume(text);
              }}
              onSaved={readVolume}
            />
            <DateInput
              caption="Fecha de Reposición"
              label="Fecha de Reposición"
              text={replenishText}
              enabled={isEditing}
              onTap={() => void chooseDate()}
            />
            <Item caption="Fecha de Próxima Reposición" value={shownDate(record.nextReplenishDate)} />
            <CustomRaisedButton
              backgroundColor={colors.accentGreen}
              onPressed={isEditing ? _saveButton : null}
              isLoading={isSaving}
              text="Actualizar"
              textColor={colors.white}
            />
          </Box>
        </Form>
      </Box>
    </KeyboardDismiss>
  );
}
