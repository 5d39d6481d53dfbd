// The engine's insides, for tests and benchmarks that look at them.
import type { Box } from '../src/box/box.js';
import { BoxBaseImpl } from '../src/box/box_base_impl.js';

export { BoxBaseImpl };

/** The box behind the public type, with its keystore and backend. */
export function boxInternals(box: Box): BoxBaseImpl {
  if (!(box instanceof BoxBaseImpl)) throw new TypeError(`The box "${box.name}" is not a box of this engine.`);
  return box;
}
