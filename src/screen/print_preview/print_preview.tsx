/*
 * Turns the printer bytes into paper items and draws them, or shows an alert when they cannot be
 * read. `read` returns a list on success and a string on failure, and the component chooses
 * between the two by that type.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { EscPosReadError, readEscPos, type PaperItem } from '../../platform/printer/escpos_reader.js';
import { PaperView } from '../../ui/paper_view.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';

function read(bytes: Uint8Array): PaperItem[] | string {
  try {
    return readEscPos(bytes);
  } catch (error) {
    // The reader's own errors show just their message; others go through `String`, which keeps the
    // error's name in front.
    return error instanceof EscPosReadError ? error.message : String(error);
  }
}

/** What the printer would put on paper for these bytes. */
export function PrintPreview({ params, screen }: ScreenProps<'PrintPreview'>) {
  // Keyed on the array's identity: bytes changed in place would not be read again.
  const paper = useMemo(() => read(params.bytes), [params.bytes]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Pratinjau Cetak" onBack={() => screen.close()} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'grey.200', py: 2 }}>
        {typeof paper === 'string' ? (
          <Typography role="alert" sx={{ p: 2 }}>
            Pratinjau tidak dapat ditampilkan: {paper}
          </Typography>
        ) : (
          <PaperView items={paper} />
        )}
      </Box>
    </Box>
  );
}
