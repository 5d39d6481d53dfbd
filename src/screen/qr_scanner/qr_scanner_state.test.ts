/*
 * Runs the scanner's state against a fake camera view, with the app's own navigator and toast
 * centre and an in-memory history. A helper opens the scanner, connects the view and returns a
 * function that waits until the scanner has left, then reports the stack, the toast and whether
 * the camera stopped. The tests feed it seals, foreign codes, tampered signatures and seeded
 * random damage, and also cover late reads, permission and the two camera buttons. Scanners opened
 * within one test share that test's store, so keys seen by one are known to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../../test/app_store.js';
import { Settings } from '../../models/settings.js';
import { newSecretKey, publicKeyText, signPayload } from '../../seal/seal_signature.js';
import { SeenShopKeys, type SignatureVerdict } from '../../seal/seen_keys.js';
import { HistorySync } from '../../platform/navigator/web/history_sync.js';
import { MemoryHistory } from '../../../test/memory_history.js';
import { StackNavigator } from '../../platform/navigator/web/stack_navigator.js';
import { ToastCenter } from '../../app/toaster/toast_center.js';
import type { CameraRead } from '../../platform/camera/camera.js';
import { encryptAESCryptoJS } from '../../seal/crypto_aes_encryption.js';
import { SealNumber, buildSealPayload } from '../../seal/seal_payload.js';
import '../routes.js';
import { _QRScannerState, type QRViewController } from './qr_scanner_state.js';

/** The camera at the outermost edge: reads are emitted by the test, requests can be held open. */
class FakeQrView implements QRViewController {
  readonly listeners = new Set<(read: CameraRead) => void>();
  stops = 0;
  torchRequests = 0;
  switchRequests = 0;
  /**
   * Tests replace this to hold a torch or camera request open, or to make it fail.
   */
  answer: () => Promise<unknown> = () => Promise.resolve(true);

  readonly reads = {
    listen: (onRead: (read: CameraRead) => void) => {
      this.listeners.add(onRead);
      return { cancel: () => this.listeners.delete(onRead) };
    },
  };

  emit(text: string | undefined): void {
    // Loops over a copy, because a listener may lead to stop(), which empties the set while the
    // read is still being handed out.
    for (const listener of [...this.listeners]) listener({ text, format: 'qr_code' });
  }

  toggleTorch(): Promise<unknown> {
    this.torchRequests++;
    return this.answer();
  }

  switchCamera(): Promise<unknown> {
    this.switchRequests++;
    return this.answer();
  }

  /**
   * Counting the calls and dropping the listeners are separate signs; cameraStopped below asks for
   * both.
   */
  stop(): void {
    this.stops++;
    this.listeners.clear();
  }
}

let store: AppStore;
beforeEach(async () => {
  store = await openAppStore();
});
afterEach(() => store.close());

/** Home screen with the scanner pushed over it, on the app's own navigator and snack bar host. */
async function openScanner() {
  const history = new MemoryHistory();
  const navigator = new StackNavigator(new HistorySync(history, history));
  // A toast is tied to the screen on top when it is shown. An empty stack means the home screen,
  // which has id 0.
  const toasts = new ToastCenter(() => navigator.stack.at(-1)?.id ?? 0);
  // Settles once the scanner has left its place, so it is kept here and awaited later; awaiting it
  // now would block the helper.
  const left = navigator.push('QRScanner', undefined);
  const entry = navigator.stack.at(-1)!;
  // A getter, so the state sees the current value after the screen closes and not the one from
  // when this object was made.
  const screen = { navigator, close: () => entry.context.close(), get mounted() { return entry.context.mounted; } };
  const state = new _QRScannerState({ screen, toaster: toasts, seenKeys: new SeenShopKeys(Settings.of(store.boxes)) });
  const view = new FakeQrView();
  state._onQRViewCreated(view);
  await history.settle();
  /** Where things stand once the scanner has left its place. */
  const outcome = async () => {
    await left;
    const shown = toasts.getSnapshot();
    return {
      stack: navigator.stack.map((e) => ({ name: e.name, params: e.params })),
      snackbar: shown && { text: shown.text, durationMs: shown.durationMs, onHome: shown.screenId === 0 },
      cameraStopped: view.stops > 0 && view.listeners.size === 0,
    };
  };
  return { navigator, history, toasts, state, view, entry, outcome, left };
}

