/*
 * Lays out the preview page as a full-height column: a bar with a back button, then the zoomable
 * picture in the space left. The address comes in as a prop and goes straight to NetworkImage,
 * which draws its own loading and error states, while the back button hands control to the
 * navigator.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../navigator';
import { NetworkImage } from './network_image';
import { colors } from '../palette';

/** A picture full screen: fitted at first, pinch to zoom, drag to pan. */
export function PreviewPhoto({ url }: { url: string }) {
  const navigator = useNavigator();
  // The picture's box has minHeight 0 so the column can shrink it to the space left under the bar.
  // Scale runs from 1 to 6.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.black }}>
      <AppBar position="static" sx={{ bgcolor: colors.base }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, ml: 1 }}>
            Vista previa
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TransformWrapper minScale={1} maxScale={6} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <NetworkImage src={url} alt="Vista previa" fit="contain" />
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
