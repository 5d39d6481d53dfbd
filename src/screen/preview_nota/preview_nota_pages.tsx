import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { RasterPage } from '../../platform/pdf/pdf_toolkit.js';
import { useObjectUrl } from '../../ui/use_object_url.js';

function PageImage({ page, index }: { page: RasterPage; index: number }) {
  // Each page is a component of its own so that this hook runs once per page; hooks may not be
  // called in a loop whose length can change.
  const url = useObjectUrl(page.png);
  return (
    <Box
      component="img"
      src={url}
      alt={`Halaman ${index + 1}`}
      sx={{ display: 'block', width: '100%', aspectRatio: `${page.width} / ${page.height}`, bgcolor: 'common.white', boxShadow: 2 }}
    />
  );
}

/**
 * The pages of the document drawn so far, one under the other, as wide as the
 * screen allows; while more are being drawn, a line says how far it is.
 */
export function PreviewPages({ pages, pageCount }: { pages: readonly RasterPage[]; pageCount: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      {pages.map((page, index) => (
        <PageImage key={index} page={page} index={index} />
      ))}
      {pages.length < pageCount && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 2 }}>
          <CircularProgress size={24} aria-label="Menggambar halaman" />
          <Typography variant="body2">
            Menggambar halaman {pages.length + 1} dari {pageCount}...
          </Typography>
        </Box>
      )}
    </Box>
  );
}
