import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';

type Props = {
  src: string;
  alt: string;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  /** Offered as "Reintentar" when the picture fails to load. */
  onRetry?: () => void;
  /**
   * What a tap on the picture does, named by `alt`. A picture that offers "Reintentar" takes its
   * tap here rather than inside a button of the caller's, so that the two buttons lie side by
   * side: a button inside another is out of reach of screen readers.
   */
  onTap?: () => void;
  /** Load at once, even out of view (pictures of a carousel, which the browser thinks hidden). */
  eager?: boolean;
  /**
   * No busy indicator: a small picture in a list row, whose box already shows where it goes. A
   * spinner in every row would keep each frame of a scroll drawing.
   */
  isQuiet?: boolean;
};

/** Centred over the picture's box. */
const overlay = {
  position: 'absolute',
  inset: 0,
  // Taps pass through to the picture's button, but for the retry button (below).
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A picture from the network: a busy indicator while it loads, "Reintentar" when it fails. */
export function NetworkImage({
  src,
  alt,
  fit = 'cover',
  width = '100%',
  height = '100%',
  onRetry,
  onTap,
  eager,
  isQuiet = false,
}: Props) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'error' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  // Plain elements with their few rules inline: a list draws one picture a row, each drawn again
  // as it loads, and the styling engine would serialise the same rules every time.
  const picture = status !== 'error' && (
    <img
      src={src}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onLoad={() => setState({ src, status: 'loaded' })}
      onError={() => setState({ src, status: 'error' })}
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        display: 'block',
        opacity: status === 'loaded' ? 1 : 0,
      }}
    />
  );
  return (
    <div style={{ position: 'relative', width, height, flexShrink: 0 }}>
      {onTap ? (
        <ButtonBase
          aria-label={alt}
          onClick={onTap}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          {picture}
        </ButtonBase>
      ) : (
        picture
      )}
      {status === 'loading' && !isQuiet && (
        <Box sx={overlay}>
          <CircularProgress size={28} aria-label="Cargando imagen" />
        </Box>
      )}
      {status === 'error' && !onRetry && (
        <Box
          role="img"
          aria-label={`${alt || 'Imagen'} no disponible`}
          sx={{ ...overlay, color: 'grey.500' }}
        >
          <BrokenImageIcon />
        </Box>
      )}
      {status === 'error' && onRetry && (
        <Box sx={overlay}>
          <Button
            variant="outlined"
            aria-label={`Reintentar: ${alt}`}
            sx={{ pointerEvents: 'auto' }}
            onClick={(e) => {
              e.stopPropagation();
              onRetry();
            }}
          >
            Reintentar
          </Button>
        </Box>
      )}
    </div>
  );
}
