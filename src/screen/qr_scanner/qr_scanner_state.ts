import type { CameraRead, CameraReadStream, CameraReadSubscription } from '../../platform/camera/camera.js';
import type { ScreenContext } from '../../platform/navigator/navigator.js';
import type { Toaster } from '../../platform/services.js';
import { decryptAESCryptoJS } from '../../seal/crypto_aes_encryption.js';
import { isSealPayload, parseSealPayload, sealValueText, type SealPayload } from '../../seal/seal_payload.js';
import { SIGNATURE_MEMBER, readSignature, type SealSignature } from '../../seal/seal_signature.js';
import type { SeenShopKeys } from '../../seal/seen_keys.js';
import { ScreenState } from '../screen_state.js';

export const INVALID_QR_TEXT = 'QRCode Tidak Valid';
export const NO_PERMISSION_TEXT = 'no Permission';
export const SCANNER_SNACKBAR_MS = 4000;
/** The camera view's key. */
export const QR_VIEW_KEY = 'QR';

/** What the scanner asks of the camera view once it is ready (the camera layer's controller fits). */
export interface QRViewController {
  readonly reads: CameraReadStream;
  /** The answer is not looked at. */
  toggleTorch(): Promise<unknown>;
  switchCamera(): Promise<unknown>;
  stop(): void;
}

export interface QRScannerDeps {
  readonly screen: ScreenContext<undefined>;
  readonly toaster: Toaster;
  /** The shops' keys seen before, which tell a known signer from a new one. */
  readonly seenKeys: SeenShopKeys;
}

/** The QR verification screen: opens the first code read and shows its summary, or says it is not a seal. */
export class _QRScannerState extends ScreenState {
  readonly #screen: ScreenContext<undefined>;
  readonly #toaster: Toaster;
  readonly #seenKeys: SeenShopKeys;
  #controller: QRViewController | undefined;
  #subscription: CameraReadSubscription | undefined;
  /** Set by the first read; every later read is ignored. */
  #readTaken = false;
  flashOn = false;
  frontCamera = false;

  constructor(deps: QRScannerDeps) {
    super();
    this.#screen = deps.screen;
    this.#toaster = deps.toaster;
    this.#seenKeys = deps.seenKeys;
  }

  /** Which parts the view is built from; the component draws them. */
  _buildQrView(): { readonly key: string; readonly facing: 'back'; readonly formats: readonly [] } {
    // Every code kind: a product barcode read here must end as an invalid code, not be missed.
    return { key: QR_VIEW_KEY, facing: 'back', formats: [] };
  }

  _onQRViewCreated(controller: QRViewController): void {
    if (!this.#isLive()) {
      controller.stop();
      return;
    }
    this.#controller = controller;
    this.#subscription = controller.reads.listen((read) => void this._onRead(read));
  }

  _onPermissionSet(granted: boolean): void {
    if (!granted && this.#isLive()) this.#toaster.snackbar(NO_PERMISSION_TEXT, SCANNER_SNACKBAR_MS);
  }

  /** Handles one read from the stream; only the first one counts. Never rejects. */
  async _onRead(read: CameraRead): Promise<void> {
    if (this.#readTaken || !this.#isLive()) return;
    this.#readTaken = true;
    this.#subscription?.cancel();
    const opened = await openSeal(read.text);
    const signature = opened === undefined ? undefined : await this.#judge(opened);
    // The user may have left while the seal was being opened.
    if (!this.#isLive()) return;
    this.#stopCamera();
    if (opened !== undefined && signature !== undefined) {
      void this.#screen.navigator.replace('ShowQrData', { data: opened.payload, signature });
    } else {
      // Closed first, so the snack bar belongs to the screen below.
      this.#screen.close();
      this.#toaster.snackbar(INVALID_QR_TEXT, SCANNER_SNACKBAR_MS);
    }
  }

  async toggleFlash(): Promise<void> {
    try {
      await this.#controller?.toggleTorch();
    } catch {
      return; // The torch did not answer: the icon keeps showing what is believed.
    }
    this.setState(() => {
      this.flashOn = !this.flashOn;
    });
  }

  async flipCamera(): Promise<void> {
    try {
      await this.#controller?.switchCamera();
    } catch {
      return;
    }
    this.setState(() => {
      this.frontCamera = !this.frontCamera;
    });
  }

  override dispose(): void {
    this.#stopCamera();
    super.dispose();
  }

  async #judge({ payload, signature }: OpenedSeal) {
    try {
      return await this.#seenKeys.judge(sealValueText(payload, 'company'), signature);
    } catch {
      // The list of seen keys could not be stored: the seal is still shown, as a new key.
      return signature.kind === 'signed' ? ({ kind: 'new' } as const) : signature;
    }
  }

  #isLive(): boolean {
    return this.mounted && this.#screen.mounted;
  }

  #stopCamera(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.#controller?.stop();
    this.#controller = undefined;
  }
}

interface OpenedSeal {
  readonly payload: SealPayload;
  readonly signature: SealSignature;
}

/** The payload of a read and its signature, or undefined when the read is no seal of this system. */
async function openSeal(text: string | undefined): Promise<OpenedSeal | undefined> {
  if (text === undefined || text === '') return undefined;
  let plain: string;
  try {
    plain = await decryptAESCryptoJS(text);
  } catch {
    // Any failure to open is an invalid code, whatever its kind.
    return undefined;
  }
  const payload = parseSealPayload(plain);
  if (!isSealPayload(payload)) return undefined;
  return { payload, signature: readSignature(plain, payload.has(SIGNATURE_MEMBER)) };
}
