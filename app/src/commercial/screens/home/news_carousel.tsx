import { memo, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useSelectedSnap } from '../../../app/use_selected_snap';
import Box from '@mui/material/Box';
import { NetworkImage } from '../../../app/components/network_image';
import type { ContentItem } from './home_content';
import { colors } from '../../../app/palette';

/** The height the page dots add below the pictures. */
export const NEWS_DOTS_HEIGHT = 20;

/**
 * One news picture at a time, swiped by hand, wrapping around, with page dots on a band below
 * the pictures: over a picture they hid its headline and vanished on pale slides.
 */
export const NewsCarousel = memo(function NewsCarousel({
  items,
  onTap,
  onRetry,
}: {
  items: ContentItem[];
  onTap: (item: ContentItem) => void;
  onRetry: () => void;
}) {
  const [viewport, embla] = useEmblaCarousel({ loop: true });
  const selected = useSelectedSnap(embla);
  // Setting the carousel up measures every slide, a long task of the home's start on a slow
  // phone; it waits for the first touch or focus instead. Before that the first picture stands
  // where the carousel starts, and the touch that sets it up is the one that drags it: its
  // listeners are in place before the touch's own touchstart or mousedown.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const setUp = () => {
    if (node && !embla) viewport(node);
  };

  if (items.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        ref={setNode}
        onPointerDownCapture={setUp}
        onFocusCapture={setUp}
        sx={{ overflow: 'hidden', flex: 1, minHeight: 0 }}
        aria-roledescription="carrusel"
        aria-label="Novedades"
      >
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {items.map((item, index) => (
            <Box
              key={`${item.Id ?? index}-${index}`}
              role="group"
              aria-label={item.Name ?? `Novedad ${index + 1}`}
              aria-roledescription="diapositiva"
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <NetworkImage
                src={item.File ?? ''}
                alt={item.Name ?? `Novedad ${index + 1}`}
                onTap={() => onTap(item)}
                onRetry={onRetry}
                eager
              />
            </Box>
          ))}
        </Box>
      </Box>
      {items.length > 1 && (
        <Box
          aria-hidden
          sx={{
            height: NEWS_DOTS_HEIGHT,
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 0.75,
          }}
        >
          {items.map((item, index) => (
            <Box
              key={`${item.Id ?? index}-dot`}
              sx={{
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: colors.base,
                opacity: index === selected ? 1 : 0.3,
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});