const SHOP = 'Toko Maju';
async function seal(payload: string, passphrase?: string): Promise<string> {
  return encryptAESCryptoJS(payload, passphrase);
}
const receiptPayload = buildSealPayload({
  nota: 'NT-1704441802123',
  company: SHOP,
  pelanggan: 'Budi Ñoño',
  tanggal: new Date(2024, 0, 5, 14, 3, 22, 123),
  sisa: 5000,
  total: 15000,
});

/**
 * Overwrites just the first eight bytes, where the "Salted__" mark stands, and leaves the salt and
 * the encrypted text as they were.
 */
function withoutSaltedPrefix(text: string): string {
  const bytes = Buffer.from(text, 'base64');
  bytes.write('XXXXXXXX', 0, 'ascii');
  return bytes.toString('base64');
}

describe('a read opens the summary page or closes the scanner as invalid', () => {
  // A case with "page" must open the summary page with at least those members; a case without it
  // must end as an invalid code.
  const cases: { name: string; text: () => Promise<string | undefined>; page?: Record<string, unknown> }[] = [
    {
      name: 'a receipt seal',
      text: () => seal(receiptPayload),
      page: { nota: 'NT-1704441802123', company: SHOP, pelanggan: 'Budi Ñoño', tanggal: '2024-01-05 14:03:22.123', total: '15000.0', sisa: '5000.0' },
    },
    { name: 'a seal whose only member is "nota": null', text: () => seal('{"nota":null}'), page: { nota: null } },
    { name: 'a seal that does not start with "Salted__"', text: async () => withoutSaltedPrefix(await seal(receiptPayload)), page: { company: SHOP } },
    { name: 'a read without text', text: async () => undefined },
    { name: 'an empty text', text: async () => '' },
    { name: 'a web address', text: async () => 'https://example.com/' },
    { name: 'a product barcode', text: async () => '8991234567890' },
    { name: 'a seal made with another pass phrase', text: () => seal(receiptPayload, 'lainnya99') },
    { name: 'a seal cut short', text: async () => (await seal(receiptPayload)).slice(0, -4) },
    { name: 'a sealed JSON object without "nota"', text: () => seal('{"company":"Toko","total":1.0}') },
    { name: 'a sealed JSON array holding "nota"', text: () => seal('["nota"]') },
    { name: 'a sealed text that is not JSON', text: () => seal('nota: NT-1') },
  ];

  it.each(cases)('$name', async ({ text, page }) => {
    const { view, outcome } = await openScanner();
    view.emit(await text());
    const result = await outcome();
    expect(result.cameraStopped).toBe(true);
    if (page) {
      expect(result.snackbar).toBeUndefined();
      expect(result.stack).toHaveLength(1);
      expect(result.stack[0]!.name).toBe('ShowQrData');
      const data = (result.stack[0]!.params as { data: ReadonlyMap<string, unknown> }).data;
      // Seal numbers are compared as text, so that "15000.0" keeps its fraction part; a plain
      // number would lose it.
      const shown = Object.fromEntries([...data].map(([k, v]) => [k, v instanceof SealNumber ? v.toString() : v]));
      expect(shown).toMatchObject(page);
    } else {
      // An empty stack is the home screen: the scanner closed and no page took its place.
      expect(result.stack).toEqual([]);
      expect(result.snackbar).toEqual({ text: 'QRCode Tidak Valid', durationMs: 4000, onHome: true });
    }
  });

  it('takes the summary page\'s place, so back from it returns home', async () => {
    const { view, navigator, history, outcome } = await openScanner();
    view.emit(await seal(receiptPayload));
    await outcome();
    // The summary page replaces the scanner's history entry. If it were added as a new one, the
    // depth would change on settling, or a single step back would not reach home.
    const depth = history.depth;
    await history.settle();
    expect(history.depth).toBe(depth);
    history.back();
    await history.settle();
    expect(navigator.stack).toEqual([]);
  });
});

