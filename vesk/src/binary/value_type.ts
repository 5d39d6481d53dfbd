/** Type bytes of the value kinds. */
export const ValueType = {
  Null: 0,
  Integer: 1,
  Real: 2,
  Bool: 3,
  String: 4,
  ByteList: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  StringList: 9,
  List: 10,
  Map: 11,
  VeskList: 12,
} as const;

export type ValueType = (typeof ValueType)[keyof typeof ValueType];
