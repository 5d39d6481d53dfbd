import { BinaryReaderImpl, VeskError, toolRegistry } from '../engine.js';
import { DumpNotes, integerToJson, realToJson, valueToJson, type Json } from './to_json.js';

/** What a value's JSON form reads back as when it stands in a plain JSON list. */
type ItemKind = 'integer' | 'real' | 'bool' | 'text' | 'other';

interface Shown {
  readonly json: Json;
  readonly kind: ItemKind;
}

const MAX_DEPTH = 512;

/**
 * The kind `load` gives a plain JSON list of items of these kinds: a real list
 * when all are reals, a typed list when all share one kind, else a list of values.
 */
function plainListKind(kinds: readonly ItemKind[]): ItemKind | 'values' {
  const first = kinds[0];
  if (first === undefined || first === 'other') return 'values';
  return kinds.every((kind) => kind === first) ? first : 'values';
}

/** A typed list: a plain JSON list of its items reads back as the same kind, unless it is empty. */
function typedList(tag: string, items: Json[]): Shown {
  return { json: items.length > 0 ? items : { [tag]: items }, kind: 'other' };
}

/**
 * Reads one stored value from its bytes into the tool's JSON form, keeping
 * what the engine's plain read does not show: whether a whole number was a
 * real, and which kind of list held the elements. So `load` of the form
 * writes the same bytes again.
 */
function show(reader: BinaryReaderImpl, depth: number, notes: DumpNotes): Shown {
  if (depth > MAX_DEPTH) throw new VeskError(`Cannot read, values are nested deeper than ${MAX_DEPTH} levels.`);
  const type = reader.readByte();
  switch (type) {
    case 0:
      return { json: null, kind: 'other' };
    case 1:
      return { json: integerToJson(reader.readDouble(), notes), kind: 'integer' };
    case 2:
      return { json: realToJson(reader.readDouble(), true), kind: 'real' };
    case 3:
      return { json: reader.readBool(), kind: 'bool' };
    case 4:
      return { json: reader.readString(), kind: 'text' };
    case 5:
      return { json: valueToJson(reader.readByteList()), kind: 'other' };
    case 6:
      // Element doubles as stored: the plain read would turn -0 into 0.
      return typedList('$ints', Array.from({ length: reader.readUint32() }, () => integerToJson(reader.readDouble(), notes)));
    case 7:
      return typedList('$reals', Array.from(reader.readDoubleList(), (item) => realToJson(item, true)));
    case 8:
      return typedList('$bools', reader.readBoolList());
    case 9:
      return typedList('$texts', reader.readStringList());
    case 10: {
      const items = Array.from({ length: reader.readUint32() }, () => show(reader, depth + 1, notes));
      const json = items.map((item) => item.json);
      return { json: plainListKind(items.map((item) => item.kind)) === 'values' ? json : { $list: json }, kind: 'other' };
    }
    case 11: {
      const entries: Json[] = Array.from({ length: reader.readUint32() }, () => [show(reader, depth + 1, notes).json, show(reader, depth + 1, notes).json]);
      return { json: { $map: entries }, kind: 'other' };
    }
    case 12:
      return { json: valueToJson(reader.readVeskList()), kind: 'other' };
  }
  // Records, date-times and big integers: their JSON forms carry their kind.
  const entry = toolRegistry().findAdapterForTypeId(type);
  if (entry === undefined) throw new VeskError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
  return { json: valueToJson(entry.adapter.read(reader), notes), kind: 'other' };
}

/** The JSON form of the stored value in `bytes` (type byte and body); what it cannot show exactly goes into `notes`. */
export function storedValueToJson(bytes: Uint8Array, notes: DumpNotes = new DumpNotes()): Json {
  return show(new BinaryReaderImpl(bytes, toolRegistry()), 0, notes).json;
}
