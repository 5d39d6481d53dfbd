/*
 * Finds the Chromium to run and puts together its command line, including a camera fed from a
 * file.
 */
import { findChromium } from '../../scripts/find_chromium.mjs';

export { findChromium };

export function requireChromium(): string {
  const path = findChromium();
  if (path) return path;
  // Tells a wrong CHROMIUM_PATH from one that is not set, since the remedies differ.
  const given = process.env.CHROMIUM_PATH;
  throw new Error(
    given
      ? `CHROMIUM_PATH is set to ${given}, which is not an executable file.`
      : 'No Chromium found on PATH. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Flags for a quiet, reproducible headless Chromium. */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return [...args, ...extra];
}

/**
 * The fake UI flag accepts the camera request without a dialog, which no test could click.
 */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`];
}
