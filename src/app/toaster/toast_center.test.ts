import { describe, expect, it } from 'vitest';
import { ToastCenter } from './toast_center.js';

describe('ToastCenter', () => {
  it('shows the newest message, with the display time of its kind', () => {
    const center = new ToastCenter(() => 0);
    center.toast('Periksa sambungan printer');
    expect(center.getSnapshot()).toMatchObject({ kind: 'toast', text: 'Periksa sambungan printer', durationMs: 2000 });
    center.snackbar('QRCode Tidak Valid');
    expect(center.getSnapshot()).toMatchObject({ kind: 'snackbar', text: 'QRCode Tidak Valid', durationMs: 4000 });
    center.snackbar('Tersimpan', 1500);
    expect(center.getSnapshot()?.durationMs).toBe(1500);
  });

  it('a snack bar leaves with its screen; a toast stays; dismissing an older message keeps the newer', () => {
    let front = 7;
    const center = new ToastCenter(() => front);
    center.snackbar('QRCode Tidak Valid');
    front = 8;
    center.frontScreenChanged();
    expect(center.getSnapshot()).toBeUndefined();

    center.toast('Login gagal');
    const toastId = center.getSnapshot()!.id;
    front = 9;
    center.frontScreenChanged();
    expect(center.getSnapshot()?.text).toBe('Login gagal');

    center.toast('Barcode tidak valid');
    center.dismiss(toastId);
    expect(center.getSnapshot()?.text).toBe('Barcode tidak valid');
  });
});
