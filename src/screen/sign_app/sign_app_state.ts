import type { DocumentsDirectory } from '../../platform/services.js';
import {
  OWNER_SIGNATURE_FILE,
  OWNER_SIGNATURE_FOLDER,
  RECEIVER_SIGNATURE_FOLDER,
  receiverSignatureFile,
  writePicture,
} from '../../picture/document_pictures.js';
import { ScreenState } from '../screen_state.js';
import type { SignaturePoint } from './signature_painter.js';

export class UnsafeReceiptNumberError extends Error {
  constructor(idNota: string) {
    super(`Nomor nota tidak bisa dipakai sebagai nama file: ${idNota}`);
    this.name = 'UnsafeReceiptNumberError';
  }
}

/** The signature screen: the pad's points and where the picture goes. */
export class SignAppState extends ScreenState {
  readonly _untukPemilik: boolean;
  points: SignaturePoint[] = [];
  #saving = false;

  constructor(
    readonly idNota: string,
    untukPemilik: boolean | undefined,
    private readonly directory: DocumentsDirectory,
  ) {
    super();
    this._untukPemilik = untukPemilik === true;
  }

  addPoint(x: number, y: number): void {
    this.setState(() => this.points.push({ x, y }));
  }

  penUp(): void {
    if (this.points.length > 0 && this.points[this.points.length - 1] !== null) this.points.push(null);
  }

  clearPoints(): void {
    this.setState(() => (this.points = []));
  }

  /**
   * Renders the strokes and saves the picture, one save at a time; answers the
   * picture, or undefined while an earlier save is still running.
   */
  async use(render: (points: readonly SignaturePoint[]) => Promise<Uint8Array>): Promise<Uint8Array | undefined> {
    if (this.#saving) return undefined;
    this.#saving = true;
    try {
      return await this.saveImage(await render(this.points));
    } finally {
      this.#saving = false;
    }
  }

  /** Writes the rendered PNG where it belongs, replacing an earlier picture, and returns it. */
  async saveImage(png: Uint8Array): Promise<Uint8Array> {
    if (this._untukPemilik) {
      await writePicture(this.directory, OWNER_SIGNATURE_FOLDER, OWNER_SIGNATURE_FILE, png);
    } else {
      const file = receiverSignatureFile(this.idNota);
      if (file === undefined) throw new UnsafeReceiptNumberError(this.idNota);
      await writePicture(this.directory, RECEIVER_SIGNATURE_FOLDER, file, png);
    }
    return png;
  }
}
