/*
 * Shows a receipt either as a PDF or as a picture, as the params decide. It hands the app's
 * services to a _PreviewNotaState, which does the building, printing and sharing, and draws
 * whatever that state holds. The title bar offers print and share in PDF mode only.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { PRODUCT_WEB_ADDRESS } from '../../config/build_settings.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { PdfMode } from './preview_nota_pdf_mode.js';
import { PictureMode } from './preview_nota_picture_mode.js';
import { _PreviewNotaState } from './preview_nota_state.js';

/** Device pixels across the screen, the width the preview pages are drawn at. */
const screenPixels = () => Math.min(2400, Math.round(window.innerWidth * (window.devicePixelRatio || 1)));

/** The receipt as a PDF to print or share, or as a picture of its first page to share. */
export function PreviewNota({ params, screen }: ScreenProps<'PreviewNota'>) {
  const services = useServices();
  // The first callback makes the state and the second opens it with the width to draw at: a window
  // 360 wide at pixel ratio 3 gives 1080, and 2400 is the upper limit. The promise of open() can
  // be dropped because a failed build ends as a 'failed' preview or picture. `navigator` here is
  // the browser's global, read for its language.
  const state = useScreenState(
    () =>
      new _PreviewNotaState(params, {
        pdf: services.pdf,
        documents: services.documents,
        shareSheet: services.shareSheet,
        printer: services.documentPrinter,
        toaster: services.toaster,
        webAddress: PRODUCT_WEB_ADDRESS,
        languageTag: navigator.language,
      }),
    (s) => void s.open(screenPixels()),
  );
  // True as soon as the first page is drawn. The PDF bytes are complete by then, so print and
  // share need not wait for the remaining pages.
  const ready = state.preview.kind === 'ready';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        title={state.titleText}
        onBack={() => screen.close()}
        actions={
          state.isPdf && (
            <>
              {state.busy && <CircularProgress color="inherit" size={20} aria-label="Sedang diproses" />}
              {state.canPrint && (
                <IconButton color="inherit" aria-label="Cetak" title="Cetak" disabled={!ready || state.busy} onClick={() => void state._print()}>
                  <PrintIcon />
                </IconButton>
              )}
              <IconButton color="inherit" aria-label="Bagikan" title="Bagikan" disabled={!ready || state.busy} onClick={() => void state._sharePdf()}>
                <ShareIcon />
              </IconButton>
            </>
          )
        }
      />
      {state.isPdf ? <PdfMode state={state} /> : <PictureMode state={state} />}
    </Box>
  );
}
