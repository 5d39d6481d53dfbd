import type { VeskKey } from '../binary/frame.js';
import { VeskError } from '../vesk_error.js';

/** The part of a box that a stored record needs to write itself back. */
export interface VeskObjectBox {
  readonly name: string;
  put(key: VeskKey, value: unknown): Promise<void>;
  delete(key: VeskKey): Promise<void>;
}

/** A list that holds records and must hear when one of them leaves its box. */
export interface VeskObjectListener {
  invalidate(): void;
}

/**
 * Base of stored records: once stored in (or read from) a box, the record knows
 * its box and key, and can be written back with save() or removed with delete().
 */
export abstract class VeskObject {
  #box: VeskObjectBox | undefined;
  #key: VeskKey | undefined;
  // Made on first use: most records are never in a list, and a Map per record
  // was a large share of the memory and collector time of opening a box.
  #veskLists: Map<VeskObjectListener, number> | undefined;

  /** Lists that contain this object, with how often each holds it. */
  get veskLists(): Map<VeskObjectListener, number> {
    return (this.#veskLists ??= new Map<VeskObjectListener, number>());
  }

  get box(): VeskObjectBox | undefined {
    return this.#box;
  }

  get key(): VeskKey | undefined {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Called by the keystore only. */
  attach(box: VeskObjectBox, key: VeskKey): void {
    this.#box = box;
    this.#key = key;
  }

  /** Called by the keystore when the object is replaced or deleted in its box. */
  dispose(): void {
    const lists = this.#veskLists;
    if (lists !== undefined) {
      for (const list of lists.keys()) list.invalidate();
      lists.clear();
    }
    this.#box = undefined;
    this.#key = undefined;
  }

  async save(): Promise<void> {
    const box = this.#box;
    const key = this.#key;
    if (box === undefined || key === undefined) throw new VeskError('This object is currently not in a box.');
    await box.put(key, this);
  }

  async delete(): Promise<void> {
    const box = this.#box;
    const key = this.#key;
    if (box === undefined || key === undefined) throw new VeskError('This object is currently not in a box.');
    await box.delete(key);
  }
}
