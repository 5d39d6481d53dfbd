/*
 * Tests how codecs are registered and then found, either by the stored type id or by the class of
 * a value. An app codec declares an id that is stored 32 higher, which keeps it clear of the
 * built-in entries 16, 17 and 18. A lookup by value prefers the exact class and then falls back to
 * base classes in order of registration. The registration tests each build their own registry,
 * while the lookup table shares one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BinaryReader } from '../src/binary/binary_reader.js';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import type { BinaryWriter } from '../src/binary/binary_writer.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import { DateTimeWithoutTZ, VeskDateTime } from '../src/object/vesk_date_time.js';
import type { TypeAdapter } from '../src/registry/type_adapter.js';
import { DYNAMIC_TYPE_WARNING, TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';

class Point {
  constructor(readonly x: number) {}
}
class Point3 extends Point {}
/**
 * Has both Point3 and Point above it, which lets the lookup tests tell the nearest base class from
 * the first one registered.
 */
class Point4 extends Point3 {}

class PointAdapter implements TypeAdapter<Point> {
  constructor(
    readonly typeId: number,
    readonly make: (x: number) => Point = (x) => new Point(x),
  ) {}
  read(reader: BinaryReader): Point {
    return this.make(reader.readInt());
  }
  write(writer: BinaryWriter, value: Point): void {
    writer.writeInt(value.x);
  }
}

// Puts console.warn back after the test that replaces it, also when that test fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TypeRegistryImpl.registerAdapter', () => {
  it('stores app codecs 32 above their declared id, up to 223 -> 255', () => {
    const registry = new TypeRegistryImpl();
    const adapter = new PointAdapter(223);
    registry.registerAdapter(adapter, Point);
    expect(registry.findAdapterForTypeId(255)?.adapter).toBe(adapter);
    // Lookup takes the stored id, 223 + 32 = 255; the declared id alone finds nothing.
    expect(registry.findAdapterForTypeId(223)).toBeUndefined();

    const writer = new BinaryWriterImpl(registry);
    writer.write(new Point(4));
    expect(writer.toBytes()[0]).toBe(255);
    expect(new BinaryReaderImpl(writer.toBytes(), registry).read()).toStrictEqual(new Point(4));
  });

  // 224 + 32 = 256 no longer fits in the single type byte; a negative or fractional id is refused
  // too.
  it.each([224, -1, 1.5])('rejects declared id %s and leaves the table unchanged', (id) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new PointAdapter(id), Point)).toThrow(new VeskError(`TypeId ${id} not allowed.`));
    expect(registry.findAdapterForValue(new Point(1))).toBeUndefined();
  });

  it('rejects a second codec for a declared id, naming the declared id', () => {
    const registry = new TypeRegistryImpl();
    const first = new PointAdapter(33);
    registry.registerAdapter(first, Point);
    expect(() => registry.registerAdapter(new PointAdapter(33), Point3)).toThrow(
      new VeskError('There is already a TypeAdapter for typeId 33.'),
    );
    expect(registry.findAdapterForTypeId(65)?.adapter).toBe(first);
    // Point3 got no entry from the refused call, so it still falls back to its base class Point.
    expect(registry.findAdapterForValue(new Point3(1))?.adapter).toBe(first);
  });

  it('warns about a registration for any value, and lets it serve every value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = new TypeRegistryImpl();
    // Creating a registry with its built-in entries must not warn; the call without a class does.
    expect(warn).not.toHaveBeenCalled();
    const adapter = new PointAdapter(0);
    registry.registerAdapter(adapter);
    expect(warn).toHaveBeenCalledExactlyOnceWith(DYNAMIC_TYPE_WARNING);
    expect(DYNAMIC_TYPE_WARNING).toMatch(/^Registering type adapters for dynamic type is must be avoided,.*registerAdapter<MyType>\(MyTypeAdapter\(\)\)$/);
    expect(registry.findAdapterForValue({})?.adapter).toBe(adapter);
    // Built-in entries still win for their own classes.
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(16);
  });

  // With true as the third argument the id is used as it is, without adding 32, and an occupied id
  // is overwritten instead of refused.
  it('lets an internal registration replace an entry under its id', () => {
    const registry = new TypeRegistryImpl();
    const adapter = new PointAdapter(18);
    registry.registerAdapter(adapter, Point, true);
    expect(registry.findAdapterForTypeId(18)?.adapter).toBe(adapter);
  });

  it('resetAdapters drops app codecs and keeps the built-in ones', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(1), Point);
    registry.resetAdapters();
    expect(registry.findAdapterForTypeId(33)).toBeUndefined();
    expect([16, 17, 18].map((id) => registry.findAdapterForTypeId(id)?.typeId)).toStrictEqual([16, 17, 18]);
  });
});

describe('TypeRegistryImpl.findAdapterForValue', () => {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new PointAdapter(1), Point);
  // The order matters: Point is registered before Point3, so Point4, which inherits from both,
  // gets 1 + 32 = 33 and not the 34 of its nearer base class.
  registry.registerAdapter(new PointAdapter(2), Point3);

  it.each<[string, unknown, number | undefined]>([
    ['plain Date', new Date(0), 18],
    ['VeskDateTime', new VeskDateTime(0, true), 18],
    ['DateTimeWithoutTZ, exact class', new DateTimeWithoutTZ(0), 16],
    ['bigint', 5n, 17],
    ['exact class beats an earlier base class', new Point3(1), 34],
    ['a class without its own entry falls back to the first base class registered', new Point4(1), 33],
    ['base class', new Point(1), 33],
    ['unregistered object', {}, undefined],
    ['number', 1, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, storedId) => {
    expect(registry.findAdapterForValue(value)?.typeId).toBe(storedId);
  });
});
