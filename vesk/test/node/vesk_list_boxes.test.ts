/*
 * Runs two engines in turn over the same folder to show that a list kept in one box refers to
 * records of another box. The first engine writes both boxes and closes them; the second reads the
 * list before its record box is open, which fails, and again after opening it. The list then
 * yields the same objects that the record box hands out, and loses one once its key is
 * overwritten.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BinaryReader } from '../../src/binary/binary_reader.js';
import type { BinaryWriter } from '../../src/binary/binary_writer.js';
import { VeskListImpl } from '../../src/object/vesk_list_impl.js';
import { VeskObject } from '../../src/object/vesk_object.js';
import type { VeskList } from '../../src/object/vesk_list.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { makeTempDir } from './temp_dir.js';

class Person extends VeskObject {
  constructor(readonly nama: string) {
    super();
  }
}

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

function engine(): VeskImpl {
  const vesk = new VeskImpl();
  // Registered before a box is opened, since both writing and reading a Person need this codec.
  vesk.registerAdapter(
    {
      typeId: 2,
      read: (reader: BinaryReader) => new Person(reader.read() as string),
      write: (writer: BinaryWriter, person: Person) => writer.write(person.nama),
    },
    Person,
  );
  vesk.init(dir, new NodeFileSystem());
  return vesk;
}

describe('a list of records stored in another box', () => {
  it('resolves to the very records of the open box after reopening, and drops a replaced one', async () => {
    const first = engine();
    const people = await first.openBox('people');
    await people.putAll([
      ['p1', new Person('Ani')],
      ['p2', new Person('Budi')],
    ]);
    const groups = await first.openBox('groups');
    await groups.put('g', VeskListImpl.create(people, [people.get('p2') as Person, people.get('p1') as Person]));
    await groups.close();
    await people.close();

    const second = engine();
    await expect(
      (async () => {
        const early = await second.openBox('groups');
        try {
          (early.get('g') as VeskList<Person>).toArray();
        } finally {
          // Runs although toArray throws, so that "groups" is closed before it is opened again
          // below.
          await early.close();
        }
      })(),
    ).rejects.toThrow('To use this list, you have to open the box "people" first.');

    // The list names its box "people"; opening it as "People" must still satisfy the lookup.
    const reopenedPeople = await second.openBox('People');
    const list = (await second.openBox('groups')).get('g') as VeskList<Person>;
    const budi = reopenedPeople.get('p2') as Person;
    expect(list.toArray()).toEqual([budi, reopenedPeople.get('p1')]);
    expect(list.toArray()[0]).toBe(budi);

    // The list held p2, then p1. The new p2 record does not take the old one's place, so only Ani
    // is left.
    await reopenedPeople.put('p2', new Person('Budi baru'));
    expect(list.toArray().map((p) => p.nama)).toEqual(['Ani']);
    expect(budi.box).toBeUndefined();
  });
});
