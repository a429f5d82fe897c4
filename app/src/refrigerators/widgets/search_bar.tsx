/*
 * Draws a search input whose text is held by the caller's controller. Each edit is written there,
 * and a search is started by the icon or by Enter. The callback receives no text, so the caller
 * takes it from the controller.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import SearchIcon from '@mui/icons-material/Search';
import { LocaleSingleton } from '../locales/locale_singleton';
import { useFocusNode } from './focus_node';
import { fontOf, keyboardInputProps, kxColors, type KeyboardType } from './style';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export type SearchBarProps = {
  controller: TextEditingController;
  /** Empty shows the default hint. */
  hintText: string;
  keyboardType: KeyboardType;
  onSearch: () => void;
};

/**
 * Used for the outline at rest and on hover; focus turns it green.
 */
const faintBlack = 'rgba(0, 0, 0, 0.38)';

/** The search box of the refrigerator searches: the icon or the keyboard's submit key searches. */
export function SearchBar({ controller, hintText, keyboardType, onSearch }: SearchBarProps) {
  const searchFocus = useFocusNode();
  const text = useControllerText(controller);
  // Serves as both placeholder and aria-label, so the box keeps its accessible name once text
  // hides the placeholder.
  const hint = hintText === '' ? LocaleSingleton.strings.searchByEquipment : hintText;
  return (
    <OutlinedInput
      value={text}
      placeholder={hint}
      fullWidth
      inputRef={searchFocus.attach}
      inputProps={{
        ...keyboardInputProps(keyboardType),
        'aria-label': hint,
        'data-testid': 'SearchBar',
        enterKeyHint: 'search',
      }}
      onChange={(event) => {
        // Only stores the text; no search runs while the user types.
        controller.text = event.target.value;
      }}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the candidate word, so it must not
        // start a search with half-entered text.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        // Keeps Enter from also submitting a surrounding HTML form.
        event.preventDefault();
        onSearch();
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label="Buscar" edge="end" onClick={onSearch} sx={{ color: kxColors.accentGreen }}>
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        color: kxColors.darkGrey,
        ...fontOf('Roboto Medium'),
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
          borderColor: faintBlack,
        },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: kxColors.accentGreen },
      }}
    />
  );
}
