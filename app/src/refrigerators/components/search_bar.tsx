/*
 * Draws a controlled search field with an icon button at its end. Each edit goes out through
 * `onChange` and must come back as `value`, since the bar keeps no text of its own. The submit key
 * and the icon lead to the same `onSearch`, and the hint doubles as placeholder and as hidden
 * label.
 */
import { useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import SearchIcon from '@mui/icons-material/Search';
import { TextInput, type KeyboardType } from '../../app/components/text_input';
import { LocaleSingleton } from '../locales/locale_singleton';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

export type SearchBarProps = {
  value: string;
  onChange: (text: string) => void;
  /** Empty shows the default hint. */
  hintText: string;
  keyboardType: KeyboardType;
  /**
   * Declared without a text: the caller searches with the `value` it already holds.
   */
  onSearch: () => void;
};

/** The search box of the refrigerator searches: the icon or the keyboard's submit key searches. */
export function SearchBar({ value, onChange, hintText, keyboardType, onSearch }: SearchBarProps) {
  const searchFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Just the empty string falls back to the default, so a hint of blanks is shown as given. The
  // default is read at render time, which means the strings must be set before the bar is drawn.
  const hint = hintText === '' ? LocaleSingleton.strings.searchByEquipment : hintText;
  return (
    <TextInput
      component={OutlinedInput}
      label={hint}
      labelStyle="hidden"
      value={value}
      placeholder={hint}
      inputRef={searchFocus}
      keyboardType={keyboardType}
      inputAttributes={{ 'data-testid': 'SearchBar', enterKeyHint: 'search' }}
      onChange={onChange}
      onSubmit={onSearch}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label="Buscar" edge="end" onClick={onSearch} sx={{ color: colors.accentGreen }}>
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        color: colors.darkGrey,
        ...fontOf('Roboto Medium'),
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
          borderColor: colors.black38,
        },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.accentGreen },
      }}
    />
  );
}
