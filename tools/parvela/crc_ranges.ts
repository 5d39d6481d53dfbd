// CRC-32 of any byte range in constant work after one pass over the bytes:
// the CRCs of all prefixes, combined the way zlib's crc32_combine does
// (the CRC of A‖B is the CRC of A shifted by |B| zero bytes, xor the CRC of B).

const POLY = 0xedb88320;

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** a × b modulo the CRC polynomial, both in the reflected bit order. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if ((a & m) !== 0) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..63. */
const X_POWERS = (() => {
  const powers = new Uint32Array(64);
  let p = 0x40000000;
  powers[0] = p;
  for (let k = 1; k < 64; k++) powers[k] = p = multiplyModP(p, p);
  return powers;
})();

/** x^(8n) modulo the polynomial: what shifting a CRC by n zero bytes multiplies it by. */
function byteShift(n: number): number {
  let p = 0x80000000;
  for (let k = 3; n > 0; k++) {
    if (n % 2 === 1) p = multiplyModP(X_POWERS[k] as number, p);
    n = Math.floor(n / 2);
  }
  return p;
}

export class CrcRanges {
  /** prefix[i]: the CRC-32 of bytes 0 up to i. */
  private readonly prefix: Uint32Array;

  constructor(bytes: Uint8Array) {
    this.prefix = new Uint32Array(bytes.length + 1);
    let register = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) {
      register = (TABLE[(register ^ (bytes[i] as number)) & 0xff] as number) ^ (register >>> 8);
      this.prefix[i + 1] = ~register >>> 0;
    }
  }

  /** The CRC-32 of bytes `start` up to, not including, `end`. */
  crc(start: number, end: number): number {
    return ((this.prefix[end] as number) ^ multiplyModP(byteShift(end - start), this.prefix[start] as number)) >>> 0;
  }
}