describe('the signature beside the seal', () => {
  const shopKey = newSecretKey();
  const otherKey = newSecretKey();

  // Opens a new scanner for each text but over the same store, so the order of calls within a test
  // matters. The result is undefined when no page opened.
  async function verdictOf(text: string): Promise<SignatureVerdict | undefined> {
    const { view, outcome } = await openScanner();
    view.emit(text);
    const [page] = (await outcome()).stack;
    return (page?.params as { signature?: SignatureVerdict } | undefined)?.signature;
  }

  it('names the shop only for a key seen for it before: new, then known; the same key under another name is new again', async () => {
    const signed = await seal(signPayload(receiptPayload, shopKey));
    expect(await verdictOf(signed)).toEqual({ kind: 'new' });
    // The same key and the same shop name as in the call before, so the pair is now known.
    expect(await verdictOf(await seal(signPayload(receiptPayload, shopKey)))).toEqual({ kind: 'known', shop: SHOP });
    expect(await verdictOf(await seal(signPayload(receiptPayload, otherKey)))).toEqual({ kind: 'new' });
    // The name is changed before signing, so the signature fits and only the pairing of name and
    // key is new.
    const otherShop = receiptPayload.replace(`"company":"${SHOP}"`, '"company":"Toko Lain"');
    expect(await verdictOf(await seal(signPayload(otherShop, shopKey)))).toEqual({ kind: 'new' });
    // Kept on the phone, so the next scan of either shop's key knows it.
    expect(JSON.parse(Settings.of(store.boxes).read('sealKeysSeen', 'qrScanner'))).toEqual([
      [SHOP, publicKeyText(shopKey)],
      [SHOP, publicKeyText(otherKey)],
      ['Toko Lain', publicKeyText(shopKey)],
    ]);
  });

  // Each entry is built when its test runs. The "another receipt" case drops the closing brace of
  // the real payload and appends the signature member cut from a different signed payload, so the
  // seal is still well-formed JSON but its signature covers other text.
  const tampered: { name: string; plain: () => string }[] = [
    { name: 'a total changed after signing', plain: () => signPayload(receiptPayload, shopKey).replace('"total":15000.0', '"total":1.0') },
    { name: 'a shop name changed after signing', plain: () => signPayload(receiptPayload, shopKey).replace(SHOP, 'Toko Palsu') },
    { name: 'the signature of another receipt', plain: () => receiptPayload.slice(0, -1) + signPayload('{"nota":"NT-1"}', shopKey).slice('{"nota":"NT-1"'.length) },
    { name: 'a signature member that is no signature', plain: () => `${receiptPayload.slice(0, -1)},"ttd":"AAAA"}` },
    { name: 'a signature member that is not last', plain: () => `{"ttd":"${'A'.repeat(128)}",${receiptPayload.slice(1)}` },
  ];
  it.each(tampered)('says "Tanda tangan tidak cocok" for $name, and still shows the seal', async ({ plain }) => {
    // A mismatch is a verdict on the page, not a reason to refuse the seal; a refused seal would
    // have no page and give undefined here.
    expect(await verdictOf(await seal(plain()))).toEqual({ kind: 'mismatch' });
  });

  it('shows a seal without a signature, such as anyone with the pass phrase can make, as unsigned', async () => {
    expect(await verdictOf(await seal(receiptPayload))).toEqual({ kind: 'unsigned' });
    // An unsigned seal brings no key, so nothing is remembered for the shop it names.
    expect(JSON.parse(Settings.of(store.boxes).read('sealKeysSeen', 'qrScanner'))).toEqual([]);
  });
});

