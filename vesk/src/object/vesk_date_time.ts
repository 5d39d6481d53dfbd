/**
 * A date-time as stored by the engine: a millisecond since the epoch and whether it
 * is meant as UTC. (Sub-millisecond parts are not kept; the file holds milliseconds.)
 */
export class VeskDateTime extends Date {
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc = false) {
    super(millisecondsSinceEpoch);
    this.isUtc = isUtc;
  }

  static utc(millisecondsSinceEpoch: number): VeskDateTime {
    return new VeskDateTime(millisecondsSinceEpoch, true);
  }
}

/** A local date-time that came back through the type-16 codec, and is written with it again. */
export class DateTimeWithoutTZ extends VeskDateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}
