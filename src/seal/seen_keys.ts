import type { Settings } from '../models/settings.js';
import type { SealSignature } from './seal_signature.js';

/** What the scanner tells about a seal's signature. */
export type SignatureVerdict =
  | { readonly kind: 'known'; readonly shop: string }
  | { readonly kind: 'new' }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'unsigned' };

export const signatureText = (verdict: SignatureVerdict): string => {
  switch (verdict.kind) {
    case 'known':
      return `Ditandatangani oleh ${verdict.shop}`;
    case 'new':
      return 'Kunci toko ini baru';
    case 'mismatch':
      return 'Tanda tangan tidak cocok';
    case 'unsigned':
      return 'Tidak ditandatangani';
  }
};

type Pair = readonly [shop: string, publicKey: string];

function pairs(text: string): Pair[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((pair): pair is Pair => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string');
  } catch {
    return [];
  }
}

/**
 * The shops' keys this phone has seen on seals, kept in settings (public keys,
 * nothing secret). A key counts for the shop name it came with: the same key
 * under another name is new for that name.
 */
export class SeenShopKeys {
  constructor(private readonly settings: Settings) {}

  /** The verdict on a signature of a seal from `shop`; a key seen the first time is remembered for it. */
  async judge(shop: string, signature: SealSignature): Promise<SignatureVerdict> {
    if (signature.kind !== 'signed') return signature;
    const seen = pairs(this.settings.read('sealKeysSeen', 'qrScanner'));
    if (seen.some(([name, key]) => name === shop && key === signature.publicKey)) return { kind: 'known', shop };
    await this.settings.put('sealKeysSeen', JSON.stringify([...seen, [shop, signature.publicKey]]));
    return { kind: 'new' };
  }
}
