/// <reference lib="dom" />
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineProbe } from './harness/engine_probe.js';
import { CONTRACT_PAGE } from './support/paths.js';
import { expect, parvelaDump, parvelaLoad, readOpfs, seedOpfs, test, writeY4m, type VideoFrame } from './support/fixtures.js';

/**
 * The probe is set only once the contract page has run its module, so it is optional here and the
 * test waits for it before the first call.
 */
declare const window: Window & { engineProbe?: EngineProbe };

test.describe('store files across Node and the browser', () => {
  test('a box file made by parvela load opens in the browser engine, and its changed file dumps on Node', async ({ page }) => {
    // The integer key 7 is put in between string keys on purpose: both later listings must give it
    // before the strings, whatever the order of loading.
    const seeded = await parvelaLoad(
      [
        { key: 'a', value: 'alpha' },
        { key: 'b', value: [1, 2, 3] },
        { key: 7, value: 1.5 },
        { key: 'z', value: true },
      ],
      'notes',
    );
    // The bytes are in place before the contract page is opened, and read back at once, so a
    // failure further down cannot come from a bad copy.
    await seedOpfs(page, [{ path: '/probe/notes.vesk', bytes: seeded }]);
    expect(await readOpfs(page, '/probe/notes.vesk')).toEqual(seeded);

    await page.goto(CONTRACT_PAGE);
    await page.waitForFunction(() => window.engineProbe !== undefined);
    const { before, after } = await page.evaluate(
      () => window.engineProbe!.openAndChange('/probe', 'notes', { put: [['c', 'from the browser'], [8, 42]], delete: ['a'] }),
    );
    expect(before).toEqual([[7, 1.5], ['a', 'alpha'], ['b', [1, 2, 3]], ['z', true]]);
    expect(after).toEqual([[7, 1.5], [8, 42], ['b', [1, 2, 3]], ['c', 'from the browser'], ['z', true]]);

    const written = await readOpfs(page, '/probe/notes.vesk');
    // The put and the delete may only add to the file: the bytes Node wrote must still be its
    // unchanged beginning. A rewrite of the file, even with the right entries, would fail here.
    expect(written?.subarray(0, seeded.length)).toEqual(seeded);
    expect(await parvelaDump(written!, 'notes')).toEqual([
      '{"key":7,"value":1.5}',
      '{"key":8,"value":42}',
      '{"key":"b","value":[1,2,3]}',
      '{"key":"c","value":"from the browser"}',
      '{"key":"z","value":true}',
    ]);
    // Closing the box in the page must leave nothing to read under the lock's name.
    expect(await readOpfs(page, '/probe/notes.lock')).toBeUndefined();
  });
});

/**
 * The number of channels is taken from `left`, so `right` must have the same length. Pixels lie
 * row by row: with width 160 and 4 channels, x = 80 in row 1 starts at byte (160 + 80) * 4 = 960
 * and, as 80 is not below 80, gets the right colour.
 */
function halves(width: number, height: number, left: readonly number[], right: readonly number[]): VideoFrame {
  const channels = left.length;
  const pixels = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(x < width / 2 ? left : right, (y * width + x) * channels);
  }
  return { width, height, pixels };
}

test.describe('fake camera', () => {
  const videos = [
    { name: 'RGBA frames', frame: halves(160, 120, [230, 20, 20, 255], [20, 20, 230, 255]), left: [230, 20, 20], right: [20, 20, 230] },
    { name: 'greyscale frames', frame: halves(160, 120, [30], [220]), left: [30, 30, 30], right: [220, 220, 220] },
  ];
  for (const video of videos) {
    test(`plays a y4m video made of ${video.name}`, async ({ launchWithFakeCamera }) => {
      const dir = await mkdtemp(join(tmpdir(), 'parvela-y4m-'));
      try {
        // The video has to be complete on disk before the browser is launched with it as its
        // camera.
        const file = await writeY4m(join(dir, 'camera.y4m'), [video.frame]);
        const { page } = await launchWithFakeCamera(file);
        await page.goto('/__e2e/blank.html');
        const seen = await page.evaluate(async () => {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          const element = document.createElement('video');
          // Browsers let a muted video start without a user gesture; with sound, play() could be
          // rejected.
          element.muted = true;
          element.srcObject = stream;
          await element.play();
          const canvas = document.createElement('canvas');
          canvas.width = element.videoWidth;
          canvas.height = element.videoHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(element, 0, 0);
          // Reads one pixel of the middle row without its alpha. The callers take x = 40 and x =
          // 120 of 160, the middle of each half, far from the edge where the two colours can
          // blend.
          const at = (x: number) => Array.from(context.getImageData(x, canvas.height / 2, 1, 1).data.subarray(0, 3));
          stream.getTracks().forEach((track) => track.stop());
          return { size: [canvas.width, canvas.height], left: at(canvas.width / 4), right: at((canvas.width * 3) / 4) };
        });
        expect(seen.size).toEqual([160, 120]);
        for (const [side, expected] of [['left', video.left], ['right', video.right]] as const) {
          // Video frames go through a luma and chroma conversion, so colours come back slightly
          // off. An expected 230 passes from 218 to 242.
          seen[side].forEach((value, channel) => expect(Math.abs(value - expected[channel]!), `${side} channel ${channel}: ${value}`).toBeLessThanOrEqual(12));
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});
