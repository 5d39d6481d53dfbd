/*
 * Stacks the drawn pages of a document as images, each with its own object URL made from the
 * page's PNG bytes.
 */
import Box from '@mui/material/Box';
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

/** The pages of the document, one under the other, as wide as the screen allows. */
export function PreviewPages({ pages }: { pages: readonly RasterPage[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      {pages.map((page, index) => (
        <PageImage key={index} page={page} index={index} />
      ))}
    </Box>
  );
}
