import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../../app/navigator';
import { color } from '../../common/constants';

/** A screen's app bar with the back arrow that closes it. */
export function ScreenAppBar({
  title,
  light = false,
  actions,
}: {
  title: string;
  light?: boolean;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <AppBar
      position="sticky"
      elevation={light ? 1 : 4}
      sx={light ? { bgcolor: '#FFFFFF', color: '#000000' } : { bgcolor: color('base'), color: '#FFFFFF' }}
    >
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Volver"
          onClick={() => navigator.maybePop()}
          sx={{ color: light ? color('base') : '#FFFFFF' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
