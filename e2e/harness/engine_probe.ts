/// <reference lib="dom" />
import type { VeskKey } from 'vesk';
import { VeskImpl } from 'vesk';
import { OpfsFileSystem } from '../../src/platform/storage/web/opfs/opfs_file_system.js';

/** Plain values only: what a page can hand back to the test. */
export type PlainValue = null | boolean | number | string | PlainValue[];

export interface BoxChange {
  readonly put?: readonly (readonly [VeskKey, PlainValue])[];
  readonly delete?: readonly VeskKey[];
}

export interface EngineProbe {
  /** Opens a box of `home` on OPFS with the real engine, applies `change`, and gives its entries before and after. */
  openAndChange(home: string, box: string, change: BoxChange): Promise<{ before: [VeskKey, PlainValue][]; after: [VeskKey, PlainValue][] }>;
}

declare global {
  interface Window {
    engineProbe?: EngineProbe;
  }
}

function plain(value: unknown): PlainValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(plain);
  throw new Error(`Not a plain value: ${Object.prototype.toString.call(value)}`);
}

window.engineProbe = {
  async openAndChange(home, name, change) {
    const fs = OpfsFileSystem.start();
    try {
      const vesk = new VeskImpl();
      vesk.init(home, fs);
      const box = await vesk.openBox(name);
      const entries = (): [VeskKey, PlainValue][] => [...box.keys].map((key) => [key, plain(box.get(key))]);
      const before = entries();
      if (change.put) await box.putAll(change.put);
      if (change.delete) await box.deleteAll(change.delete);
      const after = entries();
      await box.close();
      return { before, after };
    } finally {
      fs.stop();
    }
  },
};
