/** A deterministic pseudo-random source in [0, 1) (xorshift32), so that a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}
