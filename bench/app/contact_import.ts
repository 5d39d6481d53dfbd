/// <reference lib="dom" />
/**
 * Importing a large .vcf, as a phone exports its whole address book: 2.1 cards
 * with quoted-printable names, two numbers, an address and a photo each. Time
 * from choosing the file to the contact rows drawn, and the longest stretch the
 * main thread was blocked meanwhile, at full speed and with the CPU slowed 4x.
 * Then one contact carrying a photo of 1 MiB, the case a reader must not be
 * quadratic in.
 *
 *   npx tsx bench/app/contact_import.ts      (BENCH_DIST=<built app> skips the build)
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { parvelaLoad } from '../../e2e/support/parvela_tool.js';
import { withBenchApp } from './browser_bench.js';

const CONTACTS = Number(process.env.BENCH_CONTACTS ?? 5_000);
const PHOTO_LINES = 60;

const qp = (text: string) => [...new TextEncoder().encode(text)].map((byte) => `=${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');

function addressBook(): Buffer {
  const photo = Array.from({ length: PHOTO_LINES }, (_, i) => `  ${String.fromCharCode(65 + (i % 26)).repeat(74)}`);
  const lines: string[] = [];
  for (let i = 0; i < CONTACTS; i++) {
    const given = `Pelanggan ${i}`;
    lines.push(
      'BEGIN:VCARD',
      'VERSION:2.1',
      `N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp('Café')};${qp(given)};;;`,
      `FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp(`${given} Café`)}`,
      `TEL;CELL:0812${String(i).padStart(6, '0')}`,
      `TEL;HOME:022${String(i).padStart(5, '0')}`,
      'ADR;HOME:;;Jl. Melati 5;Bandung;Jawa Barat;40111;Indonesia',
      `PHOTO;ENCODING=BASE64;JPEG:/9j/${'A'.repeat(70)}`,
      ...photo,
      '',
      'END:VCARD',
    );
  }
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

/** One 3.0 card with a photo of 1 MiB, folded at 75 characters as phones write it. */
function bigPhotoCard(): Buffer {
  const base64 = Buffer.alloc(1024 * 1024, 0x5a).toString('base64');
  const folded = (base64.match(/.{1,74}/g) ?? []).join('\r\n ');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', 'N:Foto;Dewi;;;', 'FN:Dewi Foto', 'TEL:0812 7777', `PHOTO;ENCODING=b;TYPE=JPEG:${folded}`, 'END:VCARD'];
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

async function importOnce(page: Page, file: string): Promise<{ total: number; longest: number }> {
  await page.getByRole('button', { name: 'Buat Nota baru' }).click();
  await page.getByRole('button', { name: 'Impor dari Contact' }).click();
  await page.getByRole('button', { name: 'Buka file .vcf' }).waitFor();
  await page.evaluate(() => {
    const state = { tasks: [] as number[] };
    (window as unknown as { __longTasks: typeof state }).__longTasks = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Buka file .vcf' }).click();
  const start = Date.now();
  // A path, not a buffer: a buffer of megabytes would be timed crossing the DevTools protocol.
  await (await chooser).setFiles(file);
  await page.getByRole('list', { name: 'Kontak' }).getByRole('listitem').first().waitFor({ timeout: 300_000 });
  const total = Date.now() - start;
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { tasks: number[] } }).__longTasks.tasks);
  // Back twice: to the customer list, then to the receipt list, for the next run.
  await page.goBack();
  await page.goBack();
  return { total, longest: Math.max(0, ...tasks) };
}

export async function contactImportBench(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'parvela-contacts-'));
  const book = addressBook();
  const photo = bigPhotoCard();
  const files = [
    { path: join(folder, 'kontak.vcf'), bytes: book, what: `${CONTACTS.toLocaleString('en')} contacts in a ${(book.length / 1024 / 1024).toFixed(1)} MiB 2.1 .vcf with photos` },
    { path: join(folder, 'foto.vcf'), bytes: photo, what: `one contact with a 1 MiB photo (a ${(photo.length / 1024 / 1024).toFixed(1)} MiB 3.0 .vcf)` },
  ];
  for (const file of files) await writeFile(file.path, file.bytes);
  const settings = await parvelaLoad([{ key: 'newInstall', value: false }], 'settings');
  await withBenchApp('contact_import', [{ path: '/documents/settings.vesk', bytes: settings }], async ({ page, context }) => {
    await page.getByRole('heading', { name: 'Parvela Digital' }).waitFor();
    const cdp = await context.newCDPSession(page);
    for (const file of files) {
      console.log(`contact import, ${file.what}, Chromium headless, 360 x 740 phone`);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const runs = [await importOnce(page, file.path), await importOnce(page, file.path), await importOnce(page, file.path)];
        const totals = runs.map((run) => run.total.toFixed(0)).join(', ');
        const longest = Math.max(...runs.map((run) => run.longest));
        console.log(`  CPU ${rate}x: file chosen to first contact row ${totals} ms (3 runs); longest main-thread task ${longest.toFixed(0)} ms`);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }).finally(() => rm(folder, { recursive: true, force: true }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await contactImportBench();
