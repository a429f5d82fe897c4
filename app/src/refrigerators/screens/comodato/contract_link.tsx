/*
 * Draws the contract's caption with a tappable PDF icon and label under it. It holds no state and
 * knows nothing of the document: the page decides when it is drawn, when it is highlighted and
 * what a tap opens.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { MaskIcon } from '../../../app/components/mask_icon';
import { colors } from '../../../app/palette';
import { captionSx, fontOf } from '../../../app/components/field_style';
import { LocaleSingleton } from '../../locales/locale_singleton';

/** The contract's document: green while it is being completed, grey otherwise. */
export function ContractLink({ isHighlighted, onTap }: { isHighlighted: boolean; onTap: () => void }) {
  const strings = LocaleSingleton.strings;
  // One colour for icon and label, so the two change together. The page highlights them during
  // editing and also after generation, until the contract is sent or cancelled.
  const color = isHighlighted ? colors.accentGreen : colors.darkGrey;
  return (
    <Box sx={{ mb: 2 }}>
      <Box component="span" sx={captionSx}>
        {strings.contract}
      </Box>
      <ButtonBase
        aria-label={`${strings.contract}: ${strings.view}`}
        onClick={onTap}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1, p: 0.5 }}
      >
        <MaskIcon image="assets/img/icon-pdf-comodato.png" color={color} sx={{ width: 48, height: 48 }} />
        <Typography sx={{ ...fontOf('Roboto Medium'), fontSize: 14, color }}>{strings.view}</Typography>
      </ButtonBase>
    </Box>
  );
}
