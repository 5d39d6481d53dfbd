/*
 * Exercises a list of records that is written as a box name and keys and finds its records again
 * through that box. MapBox and Engine keep everything in maps, so no file is involved. The tie
 * goes both ways: the list hands out the box's own objects, and each record counts how often it
 * occurs in a list. Replacing a record in its box therefore has to show in the list as well.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../src/binary/binary_reader_impl.js';
import { BinaryWriterImpl } from '../src/binary/binary_writer_impl.js';
import type { VeskKey } from '../src/binary/frame.js';
import { VeskListImpl } from '../src/object/vesk_list_impl.js';
import { VeskObject, type VeskObjectBox } from '../src/object/vesk_object.js';
import type { VeskListBox } from '../src/registry/type_registry.js';
import { TypeRegistryImpl } from '../src/registry/type_registry_impl.js';
import { VeskError } from '../src/vesk_error.js';
import { toHex } from './support/hex.js';

class Item extends VeskObject {
  constructor(readonly label: string) {
    super();
  }
}

/** The smallest box a list can live in: values by key, and records attached to it. */
class MapBox implements VeskListBox, VeskObjectBox {
  readonly entries = new Map<VeskKey, unknown>();
  constructor(
    readonly name: string,
    readonly lazy = false,
  ) {}
  get(key: VeskKey): unknown {
    return this.entries.get(key);
  }
  /**
   * Does the bookkeeping a box owes its records: the replaced record is disposed, which takes it
   * out of its lists, and the new one is attached under the key. Storing the same record again
   * must not dispose it, hence the identity test.
   */
  store(key: VeskKey, item: Item): Item {
    const old = this.entries.get(key);
    if (old instanceof VeskObject && old !== item) old.dispose();
    this.entries.set(key, item);
    item.attach(this, key);
    return item;
  }
  put(): Promise<void> {
    return Promise.resolve();
  }
  delete(): Promise<void> {
    return Promise.resolve();
  }
}

class Engine extends TypeRegistryImpl {
  readonly boxes = new Map<string, MapBox>();
  getBoxWithoutCheckInternal(name: string): VeskListBox | undefined {
    // Names are looked up in lower case, so boxes must be entered under lower-case names.
    return this.boxes.get(name.toLowerCase());
  }
}

function setUp(): { engine: Engine; box: MapBox; a: Item; b: Item } {
  const engine = new Engine();
  const box = new MapBox('items');
  engine.boxes.set('items', box);
  const a = box.store(1, new Item('a'));
  const b = box.store('b', new Item('b'));
  return { engine, box, a, b };
}

/**
 * Passes the list through its encoded form, so the result is a separate list that has to find its
 * members by key in the boxes of the engine.
 */
function reRead(engine: Engine, list: VeskListImpl): VeskListImpl<Item> {
  const writer = new BinaryWriterImpl(engine);
  writer.write(list);
  return new BinaryReaderImpl(writer.toBytes(), engine).read() as VeskListImpl<Item>;
}

describe('VeskListImpl', () => {
  it('is written as its box name and keys and resolves to the very objects of the box', () => {
    const { engine, box, a, b } = setUp();
    const list = VeskListImpl.create(box, [b, a]);
    const writer = new BinaryWriterImpl(engine);
    writer.write(list);
    // The box name comes before the keys, and the keys keep the list order: "b" first, then 1.
    expect(toHex(writer.toBytes())).toBe('0c' + '02000000' + '05' + '6974656d73' + '0101' + '62' + '00' + '01000000');

    const back = new BinaryReaderImpl(writer.toBytes(), engine).read() as VeskListImpl<Item>;
    expect(back.boxName).toBe('items');
    expect(back.toArray()).toStrictEqual([b, a]);
    expect(back.at(0)).toBe(b);
    expect(b.veskLists.get(back)).toBe(1);
  });

  it('skips keys that are no longer in the box', () => {
    const { engine, box, a, b } = setUp();
    const list = VeskListImpl.create(box, [a, b, a]);
    const back = reRead(engine, list);
    // Removing the entry directly disposes nothing, so the list gets no notice; key 1 is simply
    // not found when the list is first used.
    box.entries.delete(1);
    expect(back.toArray()).toStrictEqual([b]);
  });

  it('drops an object replaced in its box, and counts repeated membership', () => {
    const { box, a, b } = setUp();
    const list = VeskListImpl.create(box, [a, b, a]);
    expect(a.veskLists.get(list)).toBe(2);
    list.truncate(2);
    expect(a.veskLists.get(list)).toBe(1);
    // This disposes a, so its one remaining place goes: [a, b] becomes [b], and a2 does not move
    // in although it has the same key.
    box.store(1, new Item('a2'));
    expect(list.toArray()).toStrictEqual([b]);
    list.set(0, box.store(7, new Item('c')));
    expect(b.veskLists.has(list)).toBe(false);
    expect(list.keys).toStrictEqual([7]);
  });

  // The lazy row uses a comma expression to enter its box before fromKeys receives the engine. The
  // row for another box stores its record under key 1, which also exists in "items": an equal key
  // is not enough, the box must match.
  it.each<[string, (s: ReturnType<typeof setUp>) => unknown, string]>([
    ['box not open', ({ engine, a }) => reRead(new Engine(), VeskListImpl.create(engine.boxes.get('items') as MapBox, [a])).length, 'To use this list, you have to open the box "items" first.'],
    ['lazy box', ({ engine }) => VeskListImpl.fromKeys('slow', [1], (engine.boxes.set('slow', new MapBox('slow', true)), engine)).length, 'The box "slow" is a lazy box. You can only use VeskLists with normal boxes.'],
    ['object of another box', ({ box }) => VeskListImpl.create(box, [new MapBox('other').store(1, new Item('x'))]), 'VeskObjects needs to be in the box "items".'],
    ['object in no box', ({ box }) => VeskListImpl.create(box).add(new Item('loose')), 'VeskObjects needs to be in the box "items".'],
  ])('fails for %s', (_name, run, message) => {
    const s = setUp();
    expect(() => run(s)).toThrow(new VeskError(message));
  });
});
