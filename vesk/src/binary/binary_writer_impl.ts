/*
 * Turns values, keys and whole frames into the binary box format, all little-endian, in one buffer
 * that grows on demand. The write path starts at a frame or a single value: the value's kind is
 * chosen first, its type byte goes out, then the matching body method follows, which comes back to
 * the generic entry for nested elements. Registered adapters get this same writer, so what they
 * write lands in the same buffer. Position and nesting depth are shared by all methods, and a
 * failed value or frame rewinds the position, so earlier output stays intact.
 */
import { crc32 } from '../crypto/crc32.js';
import { VeskListImpl } from '../object/vesk_list_impl.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { VeskError } from '../vesk_error.js';
import type { BinaryWriter } from './binary_writer.js';
import { checkKey } from './check_key.js';
import type { Frame, VeskKey } from './frame.js';
import { encodeUtf8Into, loneSurrogateIndex, utf8Length } from './utf8.js';
import { MAX_NESTING_DEPTH, VeskReal, VeskTypedList } from './values.js';
import { checkTypedList, listKind } from './list_kind.js';
import { ValueType } from './value_type.js';

export const FRAME_WRITER_INITIAL_SIZE = 4096;

/**
 * Names a value's type for the unknown-type error. Object() boxes primitives, so a bigint gives
 * "BigInt"; an object without a prototype has no constructor and falls back to typeof.
 */