describe('only the first read counts', () => {
  it('the same seal read again and again opens the summary page once', async () => {
    const { view, state, navigator, outcome } = await openScanner();
    const text = await seal(receiptPayload);
    const changes: string[] = [];
    // Records the stack at every change the navigator reports, so a page opened twice, or a
    // scanner closed before the page was pushed, would show up as extra entries.
    navigator.subscribe(() => changes.push(navigator.stack.map((e) => e.name).join(',')));
    // All five reads arrive in one go, before the first seal has been decrypted, so the state must
    // refuse the later ones without waiting for that result.
    for (let i = 0; i < 5; i++) view.emit(text);
    // Reads the stream may still have had in flight.
    await Promise.all([1, 2, 3].map(() => state._onRead({ text, format: 'qr_code' })));
    await outcome();
    expect(changes).toEqual(['ShowQrData']);
  });

  it.each([
    { first: 'seal', then: 'https://example.com/', page: true },
    { first: 'https://example.com/', then: 'seal', page: false },
  ])('the first read decides: $first, then $then', async ({ first, then, page }) => {
    const { view, state, outcome } = await openScanner();
    const text = await seal(receiptPayload);
    // A web address fails faster than a seal opens: the later read must still not win,
    // whether it comes through the stream or was already on its way.
    view.emit(first === 'seal' ? text : first);
    // Sent without a pause after the first, while that one may still be in work.
    view.emit(then === 'seal' ? text : then);
    // Calls the handler directly, since a stopped stream no longer delivers. Awaiting it makes
    // sure a wrongly accepted read would have had its effect before the checks.
    await state._onRead({ text: then === 'seal' ? text : then, format: 'qr_code' });
    const result = await outcome();
    expect(result.stack.map((e) => e.name)).toEqual(page ? ['ShowQrData'] : []);
    expect(result.snackbar?.text).toBe(page ? undefined : 'QRCode Tidak Valid');
  });

  it('a read that finishes after the user went back changes nothing', async () => {
    const { view, entry, navigator, toasts, state, left } = await openScanner();
    // Deliberately not awaited: the screen has to close and the state be disposed while the seal
    // is still being opened.
    const pending = state._onRead({ text: await seal(receiptPayload), format: 'qr_code' });
    entry.context.close();
    state.dispose();
    await pending;
    await left;
    // Neither a summary page nor an error toast may appear over the screen the user went back to.
    expect(navigator.stack).toEqual([]);
    expect(toasts.getSnapshot()).toBeUndefined();
    expect(view.stops).toBeGreaterThan(0);
  });

  it('a view that reports ready after the screen left is stopped at once', async () => {
    const { state, entry } = await openScanner();
    entry.context.close();
    state.dispose();
    const late = new FakeQrView();
    // Disposal came first, so the state has no later moment to release this view; it must stop it
    // on arrival and leave no listener behind.
    state._onQRViewCreated(late);
    expect(late.stops).toBe(1);
    expect(late.listeners.size).toBe(0);
  });
});

describe('camera permission, flash and camera buttons', () => {
  it('a refused camera shows "no Permission" for 4 s on the scanner, which stays open', async () => {
    const { state, toasts, navigator, entry } = await openScanner();
    state._onPermissionSet(true);
    expect(toasts.getSnapshot()).toBeUndefined();
    state._onPermissionSet(false);
    // The toast belongs to the scanner's own id, not to home, because the screen stays open.
    expect(toasts.getSnapshot()).toMatchObject({ text: 'no Permission', durationMs: 4000, screenId: entry.id });
    expect(navigator.stack.map((e) => e.name)).toEqual(['QRScanner']);
  });

  const buttons = [
    { name: 'flash', press: (s: _QRScannerState) => s.toggleFlash(), flag: (s: _QRScannerState) => s.flashOn, requests: (v: FakeQrView) => v.torchRequests },
    { name: 'camera', press: (s: _QRScannerState) => s.flipCamera(), flag: (s: _QRScannerState) => s.frontCamera, requests: (v: FakeQrView) => v.switchRequests },
  ];

  // The same steps run for both buttons; "press", "flag" and "requests" pick the method, the icon
  // state and the counter that belong together.
  it.each(buttons)('$name: toggles only once the view has answered; twice returns to the start', async ({ press, flag, requests }) => {
    const { state, view } = await openScanner();
    let answer!: () => void;
    // The resolver is handed out only when the view is asked, so answer() may be called only after
    // press() has made its request.
    view.answer = () => new Promise<unknown>((resolve) => (answer = () => resolve(undefined)));
    const first = press(state);
    expect(requests(view)).toBe(1);
    // The request is out but unanswered, so the icon must not have moved yet.
    expect(flag(state)).toBe(false);
    answer();
    await first;
    expect(flag(state)).toBe(true);
    view.answer = () => Promise.resolve(false); // the answer is not looked at
    await press(state);
    expect(flag(state)).toBe(false);
  });

  it.each(buttons)('$name: a request that fails leaves the icon as it was and throws nothing', async ({ press, flag }) => {
    const { state, view } = await openScanner();
    view.answer = () => Promise.reject(new Error('NotReadableError'));
    // The button handlers discard this promise, so a rejection would go unhandled; the state has
    // to swallow the failure itself.
    await expect(press(state)).resolves.toBeUndefined();
    expect(flag(state)).toBe(false);
  });
});

