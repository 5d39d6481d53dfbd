/*
 * Shows a scanned seal: the signature verdict, the comparison with this phone's book, the sealed
 * values and a note on what a seal proves. The payload in the parameters feeds both the rows and
 * the comparison, while the verdict arrives ready made and is just displayed. Nothing here writes
 * to the book.
 */
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { ReceiptBook } from '../../models/receipt_book.js';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { checkWithBook, DIFFERENT_TEXT, MISSING_TEXT, SAME_TEXT, type BookCheck } from './book_check.js';
import { qrDataRows } from './qr_data_rows.js';
import { signatureText, type SignatureVerdict } from '../../seal/seen_keys.js';

export const WHAT_SEAL_PROVES =
  'Kode QR ini asli: isinya dibuat oleh aplikasi Parvela. ' +
  'Tanda tangannya menunjukkan HP toko mana yang membuatnya: "Ditandatangani oleh" hanya untuk kunci toko yang sudah pernah dipindai di HP ini. ' +
  'Angkanya adalah angka saat nota dibagikan: pembayaran sesudahnya tidak ada di dalamnya.';

/**
 * Alert colour for each verdict kind. The lookup is by verdict.kind, so a kind added to
 * SignatureVerdict needs an entry here or the lookup no longer type-checks.
 */
const SIGNATURE_SEVERITY = { known: 'success', new: 'info', mismatch: 'error', unsigned: 'warning' } as const;

function SignatureResult({ verdict }: { verdict: SignatureVerdict }) {
  return (
    <Alert severity={SIGNATURE_SEVERITY[verdict.kind]} aria-label="Tanda tangan">
      {signatureText(verdict)}
    </Alert>
  );
}

/**
 * The two kinds without details return early, which narrows the type so that check.differences can
 * be read below.
 */
function CheckResult({ check }: { check: BookCheck }) {
  if (check.kind === 'same') return <Alert severity="success">{SAME_TEXT}</Alert>;
  if (check.kind === 'missing') return <Alert severity="info">{MISSING_TEXT}</Alert>;
  // A payment entered after the receipt was shared is enough to land here, so the message sets
  // both figures side by side. Each line is keyed by its title, which must therefore be unique
  // among the differences.
  return (
    <Alert severity="warning">
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {DIFFERENT_TEXT}
      </Typography>
      {check.differences.map((d) => (
        <Typography variant="body2" key={d.title}>
          {d.title}: di nota {d.sealed}, di HP ini {d.stored}
        </Typography>
      ))}
    </Alert>
  );
}

/** The summary of a scanned seal, how it compares with this phone's book, and what a seal proves. */
export function ShowQrData({ params, screen }: ScreenProps<'ShowQrData'>) {
  const { boxes } = useServices();
  const rows = qrDataRows(params.data);
  // The comparison reads the book, so it is kept between renders and made again when the payload
  // or the boxes object changes. A receipt saved while this page stays open does not by itself
  // refresh the result.
  const check = useMemo(() => checkWithBook(params.data, new ReceiptBook(boxes)), [params.data, boxes]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Data QRCode" onBack={() => screen.close()} />
      {/* Focusable, so the summary scrolls by keyboard too when it is taller than the phone. */}
      <Box sx={{ flex: 1, overflow: 'auto' }} tabIndex={0} role="region" aria-label="Isi QRCode">
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SignatureResult verdict={params.signature} />
          <CheckResult check={check} />
        </Box>
        <List>
          {rows.map((row) => (
            <ListItem key={row.title} divider aria-label={row.title}>
              <ListItemText primary={row.title} secondary={row.value} />
            </ListItem>
          ))}
        </List>
        <Typography variant="body2" sx={{ px: 2, pb: 2 }}>
          {WHAT_SEAL_PROVES}
        </Typography>
      </Box>
    </Box>
  );
}
