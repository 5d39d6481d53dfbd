import { VeskObject, type VeskObjectBox } from '../object/vesk_object.js';
import type { TypeRegistry } from '../registry/type_registry.js';
import { BinaryReaderImpl } from './binary_reader_impl.js';
import type { Frame, FrameValueSource } from './frame.js';
import type { AdapterCache } from './value_reader.js';

/**
 * The bytes of a box file read at opening, where its frames' values stay
 * until each is first read. Values are decoded with the codecs their bytes
 * were checked with, and a record decoded here joins the box under its key,
 * as one decoded at opening did. Once every frame has its value, nothing
 * refers to the bytes any more.
 */
export class FileFrames implements FrameValueSource {
  readonly #bytes: Uint8Array;
  readonly #registry: TypeRegistry;
  readonly #box: VeskObjectBox | undefined;
  readonly #adapters: AdapterCache = new Map();
  #reader: BinaryReaderImpl | undefined;
  #reading = false;

  /** `box`: the box the frames are read into; none for a file read without opening a box. */
  constructor(bytes: Uint8Array, registry: TypeRegistry, box: VeskObjectBox | undefined) {
    this.#bytes = bytes;
    this.#registry = registry;
    this.#box = box;
  }

  /** A reader for checking the frames, with the codec table of this source. */
  reader(): BinaryReaderImpl {
    return new BinaryReaderImpl(this.#bytes, this.#registry, this.#adapters);
  }

  decodeValue(frame: Frame, at: number): unknown {
    // A codec may read another value of the box while it reads (a record that
    // looks itself up); that read gets a reader of its own.
    const nested = this.#reading;
    const reader = nested ? this.reader() : (this.#reader ??= this.reader());
    this.#reading = true;
    let value: unknown;
    try {
      value = reader.readFrameValue(at, frame.key, frame.length as number);
    } finally {
      this.#reading = nested;
    }
    if (value instanceof VeskObject && this.#box !== undefined) value.attach(this.#box, frame.key);
    return value;
  }
}
