/*
 * Draws a bar with the logo, the user's name and a button to sign out. It holds no state and ends
 * no session itself: the tap goes straight to onSignOut, and the caller decides what follows.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { asset } from '../app/assets';
import { color } from '../commercial/common/constants';
import { UserService } from '../commercial/services/user.service';

/** The logged-in frame. */
export function HomePage({ onSignOut }: { onSignOut: () => void }) {
  // Read afresh on each render, with nothing here subscribing to changes. An undefined or empty
  // name leaves its line out.
  const userName = UserService._userName();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: color('background') }}>
      <AppBar position="sticky" sx={{ bgcolor: color('base') }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Box component="img" src={asset('assets/img/logo.png')} alt="VA Zozodezid" sx={{ height: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        {userName && <Typography sx={{ fontSize: 18 }}>{userName}</Typography>}
        <Button variant="outlined" startIcon={<LogoutIcon />} onClick={onSignOut}>
          Salir
        </Button>
      </Box>
    </Box>
  );
}