/**
 * A small repeatable number source: the same seed gives the same sequence, so a failing read can
 * be produced again. Each ">>> 0" brings the state back to an unsigned 32-bit integer, and
 * dividing by 2 ** 32 keeps results from 0 up to but not including 1, so an index made from them
 * stays inside its pool.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
/**
 * Includes half of a surrogate pair and a null character. Since pick takes single UTF-16 units,
 * the emoji can also be split into halves.
 */
const ODD = ' \n\t-_.:/?#%{}[]"\\\u00e9\u4e2d\ud83d\ude00\ud800\ufffd\u0000';

/** Random texts, and real seals damaged by flips, cuts, insertions and swapped characters. */
async function fuzzReads(count: number, random: () => number): Promise<string[]> {
  const pick = (pool: string) => pool[Math.floor(random() * pool.length)]!;
  const seals = await Promise.all([
    seal(receiptPayload),
    seal('{"nota":"NT-1"}'),
    seal('{"company":"Toko"}'),
    seal('[1,2,3]'),
  ]);
  const reads: string[] = [];
  for (let i = 0; i < count; i++) {
    // Four seals against five kinds of damage: the pairing repeats after 20 reads, so 3000 reads
    // give each pair 150 turns.
    const base = seals[i % seals.length]!;
    const at = Math.floor(random() * base.length);
    switch (i % 5) {
      case 0: {
        // From 0 to 159 characters, so an empty text can occur as well.
        const length = Math.floor(random() * 160);
        reads.push(Array.from({ length }, () => pick(random() < 0.85 ? B64 : ODD)).join(''));
        break;
      }
      case 1: {
        const bytes = Buffer.from(base, 'base64');
        const byte = Math.floor(random() * bytes.length);
        // Flips one bit of one byte: with a shift of 3, the byte 0x41 becomes 0x49.
        bytes[byte] = bytes[byte]! ^ (1 << Math.floor(random() * 8));
        reads.push(bytes.toString('base64'));
        break;
      }
      case 2:
        // The character put in may equal the one taken out, which leaves the seal undamaged; such
        // a read can rightly open the page.
        reads.push(base.slice(0, at) + pick(B64) + base.slice(at + 1));
        break;
      case 3:
        // Half the time the text is cut, possibly down to nothing; otherwise one odd character is
        // inserted and the rest is kept.
        reads.push(random() < 0.5 ? base.slice(0, at) : base.slice(0, at) + pick(ODD) + base.slice(at));
        break;
      default: {
        const bytes = Buffer.from(base, 'base64');
        // Cuts on a 16-byte boundary short of the full length: a 64-byte seal keeps 16, 32 or 48
        // bytes. The remaining cipher blocks are whole, so length alone does not give the damage
        // away.
        const cut = 16 + 16 * Math.floor(random() * ((bytes.length - 16) / 16));
        reads.push(bytes.subarray(0, cut).toString('base64'));
      }
    }
  }
  return reads;
}

describe('fuzzed reads', () => {
  it('every random or damaged text ends as an invalid code or a summary page with "nota"', async () => {
    const reads = await fuzzReads(3000, seeded(4_500_001));
    const outcomes = { invalid: 0, page: 0 };
    for (const text of reads) {
      // A new scanner for each read, since a scanner accepts only its first.
      const { state, navigator, toasts, view } = await openScanner();
      // The handler the stream calls: it must settle, never reject.
      await state._onRead({ text, format: 'qr_code' });
      const stack = navigator.stack;
      // The read itself is passed as the message, so a failure names the text that caused it.
      expect(view.stops, text).toBeGreaterThan(0);
      if (stack.length === 0) {
        expect(toasts.getSnapshot(), text).toMatchObject({ text: 'QRCode Tidak Valid', screenId: 0 });
        outcomes.invalid++;
      } else {
        expect(stack.map((e) => e.name), text).toEqual(['ShowQrData']);
        // Asks for the member, not for a value, as a null "nota" also counts as a seal.
        expect((stack[0]!.params as { data: ReadonlyMap<string, unknown> }).data.has('nota'), text).toBe(true);
        outcomes.page++;
      }
    }
    expect(outcomes.invalid + outcomes.page).toBe(reads.length);
    // Damage to the unchecked "Salted__" bytes leaves a seal that still opens.
    expect(outcomes.page).toBeGreaterThan(0);
    // Guards against a state that accepts too much: more than 2500 of the 3000 reads must be
    // refused.
    expect(outcomes.invalid).toBeGreaterThan(2500);
  });
});
