/*
 * Shows a full page confirming a successful send and tells the opener how it was left. The opener
 * pushes a route built from the message and picture, then holds the promise of that push. The
 * button pops the page with true, which settles the promise. Leaving by the back action settles it
 * with undefined, so callers should test for true and not merely await the end.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { asset } from '../../base/assets';
import { useNavigator, type NavigatorState, type Route } from '../../app/navigator';
import { LocaleSingleton } from '../locales/locale_singleton';
import { CustomRaisedButton } from './custom_raised_button';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';
import { AppLogo } from '../../app/components/app_logo';

export type SuccessfulPopupProps = {
  /** May hold line breaks. */
  message: string;
  /** Asset path of the picture in the middle ("assets/img/…"). */
  imagePath: string;
};

/** The full page after a successful send; "Aceptar" closes it with true. */
export function SuccessfulPopup({ message, imagePath }: SuccessfulPopupProps) {
  const navigator = useNavigator();
  // The green block takes 55% of the screen height, and its two flexible spacers share what the
  // logo, picture and message leave free. The picture's 35% counts from the height inside the
  // padding: with MUI's default spacing, an 800px screen gives a 440px block, 384px inside it and
  // a picture of about 134px.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <Box
        sx={{
          width: '100%',
          height: '55dvh',
          boxSizing: 'border-box',
          bgcolor: colors.accentGreen,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 3,
          pb: 4,
          px: 2,
        }}
      >
        <AppLogo height={36} />
        <Box sx={{ flex: 1 }} />
        {/* The message says it all; the picture only illustrates it. */}
        <Box
          component="img"
          src={asset(imagePath)}
          alt=""
          sx={{ height: '35%', maxWidth: '60%', objectFit: 'contain' }}
        />
        <Box sx={{ flex: 1 }} />
        <Typography
          role="status"
          sx={{
            ...fontOf('Roboto Regular'),
            color: colors.white,
            fontSize: 22,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {message}
        </Typography>
      </Box>
      <Box sx={{ height: 30 }} />
      <Box sx={{ px: '20px' }}>
        <CustomRaisedButton
          backgroundColor={colors.accentGreen}
          onPressed={() => navigator.pop(true)}
          isLoading={false}
          text={LocaleSingleton.strings.accept}
          textColor={colors.white}
        />
      </Box>
    </Box>
  );
}

/**
 * The props are captured when the route is made, so the open page keeps showing the message it was
 * pushed with.
 */
export function successfulPopupRoute(props: SuccessfulPopupProps): Route {
  return { build: () => <SuccessfulPopup {...props} /> };
}

/** True after "Aceptar"; none when the user left by the back action. */
export function showSuccessfulPopup(
  navigator: NavigatorState,
  props: SuccessfulPopupProps,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(successfulPopupRoute(props));
}
