import { VeskError } from '../vesk_error.js';
import type { VeskTypedList } from './values.js';
import { ValueType } from './value_type.js';

/** Kind of a plain array: a typed list when every element has one kind, else a list of values. */
export function listKind(list: readonly unknown[]): ValueType {
  if (list.length === 0) return ValueType.List;
  const first = list[0];
  let kind: ValueType;
  if (typeof first === 'boolean') kind = ValueType.BoolList;
  else if (typeof first === 'string') kind = ValueType.StringList;
  else if (typeof first === 'number' && Number.isInteger(first)) kind = ValueType.IntList;
  else return ValueType.List;
  for (let i = 1; i < list.length; i++) {
    const v = list[i];
    const same =
      kind === ValueType.BoolList
        ? typeof v === 'boolean'
        : kind === ValueType.StringList
          ? typeof v === 'string'
          : typeof v === 'number' && Number.isInteger(v);
    if (!same) return ValueType.List;
  }
  return kind;
}

const elementOf = { integers: 'a whole number', bools: 'a bool', texts: 'a text', values: 'a value' } as const;

function fitsKind(list: VeskTypedList, item: unknown): boolean {
  switch (list.kind) {
    case 'integers':
      return typeof item === 'number' && Number.isInteger(item);
    case 'bools':
      return typeof item === 'boolean';
    case 'texts':
      return typeof item === 'string';
    case 'values':
      return true;
  }
}

/** Fails before anything is written when an element does not fit the list's kind. */
export function checkTypedList(list: VeskTypedList): void {
  list.items.forEach((item, i) => {
    if (!fitsKind(list, item)) throw new VeskError(`Cannot write a list of ${list.kind}: element ${i} is not ${elementOf[list.kind]}.`);
  });
}
