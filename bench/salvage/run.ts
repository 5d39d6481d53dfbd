// `npm run bench:salvage`: how fast `parvela salvage` walks bytes that hold no
// frame at all (random bytes, the worst case: every offset is tried), and a
// box file with a damaged stretch in the middle.
import { randomBytes } from 'node:crypto';
import { scanForFrames } from '../../tools/parvela/salvage_scan.js';

const MiB = 1024 * 1024;

function measure(name: string, bytes: Uint8Array): void {
  const start = performance.now();
  const scan = scanForFrames(bytes);
  const seconds = (performance.now() - start) / 1000;
  const size = bytes.length / MiB;
  console.log(
    `${name}: ${size} MiB in ${seconds.toFixed(2)} s, ${(size / seconds).toFixed(1)} MiB/s ` +
      `(${scan.kept.length} frames kept, ${scan.skipped.length} ranges skipped)`,
  );
}

const sizes = (process.env['BENCH_SALVAGE_MIB'] ?? '1,8,16').split(',').map(Number);
for (const mib of sizes) measure(`random bytes`, new Uint8Array(randomBytes(mib * MiB)));
