import Typography from '@mui/material/Typography';
import type { ResetUser } from '../authentication/reset_data';
import { PasswordResetService } from './password_reset.service';
import { ResetCard } from './reset_card';
import { useResetMail } from './reset_mail';

const note = { color: 'grey.600', fontWeight: 700, fontSize: 18 } as const;

// Whatever the request answered, the user has nothing more to do here.
const isLasting = () => true;

/** For a user without a personal e-mail: the request goes to the system administrator. */
export default function PasswordResetMail({ resetUser }: { resetUser: ResetUser }) {
  useResetMail(resetUser, { send: PasswordResetService.sendEmailAdmin, isLasting });
  return (
    <ResetCard heightShare={35} titleSize={23}>
      <Typography sx={note}>Se envio Solicitud de Blanqueo al Administrador del Sistema</Typography>
      <Typography sx={note}>
        Por favor, comuniquese por Teléfono o Whatsapp, para verificar el estado de la Solicitud.
      </Typography>
    </ResetCard>
  );
}
