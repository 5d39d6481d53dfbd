import type { VeskKey } from '../binary/frame.js';
import type { ResolvedAdapter } from './resolved_adapter.js';

/** What a `VeskList` needs from the box its objects live in. */
export interface VeskListBox {
  readonly name: string;
  /** True for a box that does not hold its values in memory. */
  readonly lazy?: boolean;
  get(key: VeskKey): unknown;
}

/** What the value reader and writer need from the engine's codec table. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
  /** The open box of that name, if any (the engine has it; a bare registry has none). */
  getBoxWithoutCheckInternal?(name: string): VeskListBox | undefined;
}
