/*
 * Lays out the PDF side of the preview: paper and orientation choices on top, the document below
 * in its own scrolling area. A tap goes to the state's setFormat or setOrientation, which rebuilds
 * the document; the state's preview then passes through loading to ready or failed, and the area
 * shows the matching content.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { PreviewPages } from './preview_nota_pages.js';
import type { _PreviewNotaState } from './preview_nota_state.js';
import type { Orientation, PageFormatName } from './page_formats.js';

const ORIENTATIONS: readonly { value: Orientation; label: string }[] = [
  { value: 'portrait', label: 'Tegak' },
  { value: 'landscape', label: 'Mendatar' },
];

/** One exclusive choice, as a row of toggle buttons large enough for a thumb. */
function ChoiceGroup<T extends string>(props: { label: string; value: T; options: readonly { value: T; label: string }[]; onChange: (value: T) => void }) {
  // An exclusive group reports null when the button already chosen is tapped again. The check
  // drops that null, so one option stays chosen and the state never receives an empty value.
  return (
    <ToggleButtonGroup size="small" exclusive aria-label={props.label} value={props.value} onChange={(_event, value: T | null) => value && props.onChange(value)}>
      {props.options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={{ minWidth: 64, minHeight: 48, textTransform: 'none' }}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The page format and orientation choices under the title bar. */
function PageChoices({ state }: { state: _PreviewNotaState }) {
  // Keeps the state's order, so the format the screen starts on comes first; the format's name
  // doubles as its label.
  const formats = state.formats.map((format: PageFormatName) => ({ value: format, label: format }));
  // The promises of both setters are dropped on purpose: the rebuild catches its own errors and
  // reports them through the preview.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, py: 1, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
      <ChoiceGroup label="Ukuran kertas" value={state.format} options={formats} onChange={(value) => void state.setFormat(value)} />
      <ChoiceGroup label="Orientasi" value={state.orientation} options={ORIENTATIONS} onChange={(value) => void state.setOrientation(value)} />
    </Box>
  );
}

/** The PDF preview: its choices, then the pages, a progress indicator while they are made, or the failure. */
export function PdfMode({ state }: { state: _PreviewNotaState }) {
  // Held in a constant so that each check of `kind` below narrows it and `value` can be read only
  // when ready.
  const preview = state.preview;
  // `minHeight: 0` lets this column shrink below the height of its content; without it a long
  // document would stretch the column instead of scrolling in the inner box. The inner box takes
  // focus through `tabIndex`, so the keyboard can scroll it too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <PageChoices state={state} />
      <Box tabIndex={0} aria-label="Halaman nota" sx={{ flex: 1, overflowY: 'auto', bgcolor: 'grey.200' }}>
        {preview.kind === 'loading' && (
          <Box role="status" sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 6 }}>
            <CircularProgress aria-label="Membuat PDF" />
            <Typography variant="body2">Membuat PDF...</Typography>
          </Box>
        )}
        {preview.kind === 'failed' && (
          <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
            Dokumen tidak dapat dibuat
          </Typography>
        )}
        {preview.kind === 'ready' && <PreviewPages pages={preview.value.pages} pageCount={preview.value.pageCount} />}
      </Box>
    </Box>
  );
}
