/*
 * Shows the receipt's first page as a picture and gives the state a way to capture it. The state
 * cannot reach the DOM, so this view registers a capturer function with it; the share button then
 * calls the state, which works through that function. At capture time the page is drawn again at
 * the needed width instead of enlarging the picture on the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { capturePicture } from '../../ui/capture_picture.js';
import { useObjectUrl } from '../../ui/use_object_url.js';
import { CAPTURE_PIXEL_RATIO, JPEG_QUALITY, type _PreviewNotaState } from './preview_nota_state.js';

async function pictureSource(png: Uint8Array | undefined): Promise<ImageBitmap | undefined> {
  // The bytes are copied before they go into the Blob, and a missing picture passes through as
  // undefined.
  return png ? createImageBitmap(new Blob([png.slice()], { type: 'image/png' })) : undefined;
}

/** Page 1 in a white box as wide as the screen, and "Bagikan" under it. */
export function PictureMode({ state }: { state: _PreviewNotaState }) {
  const boundary = useRef<HTMLDivElement>(null);
  const picture = state.picture;
  // The hook has to run before the early returns below, since React needs the same hooks in the
  // same order on every render.
  const url = useObjectUrl(picture.kind === 'ready' ? picture.value : undefined);

  // The box is looked up when a capture is asked for, not when the function is registered: it is
  // in the page only once the picture is ready, and until then the capturer answers undefined.
  useEffect(() => {
    state.setCapturer(async () => {
      const box = boundary.current;
      if (box === null) return undefined;
      return capturePicture(box, {
        pixelRatio: CAPTURE_PIXEL_RATIO,
        mimeType: 'image/jpeg',
        quality: JPEG_QUALITY,
        // The width comes from the capture, so the text and the QR block are drawn at the final
        // size and stay sharp.
        redraw: async (_img, width) => pictureSource(await state.pagePictureAt(width)),
      });
    });
    // Takes the capturer back when the view goes away or gets another state, so that the old state
    // does not keep a function tied to a box that is gone.
    return () => state.setCapturer(undefined);
  }, [state]);

  if (picture.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Membuat gambar" />
      </Box>
    );
  }
  if (picture.kind === 'failed') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography role="alert">error image</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box ref={boundary} data-testid="capture-boundary" sx={{ bgcolor: '#ffffff', width: '100%' }}>
        <Box component="img" src={url} alt="Nota" sx={{ display: 'block', maxWidth: '100%', mx: 'auto' }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
        <Button onClick={() => void state._share()} disabled={state.busy} sx={{ minHeight: 48, minWidth: 120 }}>
          Bagikan
        </Button>
        {state.busy && <CircularProgress size={20} aria-label="Menyiapkan gambar" />}
      </Box>
    </Box>
  );
}
