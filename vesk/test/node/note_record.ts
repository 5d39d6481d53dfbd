import type { TypeAdapter } from '../../src/registry/type_adapter.js';
import { VeskObject } from '../../src/object/vesk_object.js';

/** A record holding one text: the stored object of the box tests. */
export class Note extends VeskObject {
  constructor(public text: string) {
    super();
  }
}

/** The codec of `Note` under `typeId` (a test's bytes may name it); the body is the text as a value. */
export function noteAdapter(typeId: number): TypeAdapter<Note> {
  return {
    typeId,
    read: (reader) => new Note(reader.read() as string),
    write: (writer, note) => writer.write(note.text),
  };
}
