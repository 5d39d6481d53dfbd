/*
 * Drives ToastCenter directly, with neither React nor timers: each test passes in a function that
 * names the front screen, asks for messages and reads the state back. getSnapshot gives the newest
 * message alone, getShown the toast and the snack bar together. Display times are checked as
 * stored values, so no message here expires by itself.
 */
import { describe, expect, it } from 'vitest';
import { ToastCenter } from './toast_center.js';

describe('ToastCenter', () => {
  it('shows the newest message, with the display time of its kind', () => {
    const center = new ToastCenter(() => 0);
    center.toast('Periksa sambungan printer');
    expect(center.getSnapshot()).toMatchObject({ kind: 'toast', text: 'Periksa sambungan printer', durationMs: 2000 });
    // The toast is still held at this point; the snack bar wins because its id 2 is higher than
    // the toast's 1.
    center.snackbar('QRCode Tidak Valid');
    expect(center.getSnapshot()).toMatchObject({ kind: 'snackbar', text: 'QRCode Tidak Valid', durationMs: 4000 });
    center.snackbar('Tersimpan', 1500);
    expect(center.getSnapshot()?.durationMs).toBe(1500);
  });

  it('a snack bar leaves with its screen; a toast stays; dismissing an older message keeps the newer', () => {
    // The center calls the function again for each message and each screen change, so assigning
    // `front` is enough to switch screens.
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
    // The snack bar took id 1, the first toast 2 and this one 3, so dismissing 2 matches nothing
    // on show.
    center.dismiss(toastId);
    expect(center.getSnapshot()?.text).toBe('Barcode tidak valid');
  });
});

describe('ToastCenter with a toast and a snack bar at once', () => {
  it('shows both, each replaced only by its own kind, with the look and the action they were asked with', () => {
    const center = new ToastCenter(() => 3);
    const restart = { label: 'Restart', onPress: () => undefined };
    center.toast('Selamat, data anda telah dipulihkan.', { tone: 'success', position: 'center', fontSize: 16 });
    center.snackbar('Pemulihan data telah selesai, apliksi harus direstart sekarang.', 15_000, restart);
    expect(center.getShown()).toMatchObject({
      toast: { text: 'Selamat, data anda telah dipulihkan.', look: { tone: 'success', position: 'center', fontSize: 16 }, durationMs: 2000 },
      snackbar: { text: 'Pemulihan data telah selesai, apliksi harus direstart sekarang.', durationMs: 15_000, action: restart },
    });
    // The toast slot is replaced whole, so the earlier look must not carry over.
    center.toast('Login gagal');
    expect(center.getShown().toast).toMatchObject({ text: 'Login gagal' });
    expect(center.getShown().toast?.look).toBeUndefined();
    expect(center.getShown().snackbar?.text).toBe('Pemulihan data telah selesai, apliksi harus direstart sekarang.');

    center.dismiss(center.getShown().snackbar!.id);
    expect(center.getShown()).toMatchObject({ toast: { text: 'Login gagal' }, snackbar: undefined });
  });
});
