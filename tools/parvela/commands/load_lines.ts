import { BinaryWriterImpl, Frame, toolRegistry, type VeskKey } from '../engine.js';
import { jsonToValue, parseKey } from '../json/from_json.js';
import { InputError } from '../json/input_error.js';
import { isJsonObject, parseJson } from '../json/parse_json.js';
import { describeFailure } from './failure.js';

/** One line of load input: a put or a deletion. */
export interface LoadOp {
  readonly line: number;
  readonly key: VeskKey;
  readonly value: unknown;
  readonly deleted: boolean;
}

function lineError(line: number, reason: string): InputError {
  return new InputError(`line ${line}: ${reason}`);
}

function parseOp(json: unknown, line: number): LoadOp {
  if (!isJsonObject(json)) throw new InputError('a line must be a JSON object {"key": K, "value": V} or {"key": K, "deleted": true}');
  if (!('key' in json)) throw new InputError('missing "key"');
  const deleted = json['deleted'] ?? false;
  if (typeof deleted !== 'boolean') throw new InputError('"deleted" must be true or false');
  for (const name of Object.keys(json)) {
    if (name !== 'key' && name !== 'deleted' && (deleted || name !== 'value')) {
      throw new InputError(`unexpected property "${name}"${deleted ? ' in a deletion' : ''}`);
    }
  }
  const key = parseKey(json['key']);
  if (deleted) return { line, key, value: undefined, deleted };
  if (!('value' in json)) throw new InputError('missing "value" (or "deleted": true)');
  return { line, key, value: jsonToValue(json['value']), deleted };
}

/** Parses one input line; a bad line fails with an InputError "line N: <reason>". */
export function parseLine(text: string, line: number): LoadOp {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (error) {
    throw lineError(line, `not JSON (${describeFailure(error)})`);
  }
  try {
    return parseOp(json, line);
  } catch (error) {
    throw lineError(line, describeFailure(error));
  }
}

/**
 * Encodes every frame of a batch the way the engine will, so a value that
 * cannot be written fails here, naming its line, before anything is stored.
 */
export function encodeBatch(ops: readonly LoadOp[]): void {
  const writer = new BinaryWriterImpl(toolRegistry());
  for (const op of ops) {
    try {
      writer.writeFrame(op.deleted ? Frame.deletion(op.key) : Frame.value(op.key, op.value));
    } catch (error) {
      throw lineError(op.line, describeFailure(error));
    }
  }
}
