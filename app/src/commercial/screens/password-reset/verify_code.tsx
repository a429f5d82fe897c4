/*
 * Shows where the code was e-mailed and lets the user type it or ask for a new one. The mail hook
 * owns the reset in progress: its `data` feeds the digit inputs, which call `finish` once the
 * password is reset, and the button calls `regenerate`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { colors } from '../../../app/palette';
import type { ResetUser } from '../authentication/reset_data';
import type { MailAnswer } from '../../services/password_reset.service';
import { ResetCard } from './reset_card';
import { ResetCodeInputs } from './reset_code';
import { useResetMail } from '../../services/password_reset.hooks';

const text = { color: 'grey.600', fontSize: 16 } as const;

// A refusal leaves nothing to type; "Regenerar codigo" stays usable until its "OK".
const isLasting = (answer: MailAnswer) => answer.kind !== 'sent';

/** For a user with a personal e-mail: the code e-mailed there is typed here. */
export function VerifyCode({ resetUser }: { resetUser: ResetUser }) {
  // After `regenerate` the inputs receive the new `data`, so the earlier code stops matching. A
  // refused mail keeps its snack bar, while a sent one does not need to last.
  const { data, regenerate, finish } = useResetMail(resetUser, {
    recipient: 'user',
    isLasting,
  });

  return (
    <ResetCard heightShare={50} titleSize={25}>
      <Typography sx={text}>Se envio el &apos;Código de Confirmación&apos; al correo:</Typography>
      <Typography sx={{ ...text, color: colors.badgeRed, wordBreak: 'break-all' }}>
        {resetUser.UserEmail ?? ''}
      </Typography>
      <Typography sx={text}>Ingreselo a continuación:</Typography>
      <ResetCodeInputs resetUser={resetUser} data={data} finish={finish} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" sx={{ color: 'grey.600', fontSize: 16 }} onClick={() => void regenerate()}>
          Regenerar codigo
        </Button>
      </Box>
    </ResetCard>
  );
}
