/*
 * Draws a sticky bar with the logo and, unless canGoBack is false, a button that asks the
 * navigator to pop. The button is positioned absolutely, outside the toolbar's flex layout, so the
 * logo stays centred with or without it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { asset } from '../../app/assets';
import { useNavigator } from '../../app/navigator';
import { color } from '../../commercial/common/constants';

/** The module's bar: the logo as centred title and a back arrow when the screen can go back. */
export function ModuleAppBar({ canGoBack = true }: { canGoBack?: boolean }) {
  // Read even when no arrow is drawn, because a hook must run on every render.
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" sx={{ bgcolor: color('base') }}>
      <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
        {canGoBack && (
          <IconButton
            aria-label="Volver"
            onClick={() => navigator.maybePop()}
            sx={{ color: '#FFFFFF', position: 'absolute', left: 8 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box component="img" src={asset('assets/img/logo.png')} alt="VA Zozodezid" sx={{ height: 40 }} />
      </Toolbar>
    </AppBar>
  );
}
