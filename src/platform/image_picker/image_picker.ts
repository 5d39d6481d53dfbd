/** How the picked picture is to be shrunk before it is handed back. */
export interface PickImageOptions {
  /** Largest width in pixels; the picture is scaled down to fit, never up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Compression quality on a scale of 0 to 100. */
  readonly quality: number;
}

/** A picture the user picked, already scaled and re-encoded. */
export interface PickedImage {
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  readBytes(): Promise<Uint8Array>;
}

/** Picks one picture from the phone's gallery; undefined when the user cancels. */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}

/** The chosen file could not be read as a picture. */
export class ImagePickError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePickError';
  }
}
