/*
 * Holds an ordered list of records from one box, resolving stored keys to objects on first use.
 * Each record counts in its own `veskLists` map how often this list holds it. When a record leaves
 * its box that map is cleared, and the next access through `delegate` drops the record.
 */
import type { VeskKey } from '../binary/frame.js';
import type { TypeRegistry, VeskListBox } from '../registry/type_registry.js';
import { VeskError } from '../vesk_error.js';
import type { VeskList } from './vesk_list.js';
import { VeskObject, type VeskObjectListener } from './vesk_object.js';

export class VeskListImpl<E extends VeskObject = VeskObject> implements VeskList<E>, VeskObjectListener {
  #box: VeskListBox | undefined;
  #delegate: E[] | undefined;
  #needsRefresh = false;

  private constructor(
    readonly boxName: string,
    private readonly rawKeys: readonly VeskKey[],
    private readonly registry: TypeRegistry | undefined,
    box: VeskListBox | undefined,
  ) {
    this.#box = box;
  }

  /** A list read from a file: resolved through the engine on first use. */
  static fromKeys<E extends VeskObject = VeskObject>(
    boxName: string,
    keys: readonly VeskKey[],
    registry: TypeRegistry,
  ): VeskListImpl<E> {
    return new VeskListImpl<E>(boxName, keys, registry, undefined);
  }

  /** A new list of objects of `box`. */
  static create<E extends VeskObject = VeskObject>(box: VeskListBox, objects: Iterable<E> = []): VeskListImpl<E> {
    const list = new VeskListImpl<E>(box.name, [], undefined, box);
    if (box.lazy === true) throw lazyBoxError(box.name);
    list.addAll(objects);
    return list;
  }

  get box(): VeskListBox {
    // Only a successful lookup is cached, so a list whose box is not open yet can be used once it
    // is.
    if (this.#box === undefined) {
      const box = this.registry?.getBoxWithoutCheckInternal?.(this.boxName);
      if (box === undefined) {
        throw new VeskError(`To use this list, you have to open the box "${this.boxName}" first.`);
      }
      if (box.lazy === true) throw lazyBoxError(this.boxName);
      this.#box = box;
    }
    return this.#box;
  }

  private get delegate(): E[] {
    let objects = this.#delegate;
    if (objects === undefined) {
      const box = this.box;
      objects = [];
      for (const key of this.rawKeys) {
        const value = box.get(key);
        // Keys without a record are skipped and repeats kept: keys 4, 7, 4 with 7 absent give two
        // elements.
        if (value instanceof VeskObject) {
          this.link(value as E);
          objects.push(value as E);
        }
      }
      this.#delegate = objects;
      this.#needsRefresh = false;
    } else if (this.#needsRefresh) {
      objects = objects.filter((o) => o.veskLists.has(this));
      this.#delegate = objects;
      this.#needsRefresh = false;
    }
    return objects;
  }

  /** Called when one of the objects was replaced or deleted in its box. */
  invalidate(): void {
    // Only a flag is set, because the record calls this before clearing its map, and filtering now
    // would still keep it. An unresolved list needs no flag: its first use reads the box.
    if (this.#delegate !== undefined) this.#needsRefresh = true;
  }

  get length(): number {
    return this.delegate.length;
  }

  get keys(): VeskKey[] {
    return this.delegate.map((o) => o.key as VeskKey);
  }

  at(index: number): E {
    const objects = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= objects.length) {
      throw new RangeError(`Index out of range: ${index} (length ${objects.length}).`);
    }
    return objects[index] as E;
  }

  set(index: number, value: E): void {
    const old = this.at(index);
    // Checked before any count changes, so a refused value replaces nothing. Setting the same
    // record again takes its count from 1 to 2 and back to 1.
    this.checkInBox(value);
    this.link(value);
    this.unlink(old);
    (this.delegate as E[])[index] = value;
  }

  add(value: E): void {
    this.checkInBox(value);
    this.link(value);
    this.delegate.push(value);
  }

  addAll(values: Iterable<E>): void {
    for (const value of values) this.add(value);
  }

  truncate(newLength: number): void {
    const objects = this.delegate;
    while (objects.length > newLength) this.unlink(objects.pop() as E);
  }

  toArray(): E[] {
    return [...this.delegate];
  }

  [Symbol.iterator](): Iterator<E> {
    // Walks a copy, so adding or truncating inside a loop does not change what it visits.
    return this.toArray()[Symbol.iterator]();
  }

  dispose(): void {
    // Reads the field, not the getter, so an unresolved list is not looked up just to be emptied.
    // The empty array also keeps the raw keys from being resolved later.
    for (const o of this.#delegate ?? []) o.veskLists.delete(this);
    this.#delegate = [];
  }

  private checkInBox(value: E): void {
    // Compares identity, not name; a record not yet stored has no box and is refused.
    if ((value.box as unknown) !== this.box) {
      throw new VeskError(`VeskObjects needs to be in the box "${this.boxName}".`);
    }
  }

  private link(value: E): void {
    value.veskLists.set(this, (value.veskLists.get(this) ?? 0) + 1);
  }

  private unlink(value: E): void {
    const count = (value.veskLists.get(this) ?? 0) - 1;
    // A record held twice goes from 2 to 1 and stays a member; at 0 its entry goes.
    if (count <= 0) value.veskLists.delete(this);
    else value.veskLists.set(this, count);
  }
}

function lazyBoxError(name: string): VeskError {
  return new VeskError(`The box "${name}" is a lazy box. You can only use VeskLists with normal boxes.`);
}
