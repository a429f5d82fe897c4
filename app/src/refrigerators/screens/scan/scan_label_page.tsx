import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { platform, type ScannerRefusal, type ScanSession } from '../../../platform';
import { SCANNING_CLASS, ScannerRefused } from '../../../platform/scanner';
import { equipmentNumberFromLabel } from '../../lib/label_text';

/** How the camera view closed: with the number read, or because the camera could not be used. */
export type ScanOutcome = { equipmentNumber: string } | { refused: ScannerRefusal | 'failed' };

const SCAN_VIEW = 'data-scan-view';

// The Android preview is drawn behind the web view: everything but this view must let it through.
const seeThrough = (
  <GlobalStyles
    styles={{
      [`html:has(body.${SCANNING_CLASS})`]: { background: 'transparent' },
      [`body.${SCANNING_CLASS}`]: { background: 'transparent', visibility: 'hidden' },
      [`body.${SCANNING_CLASS} [${SCAN_VIEW}]`]: { visibility: 'visible', background: 'transparent' },
    }}
  />
);

/**
 * The camera, full screen, with a frame to aim at the label. The first code that names an
 * equipment closes it with that number; codes that name none are passed over. The cross
 * closes it with nothing. Closing, for whatever reason (sign-out included), releases the camera.
 */
export function ScanLabelPage() {
  const ownRoute = useOwnRoute();
  const routeRef = useRef(ownRoute);
  useLayoutEffect(() => {
    routeRef.current = ownRoute;
  });
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    let session: ScanSession | null = null;
    let isOver = false;
    const finish = (outcome: ScanOutcome) => {
      if (isOver) return;
      isOver = true;
      session?.stop();
      routeRef.current?.pop(outcome);
    };
    platform()
      .scanner.start({
        view,
        onRead: (raw) => {
          const equipmentNumber = equipmentNumberFromLabel(raw);
          if (equipmentNumber !== null) finish({ equipmentNumber });
        },
        onError: () => finish({ refused: 'failed' }),
      })
      .then(
        (started) => {
          // A view closed while the camera was starting must not leave it on.
          if (isOver) started.stop();
          else session = started;
        },
        (error: unknown) => finish({ refused: error instanceof ScannerRefused ? error.reason : 'failed' }),
      );
    return () => {
      isOver = true;
      session?.stop();
    };
  }, []);

  return (
    <Box
      {...{ [SCAN_VIEW]: '' }}
      role="region"
      aria-label="Escanear etiqueta"
      sx={{ position: 'fixed', inset: 0, bgcolor: colors.black, overflow: 'hidden' }}
    >
      {seeThrough}
      <Box ref={viewRef} data-testid="camera" sx={{ position: 'absolute', inset: 0 }} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 'min(72vw, 72vh, 300px)',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${colors.white}`,
          borderRadius: 2,
          boxShadow: `0 0 0 100vmax ${colors.black45}`,
        }}
      />
      <Typography
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'max(48px, env(safe-area-inset-bottom))',
          textAlign: 'center',
          color: colors.white,
          px: 3,
        }}
      >
        Apunte a la etiqueta de la heladera
      </Typography>
      <IconButton
        aria-label="Cerrar"
        onClick={() => {
          routeRef.current?.pop(undefined);
        }}
        sx={{
          position: 'absolute',
          top: 'max(8px, env(safe-area-inset-top))',
          left: 8,
          color: colors.white,
          bgcolor: colors.black35,
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
