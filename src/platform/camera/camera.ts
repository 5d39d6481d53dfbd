/**
 * The camera layer shared by the barcode scanner and the QR verification
 * screen: a live camera picture whose frames are searched for codes.
 */

/** Code kinds the detector can be asked for (the Barcode Detection API names). */
export type CodeFormat =
  | 'aztec'
  | 'code_128'
  | 'code_39'
  | 'code_93'
  | 'codabar'
  | 'data_matrix'
  | 'ean_13'
  | 'ean_8'
  | 'itf'
  | 'pdf417'
  | 'qr_code'
  | 'upc_a'
  | 'upc_e';

/** The one-dimensional kinds: what a shop's item barcodes use. */
export const LINEAR_FORMATS: readonly CodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
];

export const QR_FORMATS: readonly CodeFormat[] = ['qr_code'];

export type CameraFacing = 'back' | 'front';

/** One code seen in one frame; `text` is undefined when the code carried no text. */
export interface CameraRead {
  readonly text: string | undefined;
  readonly format: string;
}

export interface CameraReadSubscription {
  cancel(): void;
}

/** Reads arrive one after the other while the camera runs, repeatedly for a code that stays in view. */
export interface CameraReadStream {
  listen(onRead: (read: CameraRead) => void): CameraReadSubscription;
}

export interface CameraOptions {
  readonly facing: CameraFacing;
  /** Empty means every kind the detector knows. */
  readonly formats: readonly CodeFormat[];
}

/** A running camera. */
export interface CameraController {
  readonly reads: CameraReadStream;
  readonly facing: CameraFacing;
  /** True when the camera in use offers a torch. */
  readonly torchSupported: boolean;
  readonly torchOn: boolean;
  /** Switches the torch; resolves with the new state (unchanged when there is no torch). */
  toggleTorch(): Promise<boolean>;
  /** Reopens with the other camera; resolves with the camera now in use. */
  switchCamera(): Promise<CameraFacing>;
  /** Releases the camera; reads end. Safe to call twice. */
  stop(): void;
}

/** The user (or the browser) refused the camera. */
export class CameraPermissionError extends Error {
  constructor(message = 'Camera permission refused.') {
    super(message);
    this.name = 'CameraPermissionError';
  }
}

/** The camera could not be opened for another reason (none present, in use, no detector). */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}
