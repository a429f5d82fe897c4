import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LocaleSingleton } from '../locales/locale_singleton';
import { CustomRaisedButton } from './custom_raised_button';
import type { RouteContext } from '../lib/route_context';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

/** Whether a failure's message means the session has expired (every 401 carries this text). */
export function isSessionExpired(message: string): boolean {
  return message === LocaleSingleton.strings.errorSignInAgain;
}

export type ErrorCasePopupProps = {
  /** The dialog that shows the card; "Aceptar" closes it. */
  dialogContext: RouteContext;
  message: string;
  /** Run when the card is accepted. */
  onAccepted?: () => void;
  /** Run instead when the message says the login has expired. */
  signOutFunction?: () => void;
  titleId?: string;
  messageId?: string;
};

/** The error card: the title, the message and "Aceptar". Shown by `errorCase` only. */
export function ErrorCasePopup({
  dialogContext,
  message,
  onAccepted,
  signOutFunction,
  titleId,
  messageId,
}: ErrorCasePopupProps) {
  const strings = LocaleSingleton.strings;
  const accept = () => {
    if (isSessionExpired(message)) {
      // The sign-out closes the card together with the screens behind it.
      signOutFunction?.();
      return;
    }
    onAccepted?.();
    dialogContext.pop(false);
  };
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        px: '20px',
        py: '10px',
        bgcolor: colors.white,
      }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ ...fontOf('Roboto Bold'), fontSize: 20, textAlign: 'center', color: colors.darkGrey }}
      >
        {strings.attention.toUpperCase()}
      </Typography>
      <Typography
        id={messageId}
        sx={{
          ...fontOf('Roboto Regular'),
          fontSize: 16,
          textAlign: 'center',
          color: colors.darkGrey,
          whiteSpace: 'pre-wrap',
          overflowY: 'auto',
          maxHeight: 120,
        }}
      >
        {message}
      </Typography>
      <CustomRaisedButton
        backgroundColor={colors.accentGreen}
        onPressed={accept}
        isLoading={false}
        text={strings.accept}
        textColor={colors.white}
        elevation={5}
        fontSize={17}
        fontFamily="Roboto Medium"
      />
    </Box>
  );
}
