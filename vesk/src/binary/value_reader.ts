import { VeskListImpl } from '../object/vesk_list_impl.js';
import type { ResolvedAdapter } from '../registry/resolved_adapter.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { VeskError } from '../vesk_error.js';
import type { BinaryReader } from './binary_reader.js';
import { ByteCursor } from './byte_cursor.js';
import type { VeskKey } from './frame.js';
import { isWellFormedUtf8 } from './utf8.js';
import { MAX_NESTING_DEPTH } from './values.js';
import { ValueType } from './value_type.js';

/** Codec table entries by stored type id, as first looked up; undefined for an id without codec. */
export type AdapterCache = Map<number, ResolvedAdapter | undefined>;

/**
 * Decodes values, or checks them without building them, from bytes held in
 * memory below a movable limit. Every count is checked against the bytes left
 * before anything is allocated for it, so damaged bytes end in "Not enough
 * bytes available." rather than in a huge allocation.
 */
export class ValueReader extends ByteCursor implements BinaryReader {
  #depth = 0;
  #checkDepth = 0;
  // The text key of the frame being read: its bytes, and its decoded text.
  #key: string | undefined;
  #keyStart = 0;
  #keyLength = -1;

  /**
   * `adapters`: where codecs are looked up first and kept, so that values
   * decoded later find the very codecs their bytes were checked with.
   */
  constructor(
    bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly adapters?: AdapterCache,
  ) {
    super(bytes);
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    return this.keyTextAt(count) ?? this.decodeText(count);
  }

  /** The frame's key text when the next `count` bytes are the key's bytes (and moves past them). */
  private keyTextAt(count: number): string | undefined {
    if (count !== this.#keyLength || this.limit - this.offset < count || !this.sameAsKey(this.offset)) return undefined;
    this.offset += count;
    return this.#key;
  }

  /**
   * Records repeat their key as a field (idDetail, noTrx, id): the text of the
   * frame's key is used again instead of decoding the same bytes into a second
   * string. Equal bytes decode to an equal text, so nothing else changes.
   */
  private sameAsKey(start: number): boolean {
    const bytes = this.bytes;
    const keyStart = this.#keyStart;
    for (let i = 0; i < this.#keyLength; i++) if (bytes[start + i] !== bytes[keyStart + i]) return false;
    return true;
  }

  /** A copy, so that it does not keep the file's bytes alive. */
  readByteList(length?: number): Uint8Array {
    const count = length ?? this.readUint32();
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return this.bytes.slice(start, start + count);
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
    for (let i = 0; i < count; i++) list[i] = this.bytes[this.offset++] !== 0;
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
    if (kind === 1) {
      const count = this.readByte();
      return this.keyTextAt(count) ?? this.decodeText(count);
    }
    throw new VeskError('Unsupported key type. Frame might be corrupted.');
  }

  readVeskList(length?: number): VeskListImpl {
    // Each key takes at least 2 bytes (an empty text key).
    const count = length ?? this.readCount(2);
    const nameLength = this.readByte();
    this.need(nameLength + 2 * count);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.offset++] as number);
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
    const entry = this.adapterFor(type);
    if (entry === undefined) {
      throw new VeskError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
    return entry.adapter.read(this);
  }

  private adapterFor(type: number): ResolvedAdapter | undefined {
    const adapters = this.adapters;
    if (adapters === undefined) return this.registry.findAdapterForTypeId(type);
    let entry = adapters.get(type);
    if (entry === undefined && !adapters.has(type)) {
      entry = this.registry.findAdapterForTypeId(type);
      adapters.set(type, entry);
    }
    return entry;
  }

  /**
   * Checks one value (type byte and body) as `read` would read it, building
   * nothing: returns its type byte when `read` would read exactly these bytes
   * without error, or -1 when it cannot tell (bytes `read` refuses, or a codec
   * without `check`). May also throw where `read` would.
   */
  checkValue(): number {
    if (this.#checkDepth >= MAX_NESTING_DEPTH) return -1;
    // The kinds records are made of are checked here, without a call for each part.
    const at = this.offset;
    const left = this.limit - at;
    if (left < 1) return -1;
    const bytes = this.bytes;
    const type = bytes[at] as number;
    switch (type) {
      case ValueType.Null:
        this.offset = at + 1;
        return type;
      case ValueType.Integer:
      case ValueType.Real:
        if (left < 9) return -1;
        this.offset = at + 9;
        return type;
      case ValueType.Bool:
        if (left < 2) return -1;
        this.offset = at + 2;
        return type;
      case ValueType.String: {
        if (left < 5) return -1;
        const start = at + 5;
        const end = start + this.view.getUint32(at + 1, true);
        if (end > this.limit) return -1;
        let i = start;
        while (i < end && (bytes[i] as number) < 0x80) i++;
        if (i < end && !isWellFormedUtf8(bytes, i, end)) return -1;
        this.offset = end;
        return type;
      }
    }
    this.#checkDepth++;
    try {
      this.offset = at + 1;
      return this.checkBody(type) ? type : -1;
    } finally {
      this.#checkDepth--;
    }
  }

  /** True when values of type byte `typeId` are read by a codec registered for `valueClass` or a class derived from it. */
  isReadAs(typeId: number, valueClass: abstract new (...args: never[]) => unknown): boolean {
    if (typeId <= ValueType.VeskList) return false;
    const registered = this.adapterFor(typeId)?.valueClass as (abstract new (...args: never[]) => unknown) | undefined;
    return registered !== undefined && (registered === valueClass || registered.prototype instanceof valueClass);
  }

  /** The body of a value of a kind made of other values, or of a codec's. */
  private checkBody(type: number): boolean {
    switch (type) {
      case ValueType.ByteList:
        this.skip(this.readUint32());
        return true;
      case ValueType.IntList:
      case ValueType.DoubleList:
        this.skip(8 * this.readCount(8));
        return true;
      case ValueType.BoolList:
        this.skip(this.readCount(1));
        return true;
      case ValueType.StringList: {
        const count = this.readCount(4);
        for (let i = 0; i < count; i++) if (!this.skipText(this.readUint32())) return false;
        return true;
      }
      case ValueType.List: {
        const count = this.readCount(1);
        for (let i = 0; i < count; i++) if (this.checkValue() < 0) return false;
        return true;
      }
      case ValueType.Map: {
        const count = this.readCount(2);
        for (let i = 0; i < 2 * count; i++) if (this.checkValue() < 0) return false;
        return true;
      }
      case ValueType.VeskList: {
        const count = this.readCount(2);
        this.skip(this.readByte());
        this.need(2 * count);
        for (let i = 0; i < count; i++) if (!this.skipKey()) return false;
        return true;
      }
    }
    const entry = this.adapterFor(type);
    const adapter = entry?.adapter;
    return adapter?.check !== undefined && adapter.check(this) === true;
  }

  private skipKey(): boolean {
    const kind = this.readByte();
    if (kind === 0) {
      this.skip(4);
      return true;
    }
    return kind === 1 && this.skipText(this.readByte());
  }

  /** Texts of the frame's value that repeat its text key (bytes `start`..) are given the key's text. */
  protected useKeyText(key: VeskKey, start: number): void {
    if (typeof key === 'string') {
      // Kind byte and length byte first, then the key's bytes.
      this.#key = key;
      this.#keyStart = start + 6;
      this.#keyLength = this.bytes[start + 5] as number;
    } else {
      this.#keyLength = -1;
    }
  }
}
