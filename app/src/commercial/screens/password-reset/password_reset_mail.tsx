import Typography from '@mui/material/Typography';
import type { ResetUser } from '../authentication/reset_data';
import type { MailAnswer } from '../../services/password_reset.service';
import { ResetCard } from './reset_card';
import { ResetCodeInputs } from './reset_code';
import { useResetMail } from '../../services/password_reset.hooks';

const note = { color: 'grey.600', fontWeight: 700, fontSize: 18 } as const;

/** A server that keeps the code sent the administrator one to tell the user, who types it here. */
const isServerChecked = (answer: MailAnswer) => answer.kind === 'sent' && answer.code === null;

// Otherwise the user has nothing more to do here, whatever the request answered.
const isLasting = (answer: MailAnswer) => !isServerChecked(answer);

/** For a user without a personal e-mail: the request goes to the system administrator. */
export function PasswordResetMail({ resetUser }: { resetUser: ResetUser }) {
  const { data, finish } = useResetMail(resetUser, { recipient: 'admin', isLasting });
  return (
    <ResetCard heightShare={35} titleSize={23}>
      <Typography sx={note}>Se envio Solicitud de Blanqueo al Administrador del Sistema</Typography>
      <Typography sx={note}>
        Por favor, comuniquese por Teléfono o Whatsapp, para verificar el estado de la Solicitud.
      </Typography>
      {data?.verificationCode === null && (
        <>
          <Typography sx={{ color: 'grey.600', fontSize: 16 }}>
            Ingrese el código que le indique el administrador:
          </Typography>
          <ResetCodeInputs resetUser={resetUser} data={data} finish={finish} />
        </>
      )}
    </ResetCard>
  );
}
