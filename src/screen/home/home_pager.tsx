import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Side-by-side pages that snap; a swipe moves between them with the browser's
 * own scrolling. `index` scrolls to a page, `onSettle` reports where a swipe ended.
 */
export function HomePager({ index, onSettle, pages }: {
  index: number;
  onSettle: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  const track = useRef<HTMLDivElement>(null);
  // While the pages slide every page takes taps, so a tap lands on what is under the finger;
  // once they rest, the pages out of view are out of reach.
  const [sliding, setSliding] = useState(false);

  useLayoutEffect(() => {
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) <= 1) return;
    setSliding(true);
    element.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  const settle = () => {
    setSliding(false);
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    onSettle(Math.round(element.scrollLeft / element.clientWidth));
  };

  const slide = () => {
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    if (Math.abs(element.scrollLeft - index * element.clientWidth) > 1) setSliding(true);
  };

  return (
    <Box
      ref={track}
      onScroll={slide}
      onScrollEnd={settle}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((page, i) => (
        <Box
          key={i}
          role="tabpanel"
          id={`home-page-${i}`}
          aria-labelledby={`home-tab-${i}`}
          inert={!sliding && i !== index}
          sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}