function className(value: unknown): string {
  const ctor = (Object(value) as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof value;
}

/**
 * NaN and the infinities fail here too, since Number.isInteger is false for them.
 */
function checkInteger(value: number): void {
  if (!Number.isInteger(value)) {
    throw new VeskError(`Cannot write ${value} as an integer: it is not a whole number.`);
  }
}

/** UTF-8 has no form for a lone surrogate: stored as U+FFFD, the text would read back as another one. */
function loneSurrogateError(text: string): VeskError {
  return new VeskError(
    `Cannot write text: it holds a lone UTF-16 surrogate at index ${loneSurrogateIndex(text)}, which UTF-8 cannot store.`,
  );
}

/** Appends values, keys and frames to one growing buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  #buffer: Uint8Array;
  /**
   * Made on first use and dropped when the buffer is replaced; a view kept across growth would
   * write into the old buffer.
   */
  #view: DataView | undefined;
  /**
   * Next byte to write. Bytes at and after it are leftovers and don't count as output.
   */
  #position = 0;
  /**
   * How many write() calls are open at the moment, adapters' nested calls included.
   */
  #depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = FRAME_WRITER_INITIAL_SIZE,
  ) {
    this.#buffer = new Uint8Array(initialSize);
  }

  get position(): number {
    return this.#position;
  }

  /** Size of the current buffer. */
  get capacity(): number {
    return this.#buffer.length;
  }

  private get view(): DataView {
    return (this.#view ??= new DataView(this.#buffer.buffer, this.#buffer.byteOffset, this.#buffer.byteLength));
  }

  /** Makes room for `count` more bytes: grows to the smallest power of two >= 2 x (position + count). */
  private ensure(count: number): void {
    // With position 4090 and count 10, needed is 4100, so size doubles up to 16384, the first
    // power of two not below 8200. Growing past twice the need keeps copying rare.
    const needed = this.#position + count;
    if (needed <= this.#buffer.length) return;
    let size = 1;
    while (size < 2 * needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#buffer.subarray(0, this.#position));
    this.#buffer = grown;
    this.#view = undefined;
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.#buffer[this.#position++] = byte;
  }

  /**
   * setUint32 stores the value modulo 2^32, so range checks belong before this call, as checkKey
   * does for integer keys.
   */
  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.#position, value, true);
    this.#position += 4;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.#position, value, true);
    this.#position += 8;
  }

  /** An integer has no negative zero: -0 is written as 0, which is what reading gives anyway. */
  writeInt(value: number): void {
    // Checked before anything is written, so a refused number adds no bytes of its own.
    checkInteger(value);
    this.writeDouble(value === 0 ? 0 : value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    // Room for the byte count is left ahead of the text, because the count is known only once the
    // text is encoded. "é" gives written = 2: the count goes into the first 4 bytes, the text
    // follows, and the position moves by 6.
    const head = writeByteCount ? 4 : 0;
    // Worst case is 3 bytes per UTF-16 unit; only count exactly when that does not fit.
    if (this.#position + head + 3 * value.length > this.#buffer.length) this.ensure(head + utf8Length(value));
    const written = encodeUtf8Into(value, this.#buffer, this.#position + head);
    // The position has not moved yet, so any ASCII already copied is not part of the output.
    if (written < 0) throw loneSurrogateError(value);
    if (writeByteCount) this.view.setUint32(this.#position, written, true);
    this.#position += head + written;
  }

  /**
   * Reserves count and bytes together, so the buffer cannot be replaced halfway through. The count
   * is left out when writeLength is false, and the reader must then be given the length.
   */
  writeByteList(bytes: Uint8Array | readonly number[], writeLength = true): void {
    this.ensure((writeLength ? 4 : 0) + bytes.length);
    if (writeLength) this.writeUint32(bytes.length);
    this.#buffer.set(bytes, this.#position);
    this.#position += bytes.length;
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    // The whole list is checked before its first byte is written. It is copied only when it holds
    // a -0, so ordinary lists go on as they are.
    let negativeZero = false;
    for (const v of list) {
      checkInteger(v);
      if (Object.is(v, -0)) negativeZero = true;
    }
    this.writeDoubleList(negativeZero ? list.map((v) => (v === 0 ? 0 : v)) : list, writeLength);
  }

  writeDoubleList(list: Float64Array | readonly number[], writeLength = true): void {
    this.ensure((writeLength ? 4 : 0) + 8 * list.length);
    if (writeLength) this.writeUint32(list.length);
    // Fetched after room was made for the whole list; taken before ensure, it could belong to a
    // replaced buffer.
    const view = this.view;
    let p = this.#position;
    for (let i = 0; i < list.length; i++, p += 8) view.setFloat64(p, list[i] as number, true);
    this.#position = p;
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    this.ensure((writeLength ? 4 : 0) + list.length);
    if (writeLength) this.writeUint32(list.length);
    for (const v of list) this.#buffer[this.#position++] = v ? 1 : 0;
  }

  /**
   * Each text carries its own byte count and makes its own room, since the total size is not known
   * beforehand.
   */
  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const s of list) this.writeString(s);
  }

  /**
   * Elements go through write, so each has its own type byte and counts as one level deeper.
   */
  writeList(list: readonly unknown[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const v of list) this.write(v);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  writeVeskList(list: VeskListImpl, writeLength = true): void {
    const name = list.boxName;
    // The name's length is stored in a single byte.
    if (name.length > 255) throw new VeskError(`Cannot write VeskList: box name "${name}" is longer than 255 characters.`);
    const keys = list.keys;
    // All keys are checked ahead of the count, so a bad key fails before any of the list's body is
    // written.
    for (const key of keys) checkKey(key);
    if (writeLength) this.writeUint32(keys.length);
    this.ensure(1 + name.length);
    this.#buffer[this.#position++] = name.length;
    for (let i = 0; i < name.length; i++) this.#buffer[this.#position++] = name.charCodeAt(i) & 0xff;
    for (const key of keys) this.writeKey(key);
  }

  /** The key encoding; an invalid key throws before any byte is written. */
  writeKey(key: VeskKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      // A text key is a kind byte 1, a length byte, then the text. As in writeString, the exact
      // size is counted only when three bytes per unit would not fit.
      if (this.#position + 2 + 3 * key.length > this.#buffer.length) this.ensure(2 + utf8Length(key));
      this.#buffer[this.#position++] = 1;
      const written = encodeUtf8Into(key, this.#buffer, this.#position + 1);
      // The position is already past the kind byte, so this is the length byte. checkKey has
      // limited the text to 255 bytes and ruled out lone surrogates, so written fits and is not
      // -1.
      this.#buffer[this.#position] = written;
      this.#position += 1 + written;
    }
  }

  writeReal(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(ValueType.Null);
    this.writeByte(ValueType.Real);
    this.writeDouble(value);
  }

  writeInteger(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(ValueType.Null);
    this.writeByte(ValueType.Integer);
    this.writeInt(value);
  }

  /** Type byte and body. On failure the writer is left where it was before the call. */
  write(value: unknown): void {
    const start = this.#position;
    // Tested before the depth is raised and outside the try, so this throw leaves the counter
    // balanced. It also ends a list that contains itself.
    if (this.#depth >= MAX_NESTING_DEPTH) {
      throw new VeskError(`Cannot write, values are nested deeper than ${MAX_NESTING_DEPTH} levels.`);
    }
    this.#depth++;
    try {
      this.writeValue(value);
    } catch (error) {
      // Drops a type byte or partial body already written; a buffer that grew meanwhile stays
      // grown.
      this.#position = start;
      throw error;
    } finally {
      this.#depth--;
    }
  }

  private writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueType.Null);
    switch (typeof value) {
      case 'number':
        // 2.5, NaN and Infinity become Real, while 3.0 is indistinguishable from 3 and becomes
        // Integer. Wrapping it in VeskReal keeps it a real.
        if (!Number.isInteger(value)) {
          this.writeByte(ValueType.Real);
          return this.writeDouble(value);
        }
        this.writeByte(ValueType.Integer);
        return this.writeInt(value);
      case 'boolean':
        this.writeByte(ValueType.Bool);
        return this.writeBool(value);
      case 'string':
        this.writeByte(ValueType.String);
        return this.writeString(value);
    }
    if (value instanceof VeskReal) return this.writeReal(value.value);
    if (value instanceof VeskListImpl) {
      this.writeByte(ValueType.VeskList);
      return this.writeVeskList(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.ByteList);
      return this.writeByteList(value);
    }
    if (value instanceof Float64Array) {
      this.writeByte(ValueType.DoubleList);
      return this.writeDoubleList(value);
    }
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof VeskTypedList) return this.writeTypedList(value);
    if (value instanceof Map) {
      this.writeByte(ValueType.Map);
      return this.writeMap(value);
    }
    // Reached only after the built-in kinds, so an adapter is not consulted for a value one of
    // them matches.
    const entry = this.registry.findAdapterForValue(value);
    if (entry === undefined) {
      throw new VeskError(`Cannot write, unknown type: ${className(value)}. Did you forget to register an adapter?`);
    }
    this.writeByte(entry.typeId);
    entry.adapter.write(this, value);
  }

  private writeArray(list: readonly unknown[]): void {
    // [1, 2] becomes an IntList with one type byte for all elements; [1, 2.5] or an empty array
    // becomes a List.
    const kind = listKind(list);
    this.writeByte(kind);
    switch (kind) {
      case ValueType.BoolList:
        return this.writeBoolList(list as boolean[]);
      case ValueType.StringList:
        return this.writeStringList(list as string[]);
      case ValueType.IntList:
        return this.writeIntList(list as number[]);
      default:
        return this.writeList(list);
    }
  }

  /**
   * The caller names the kind here instead of having it derived, so an empty list of integers is
   * still stored as an IntList.
   */
  private writeTypedList(list: VeskTypedList): void {
    const items = list.items;
    if (list.kind === 'values') {
      this.writeByte(ValueType.List);
      return this.writeList(items);
    }
    checkTypedList(list);
    if (list.kind === 'integers') {
      this.writeByte(ValueType.IntList);
      return this.writeIntList(items as number[]);
    }
    if (list.kind === 'bools') {
      this.writeByte(ValueType.BoolList);
      return this.writeBoolList(items as boolean[]);
    }
    this.writeByte(ValueType.StringList);
    return this.writeStringList(items as string[]);
  }

  /**
   * One frame: length, key, value (none for a deletion), CRC-32. Sets and returns its
   * length. On failure nothing of the frame stays in the buffer.
   */
  writeFrame(frame: Frame): number {
    checkKey(frame.key);
    const start = this.#position;
    try {
      this.ensure(4);
      // Leaves a gap for the length, which is filled in once key and value are written.
      this.#position += 4;
      this.writeKey(frame.key);
      if (!frame.deleted) this.write(frame.value);
    } catch (error) {
      // write rewinds only to the start of the value; this also removes the key and the length
      // gap.
      this.#position = start;
      throw error;
    }
    // The extra 4 is the CRC, not written yet. Integer key 1 with value true gives 4 + 5 + 2 + 4 =
    // 15.
    const length = this.#position - start + 4;
    this.view.setUint32(start, length, true);
    // The checksum covers the length field too, so the length must be stored first.
    this.writeUint32(crc32(this.#buffer, start, this.#position));
    frame.length = length;
    return length;
  }

  /** Starts again at position 0, keeping the buffer, so one writer can serve batch after batch. */
  reset(): void {
    this.#position = 0;
    this.#depth = 0;
  }

  /** The bytes written so far (a view of the buffer, not a copy). */
  toBytes(): Uint8Array {
    // Later writes after reset() can overwrite these bytes, so use or copy them before then.
    return this.#buffer.subarray(0, this.#position);
  }
}
