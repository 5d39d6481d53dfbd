import type { VeskKey } from '../binary/frame.js';
import type { VeskListBox } from '../registry/type_registry.js';
import type { VeskObject } from './vesk_object.js';

/**
 * A list of records that all live in one box, stored as the box name and their keys
 * (value kind 12). Its objects are looked up on first use; records that leave the box
 * drop out of it.
 */
export interface VeskList<E extends VeskObject = VeskObject> extends Iterable<E> {
  readonly boxName: string;
  /** The open box the objects live in; fails when it is not open or is lazy. */
  readonly box: VeskListBox;
  readonly length: number;
  /** Keys of the objects currently in the list, in list order. */
  readonly keys: VeskKey[];
  at(index: number): E;
  set(index: number, value: E): void;
  add(value: E): void;
  addAll(values: Iterable<E>): void;
  /** Shortens the list to `newLength` elements. */
  truncate(newLength: number): void;
  toArray(): E[];
  /** Forgets every object (each stops recording membership). */
  dispose(): void;
}
