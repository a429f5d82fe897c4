/*
 * Draws the situation report of one refrigerator, read-only or editable according to `isEditing`.
 * It keeps no copy of the report: the record and the texts come in as props, and edits leave
 * through `onUpdate` and `onTexts`, so a change shows once the owner passes the new values back.
 * The place, the state and the observation also take part in the form's validation, and are
 * checked again after each change.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Form, type FormState } from '../../../app/form';
import { colors } from '../../../app/palette';
import { TextInput } from '../../../app/components/text_input';
import { FieldImage } from '../../../app/components/field_image';
import { FieldDropDown } from '../../../app/components/field_drop_down';
import { FieldKX } from '../../components/field_kx';
import { FieldSwitch } from '../../components/field_switch';
import { fontOf, underlineSx } from '../../../app/components/field_style';
import { useRevalidate } from '../../lib/use_revalidate';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { RecordFields } from '../../models/json_reader';
import type { RefrigeratorSituation } from '../../models/refrigerator_situation';
import type { PlaceInBranch, RefrigeratorState } from '../../models/refrigerator_state';
import type { Texts } from './saved_situation';
import { choiceBoxText, parseCommercialValue } from './situation_texts';

export type SituationFormProps = {
  form: FormState;
  equipmentNumber: string;
  /**
   * The record being edited. `texts` holds what the text fields show, apart from it, because a
   * typed text need not be a value the record can take.
   */
  situation: RefrigeratorSituation;
  texts: Texts;
  isEditing: boolean;
  placesInBranch: readonly PlaceInBranch[];
  refrigeratorStates: readonly RefrigeratorState[];
  /**
   * Kept by the owner, which learns of changes through `onUploadingPhoto`.
   */
  isUploadingPhoto: boolean;
  /**
   * Receives just the fields that changed, to be merged into the record by the owner.
   */
  onUpdate: (fields: RecordFields<RefrigeratorSituation>) => void;
  onTexts: (texts: Partial<Texts>) => void;
  onUploadingPhoto: (isUploading: boolean) => void;
};

const labelSx = { color: colors.accentGreen, ...fontOf('Roboto Regular'), fontSize: 15 } as const;
const valueSx = { color: colors.darkGrey, ...fontOf('Roboto Regular'), fontSize: 15 } as const;

/**
 * Entries without an id cannot be chosen and are dropped; one without a description stays, with an
 * empty text. For example, `[{ id: 3, description: 'Salón' }, { description: 'Otro' }]` gives the
 * single item `{ value: 3, text: 'Salón' }`.
 */
const choiceItems = (list: readonly { id?: number; description?: string }[]) =>
  list.flatMap((entry) =>
    entry.id === undefined ? [] : [{ value: entry.id, text: entry.description ?? '' }],
  );

/** What the report shows and, in edit mode, lets the user change. */
export function SituationForm({
  form,
  equipmentNumber,
  situation,
  texts,
  isEditing,
  placesInBranch,
  refrigeratorStates,
  isUploadingPhoto,
  onUpdate,
  onTexts,
  onUploadingPhoto,
}: SituationFormProps) {
  const strings = LocaleSingleton.strings;
  const revalidate = useRevalidate(form);
  // Null means valid. The test is against undefined and not for a falsy value, so an id of 0
  // counts as a choice.
  const noChoice = (id: number | undefined) => (id === undefined ? strings.selectOption : null);

  // The equipment number is disabled in both modes, and brand, model, date, business name and
  // client number are plain text, so none of them can be changed from here. The controls below
  // them follow `isEditing`.
  return (
    <Form form={form}>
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
          <Typography sx={valueSx}>{situation.clientRazonSocial ?? 'Razón Social del Cliente'}</Typography>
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
            // The update comes before the check because the validator looks at `situation`, not at
            // the value the drop-down hands over: the new id counts only once it is in the record.
            onUpdate({ placeInBranchId: id });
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
            // Same order as for the place: first the record, then the check that reads it.
            onUpdate({ fridgeStateId: id });
            revalidate();
          }}
        />
        <FieldSwitch
          enabled={isEditing}
          title={strings.worksProperly}
          value={situation.worksProperly === true}
          onChanged={(value) => onUpdate({ worksProperly: value })}
        />
        <FieldSwitch
          enabled={isEditing}
          title={strings.invadedByOtherBrands}
          value={situation.isInvadedByOtherBrands === true}
          onChanged={(value) => onUpdate({ isInvadedByOtherBrands: value })}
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
            // The observation lives in two places, the shown text and the record. Both are set
            // together; with only the first the edit would never reach the record, with only the
            // second the field would go on showing the old text.
            onTexts({ observation: text });
            onUpdate({ observation: text });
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
              // The text is kept as typed, whether or not it is a number yet, so the user can pass
              // through unfinished input without the field resisting.
              onTexts({ commercialValue: text });
              const value = parseCommercialValue(text);
              // Only a text that parses reaches the record. Otherwise the record keeps its earlier
              // amount while the field shows what was typed. The comparison with undefined lets an
              // amount of 0 through.
              if (value !== undefined) onUpdate({ fridgeComercialValue: value });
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
            // A null address changes nothing, so the photo already in the record stays.
            if (url !== null) onUpdate({ imageUrl: url });
          }}
          onLoading={onUploadingPhoto}
        />
      </Box>
    </Form>
  );
}
