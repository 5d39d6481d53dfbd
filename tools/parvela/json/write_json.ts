import { RawNumber, type Json } from './to_json.js';

/** Compact JSON text, as JSON.stringify writes it, with `RawNumber`s as their digits. */
export function writeJson(json: Json): string {
  if (json instanceof RawNumber) return json.text;
  if (json === null || typeof json !== 'object') return JSON.stringify(json);
  if (Array.isArray(json)) return `[${json.map(writeJson).join(',')}]`;
  return `{${Object.entries(json)
    .map(([name, value]) => `${JSON.stringify(name)}:${writeJson(value)}`)
    .join(',')}}`;
}
