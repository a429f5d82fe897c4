import { useId, useRef, type Ref } from 'react';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useFormField } from '../form';
import { useLayerElement } from '../navigator';
import { captionSx, fontOf, underlineSx } from './field_style';
import { colors } from '../palette';

export type DropDownItem<T> = { value: T; text: string };

export type FieldDropDownProps<T> = {
  enabled: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** What the box shows; the screens pass the current choice's description. */
  hint: string;
  items: readonly DropDownItem<T>[];
  label: string;
  /** "hidden": the label only names the choice (for assistive technology); no caption is shown. */
  labelStyle?: 'caption' | 'hidden';
  onChanged: (value: T) => void;
  validator?: (value: T | null) => string | null | undefined;
  initialValue?: T | null;
};

/**
 * A labelled choice list that takes part in the form. The box never shows an entry as chosen,
 * only `hint`; what was picked is the form value that the validator sees.
 */
export function FieldDropDown<T>({
  enabled,
  inputRef,
  hint,
  items,
  label,
  labelStyle = 'caption',
  onChanged,
  validator,
  initialValue = null,
}: FieldDropDownProps<T>) {
  const labelId = useId();
  const layer = useLayerElement();
  const messageId = `${labelId}-message`;
  // The form value: it changes the box's text never, only what validation sees.
  const value = useRef<T | null>(initialValue);
  const message = useFormField(() => validator?.(value.current));

  return (
    <Box sx={{ width: '100%' }}>
      {labelStyle === 'caption' && (
        <Box id={labelId} sx={captionSx}>
          {label}
        </Box>
      )}
      <Select<string>
        value=""
        displayEmpty
        renderValue={() => hint}
        disabled={!enabled}
        fullWidth
        labelId={labelStyle === 'caption' ? labelId : undefined}
        inputRef={inputRef}
        error={message !== null}
        input={<Input disableUnderline={!enabled} />}
        // Drawn in the page's own layer, so a screen pushed on top covers it.
        MenuProps={{ container: layer }}
        SelectDisplayProps={{
          'aria-label': labelStyle === 'hidden' ? label : undefined,
          'aria-describedby': message !== null ? messageId : undefined,
        }}
        onChange={(event) => {
          const item = items[Number(event.target.value)];
          if (!item) return;
          onChanged(item.value);
          value.current = item.value;
        }}
        sx={{
          ...underlineSx(enabled),
          '& .MuiSelect-select': {
            color: enabled ? colors.darkGrey : colors.midGrey,
            WebkitTextFillColor: 'unset',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          },
        }}
      >
        {items.map((item, index) => (
          <MenuItem key={index} value={String(index)} sx={{ ...fontOf('Roboto Regular') }}>
            {item.text}
          </MenuItem>
        ))}
      </Select>
      {message !== null && (
        <FormHelperText id={messageId} error sx={{ mx: 0 }}>
          {message}
        </FormHelperText>
      )}
    </Box>
  );
}
