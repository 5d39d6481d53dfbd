import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { BoxRecovery } from 'vesk';
import { BOX_NAMES, type BoxProvider } from '../models/boxes.js';
import type { Navigator } from '../platform/navigator/navigator.js';
import { useBackCloses } from '../ui/use_back_closes.js';

/** A box whose file start-up found damaged and cut. */
export interface DamagedBox {
  readonly box: string;
  readonly recovery: BoxRecovery;
}

export const RECOVERY_TITLE = 'Sebagian data rusak disimpan terpisah';

/** What the shop keeper calls each box's data. */
const BOX_LABELS: Readonly<Record<string, string>> = {
  detail_trx_jual: 'rincian nota',
  trx_jual: 'nota',
  barang: 'barang',
  pelanggan: 'pelanggan',
  settings: 'pengaturan',
};

/** The boxes whose opening cut a damaged tail off, in start-up order. */
export function damagedBoxes(boxes: BoxProvider): DamagedBox[] {
  return BOX_NAMES.flatMap((box) => {
    const recovery = boxes.box(box).recovery;
    return recovery === undefined ? [] : [{ box, recovery }];
  });
}

function bytesText(bytes: number): string {
  return bytes >= 1024 ? `${(bytes / 1024).toLocaleString('id-ID', { maximumFractionDigits: 1 })} KB` : `${bytes} byte`;
}

/**
 * Told once, at the start after the damage: the engine already kept the
 * cut-off bytes beside the box, so nothing is lost, but the last entries may be
 * missing from the screens until someone brings them back.
 */
export function RecoveryNotice({ damaged, navigator }: { damaged: readonly DamagedBox[]; navigator: Navigator }) {
  const [open, setOpen] = useState(damaged.length > 0);
  const close = () => setOpen(false);
  useBackCloses(navigator, open, close);
  if (damaged.length === 0) return null;
  const parts = damaged.map(({ box, recovery }) => `${BOX_LABELS[box] ?? box} (${bytesText(recovery.bytes)})`).join(', ');
  return (
    <Dialog open={open} onClose={close} aria-labelledby="recovery-notice-title">
      <DialogTitle id="recovery-notice-title">{RECOVERY_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText gutterBottom>
          Saat aplikasi dibuka, bagian akhir data {parts} rusak, misalnya karena HP mati saat menyimpan. Data sebelum bagian itu aman dan tetap dipakai. Bagian yang rusak tidak dihapus: disimpan terpisah di HP ini.
        </DialogContentText>
        <DialogContentText>
          Periksa nota, barang dan pelanggan yang terakhir Anda catat, lalu catat lagi yang hilang. Jangan hapus data aplikasi ini: bagian yang disimpan terpisah masih bisa dipulihkan oleh teknisi.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} autoFocus>
          Mengerti
        </Button>
      </DialogActions>
    </Dialog>
  );
}
