import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../navigator';
import { colors } from '../palette';
import { OutboxButton } from '../outbox/outbox_button';
import { OfflineBand } from './offline_band';

/**
 * The bar every screen of the app sits under: the primary green (or white for the light
 * screens), an optional back arrow that asks the navigator to close the screen, the content, and
 * the count of the sends waiting for a connection; under it, the band that says the screen shows
 * a copy read before the signal went.
 */
export function AppBarBase({
  isLight = false,
  hasBackButton = false,
  isCentred = false,
  elevation,
  children,
}: {
  isLight?: boolean;
  hasBackButton?: boolean;
  isCentred?: boolean;
  elevation?: number;
  children: ReactNode;
}) {
  return (
    <AppBar
      position="sticky"
      elevation={elevation ?? (isLight ? 1 : 4)}
      sx={
        isLight
          ? { bgcolor: colors.white, color: colors.black }
          : { bgcolor: colors.base, color: colors.white }
      }
    >
      <Toolbar sx={isCentred ? { justifyContent: 'center', position: 'relative' } : undefined}>
        {hasBackButton && <BackButton isLight={isLight} isFloating={isCentred} />}
        {children}
        <OutboxButton
          isLight={isLight}
          sx={isCentred ? { position: 'absolute', left: hasBackButton ? 56 : 8 } : { ml: 'auto' }}
        />
      </Toolbar>
      <OfflineBand />
    </AppBar>
  );
}

function BackButton({ isLight, isFloating }: { isLight: boolean; isFloating: boolean }) {
  const navigator = useNavigator();
  return (
    <IconButton
      edge={isFloating ? undefined : 'start'}
      aria-label="Volver"
      onClick={() => navigator.maybePop()}
      sx={{
        color: isLight ? colors.base : colors.white,
        ...(isFloating ? { position: 'absolute', left: 8 } : {}),
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
