import { crc32 } from '../crypto/crc32.js';
import { VeskListImpl } from '../object/vesk_list_impl.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { VeskError } from '../vesk_error.js';
import type { BinaryReader } from './binary_reader.js';
import { Frame, type VeskKey } from './frame.js';
import { decodeUtf8 } from './utf8.js';
import { MAX_NESTING_DEPTH } from './values.js';
import { ValueType } from './value_type.js';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A double read as an integer: truncated toward zero (and never -0). */
function toInteger(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}

/**
 * Decodes values from bytes held in memory, below a movable limit. Every count is
 * checked against the bytes left before anything is allocated for it, so damaged
 * bytes end in "Not enough bytes available." rather than in a huge allocation.
 */
export class BinaryReaderImpl implements BinaryReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #limit: number;
  #offset = 0;
  #depth = 0;
  // The text key of the frame being read: its bytes, and its decoded text.
  #key: string | undefined;
  #keyStart = 0;
  #keyLength = -1;

  constructor(
    bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#limit = bytes.length;
  }

  get availableBytes(): number {
    return this.#limit - this.#offset;
  }

  /** The read position. */
  get usedBytes(): number {
    return this.#offset;
  }

  /** Only the next `count` bytes can be read until `resetLimit`. */
  limitAvailableBytes(count: number): void {
    this.#limit = this.#offset + count;
  }

  resetLimit(): void {
    this.#limit = this.#bytes.length;
  }

  skip(count: number): void {
    this.need(count);
    this.#offset += count;
  }

  private need(count: number): void {
    if (this.#limit - this.#offset < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  /** A count of elements that each take at least `minBytes`: checked before anything is allocated. */
  private readCount(minBytes: number): number {
    const count = this.readUint32();
    this.need(count * minBytes);
    return count;
  }

  readByte(): number {
    this.need(1);
    return this.#bytes[this.#offset++] as number;
  }

  readUint32(): number {
    this.need(4);
    const value = this.#view.getUint32(this.#offset, true);
    this.#offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.#view.getFloat64(this.#offset, true);
    this.#offset += 8;
    return value;
  }

  readInt(): number {
    return toInteger(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.need(count);
    const start = this.#offset;
    const text = count === this.#keyLength && this.sameAsKey(start) ? (this.#key as string) : decodeUtf8(this.#bytes, start, start + count);
    this.#offset += count;
    return text;
  }

  /**
   * Records repeat their key as a field (idDetail, noTrx, id): the text of the
   * frame's key is used again instead of decoding the same bytes into a second
   * string. Equal bytes decode to an equal text, so nothing else changes.
   */
  private sameAsKey(start: number): boolean {
    const bytes = this.#bytes;
    const keyStart = this.#keyStart;
    for (let i = 0; i < this.#keyLength; i++) if (bytes[start + i] !== bytes[keyStart + i]) return false;
    return true;
  }

  /** A copy, so that it does not keep the file's bytes alive. */
  readByteList(length?: number): Uint8Array {
    const count = length ?? this.readUint32();
    this.need(count);
    const start = this.#offset;
    this.#offset += count;
    return this.#bytes.slice(start, start + count);
  }

  readIntList(length?: number): number[] {
    const count = length ?? this.readCount(8);
    this.need(8 * count);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readInt();
    return list;
  }

  readDoubleList(length?: number): Float64Array {
    const count = length ?? this.readCount(8);
    this.need(8 * count);
    const list = new Float64Array(count);
    for (let i = 0; i < count; i++) list[i] = this.readDouble();
    return list;
  }

  readBoolList(length?: number): boolean[] {
    const count = length ?? this.readCount(1);
    this.need(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.#bytes[this.#offset++] !== 0;
    return list;
  }

  readStringList(length?: number): string[] {
    const count = length ?? this.readCount(4);
    this.need(4 * count);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this.readString();
    return list;
  }

  readList(length?: number): unknown[] {
    const count = length ?? this.readCount(1);
    this.need(count);
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.read();
    return list;
  }

  readMap(length?: number): Map<unknown, unknown> {
    const count = length ?? this.readCount(2);
    this.need(2 * count);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readKey(): VeskKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readString(this.readByte());
    throw new VeskError('Unsupported key type. Frame might be corrupted.');
  }

  readVeskList(length?: number): VeskListImpl {
    // Each key takes at least 2 bytes (an empty text key).
    const count = length ?? this.readCount(2);
    const nameLength = this.readByte();
    this.need(nameLength + 2 * count);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.#bytes[this.#offset++] as number);
    const keys = new Array<VeskKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return VeskListImpl.fromKeys(name, keys, this.registry);
  }

  read(): unknown {
    if (this.#depth >= MAX_NESTING_DEPTH) {
      throw new VeskError(`Cannot read, values are nested deeper than ${MAX_NESTING_DEPTH} levels. Frame might be corrupted.`);
    }
    this.#depth++;
    try {
      return this.readValue(this.readByte());
    } finally {
      this.#depth--;
    }
  }

  private readValue(type: number): unknown {
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Integer:
        return this.readInt();
      case ValueType.Real:
        return this.readDouble();
      case ValueType.Bool:
        return this.readBool();
      case ValueType.String:
        return this.readString();
      case ValueType.ByteList:
        return this.readByteList();
      case ValueType.IntList:
        return this.readIntList();
      case ValueType.DoubleList:
        return this.readDoubleList();
      case ValueType.BoolList:
        return this.readBoolList();
      case ValueType.StringList:
        return this.readStringList();
      case ValueType.List:
        return this.readList();
      case ValueType.Map:
        return this.readMap();
      case ValueType.VeskList:
        return this.readVeskList();
    }
    const entry = this.registry.findAdapterForTypeId(type);
    if (entry === undefined) {
      throw new VeskError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
    return entry.adapter.read(this);
  }

  /**
   * One frame at the read position, tagged with `offset`; undefined when no intact
   * frame is there (too short, bad length, CRC mismatch). Decoding errors inside a
   * frame whose CRC matches are thrown.
   */
  readFrame(offset: number): Frame | undefined {
    if (this.availableBytes < 4) return undefined;
    const start = this.#offset;
    const length = this.#view.getUint32(start, true);
    if (length < 8 || this.availableBytes - 4 < length - 4) return undefined;
    const crcAt = start + length - 4;
    if (this.#view.getUint32(crcAt, true) !== crc32(this.#bytes, start, crcAt)) return undefined;

    this.#offset = start + 4;
    const outerLimit = this.#limit;
    this.#limit = crcAt;
    let frame: Frame;
    try {
      const key = this.readKey();
      if (typeof key === 'string') {
        // Kind byte and length byte first, then the key's bytes.
        this.#key = key;
        this.#keyStart = start + 6;
        this.#keyLength = this.#bytes[start + 5] as number;
      } else {
        this.#keyLength = -1;
      }
      frame =
        this.availableBytes === 0
          ? Frame.deletion(key, length, offset)
          : Frame.value(key, this.read(), length, offset);
    } finally {
      this.#limit = outerLimit;
    }
    this.#offset = crcAt + 4;
    return frame;
  }
}
