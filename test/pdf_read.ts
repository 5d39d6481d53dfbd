import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFJS_STANDARD_FONTS } from './node_pdf_toolkit.js';

const run = promisify(execFile);

/** A run of text as pdf.js reads it back, in points from the page's top left corner. */
export interface TextRun {
  readonly str: string;
  readonly x: number;
  /** Baseline, from the top of the page. */
  readonly y: number;
  readonly width: number;
  readonly size: number;
  /** The PDF's name of the font, e.g. "Helvetica-Bold". */
  readonly font: string;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly runs: readonly TextRun[];
  /** Every run's text, joined by line breaks. */
  readonly text: string;
}

/** The pages of a PDF with their text runs, fonts and positions, read by pdf.js. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const document = await getDocument({ data: bytes.slice(), standardFontDataUrl: PDFJS_STANDARD_FONTS, useSystemFonts: false, isEvalSupported: false }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      // Loads the fonts, so that their names can be looked up.
      await page.getOperatorList();
      const content = await page.getTextContent();
      const runs: TextRun[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const font = page.commonObjs.has(item.fontName) ? (page.commonObjs.get(item.fontName) as { name?: string }).name : undefined;
        const [size, , , , x, y] = item.transform as number[];
        runs.push({ str: item.str, x: x!, y: height - y!, width: item.width, size: size!, font: font ?? item.fontName });
      }
      pages.push({ width, height, runs, text: runs.map((r) => r.str).join('\n') });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

/** Runs an outside tool on the PDF as a file; its standard output. */
export async function pdfTool(command: string, args: readonly string[], pdf: Uint8Array): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-pdf-'));
  try {
    const file = join(dir, 'document.pdf');
    await writeFile(file, pdf);
    const { stdout } = await run(command, [...args.map((arg) => (arg === '{}' ? file : arg))], { maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** `qpdf --check`; throws with qpdf's report when the file has errors. */
export async function qpdfCheck(pdf: Uint8Array): Promise<string> {
  return pdfTool('qpdf', ['--check', '{}'], pdf);
}

/** Fonts as `pdffonts` lists them: name, type and whether the file embeds it. */
export async function pdfFonts(pdf: Uint8Array): Promise<{ name: string; type: string; embedded: boolean }[]> {
  const out = await pdfTool('pdffonts', ['{}'], pdf);
  return out
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [name, ...rest] = line.trim().split(/\s+/);
      // Columns after the type: encoding, emb, sub, uni, object, id.
      const embedded = rest[rest.length - 5] === 'yes';
      return { name: name!, type: rest.slice(0, rest.length - 6).join(' '), embedded };
    });
}

/** Page 1 drawn by poppler's `pdftoppm` at `dpi`, as PNG. */
export async function pdftoppmFirstPage(pdf: Uint8Array, dpi: number): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-ppm-'));
  try {
    await writeFile(join(dir, 'document.pdf'), pdf);
    await run('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', join(dir, 'document.pdf'), join(dir, 'page')]);
    return new Uint8Array(await readFile(join(dir, 'page.png')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export interface Segment {
  readonly page: number;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Every straight line stroked on the pages ("x y m x y l"), from the uncompressed content streams. */
export async function strokedLines(pdf: Uint8Array): Promise<Segment[]> {
  const dir = await mkdtemp(join(tmpdir(), 'parvela-qdf-'));
  try {
    await writeFile(join(dir, 'in.pdf'), pdf);
    await run('qpdf', ['--qdf', '--object-streams=disable', join(dir, 'in.pdf'), join(dir, 'out.pdf')]);
    const text = (await readFile(join(dir, 'out.pdf'))).toString('latin1');
    const segments: Segment[] = [];
    // qdf marks each page's content stream with "%% Contents for page N".
    const parts = text.split(/%% Contents for page (\d+)/);
    for (let i = 1; i < parts.length; i += 2) {
      const page = Number(parts[i]);
      const body = parts[i + 1]!.split('endstream')[0]!;
      // A move and a line, then colour and line settings up to the stroke.
      for (const match of body.matchAll(/^([-\d.]+) ([-\d.]+) m\n([-\d.]+) ([-\d.]+) l\n(?:[^\n]*\n)*?S$/gm)) {
        segments.push({ page, x1: Number(match[1]), y1: Number(match[2]), x2: Number(match[3]), y2: Number(match[4]) });
      }
    }
    return segments;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
