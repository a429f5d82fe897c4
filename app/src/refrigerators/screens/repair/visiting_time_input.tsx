import type { Ref } from 'react';
import Box from '@mui/material/Box';
import AlarmIcon from '@mui/icons-material/Alarm';
import { colors } from '../../../app/palette';
import { TextInput } from '../../../app/components/text_input';
import { captionSx, underlineSx } from '../../../app/components/field_style';

/** One end of the visiting window: a tap anywhere on it opens the time picker. */
export function VisitingTimeInput({
  word,
  text,
  message = null,
  inputRef,
  onTap,
  onChange,
}: {
  word: string;
  text: string;
  message?: string | null;
  inputRef: Ref<HTMLInputElement | HTMLTextAreaElement>;
  onTap: () => void;
  onChange: (text: string) => void;
}) {
  return (
    // The icon stays level with the input, not with the message that may show beneath it.
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }} onClick={onTap}>
      <AlarmIcon sx={{ color: colors.accentGreen, mt: '23px' }} />
      <TextInput
        label={word}
        labelStyle="caption"
        captionSx={captionSx}
        placeholder={word}
        value={text}
        message={message}
        inputRef={inputRef}
        onChange={onChange}
        sx={underlineSx(true)}
      />
    </Box>
  );
}
