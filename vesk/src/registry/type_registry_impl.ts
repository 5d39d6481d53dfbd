import { BigIntAdapter } from '../adapters/big_int_adapter.js';
import { DateTimeAdapter } from '../adapters/date_time_adapter.js';
import { DateTimeWithTimezoneAdapter } from '../adapters/date_time_with_timezone_adapter.js';
import { DateTimeWithoutTZ } from '../object/vesk_date_time.js';
import { VeskError } from '../vesk_error.js';
import { ResolvedAdapter, classOf } from './resolved_adapter.js';
import type { TypeAdapter, ValueClass } from './type_adapter.js';
import type { TypeRegistry } from './type_registry.js';

export const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vesk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** Stored id of an app codec = declared id + this. */
export const RESERVED_TYPE_IDS = 32;

interface WarningConsole {
  warn(message: string): void;
}

/** The codec table; the engine object extends it. */
export class TypeRegistryImpl implements TypeRegistry {
  /** Keyed by stored id; a Map keeps registration order. */
  readonly #adapters = new Map<number, ResolvedAdapter>();

  constructor() {
    this.registerBuiltinAdapters();
  }

  private registerBuiltinAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), Date, true);
    this.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTZ, true);
    this.registerAdapter(new BigIntAdapter(), BigInt as unknown as ValueClass<bigint>, true);
  }

  /**
   * Adds a codec. App codecs (not internal) declare 0..223 and are stored under +32;
   * internal ones are stored under their own id and replace an entry already there.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, valueClass?: ValueClass<T>, internal = false): void {
    if (valueClass === undefined) {
      (globalThis as { console?: WarningConsole }).console?.warn(DYNAMIC_TYPE_WARNING);
    }
    let id = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(id) || id < 0 || id > 255 - RESERVED_TYPE_IDS) {
        throw new VeskError(`TypeId ${id} not allowed.`);
      }
      if (this.#adapters.has(id + RESERVED_TYPE_IDS)) {
        throw new VeskError(`There is already a TypeAdapter for typeId ${id}.`);
      }
      id += RESERVED_TYPE_IDS;
    }
    this.#adapters.set(id, new ResolvedAdapter(adapter as TypeAdapter<unknown>, id, valueClass));
  }

  /** Exact class first; else the first entry, in registration order, that the value is an instance of. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const cls = classOf(value);
    let fallback: ResolvedAdapter | undefined;
    for (const entry of this.#adapters.values()) {
      if (entry.matchesExactly(cls)) return entry;
      if (fallback === undefined && entry.matches(value)) fallback = entry;
    }
    return fallback;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.#adapters.get(typeId);
  }

  /** Drops every codec and registers the built-in ones again. */
  resetAdapters(): void {
    this.#adapters.clear();
    this.registerBuiltinAdapters();
  }
}
