/*
 * Opens a browser camera into a video element and reports the codes seen in its frames. Opening
 * first obtains a code detector, then a media stream, and hands both to a controller that starts
 * playback. From there a loop runs: wait for a frame, detect, pass the reads to the listeners,
 * wait for the next frame. A stopped flag ends that loop and is checked again after waits, because
 * a stop can arrive while a stream or a detection is still pending.
 */
import {
  CameraPermissionError,
  CameraUnavailableError,
  type CameraController,
  type CameraFacing,
  type CameraOptions,
  type CameraRead,
  type CameraReadStream,
} from '../camera.js';
import type { CameraService } from '../camera_service.js';
import { createCodeDetector, type CodeDetector } from './code_detector.js';

interface TorchCapabilities {
  torch?: boolean;
}

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

async function openStream(facing: CameraFacing): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  // Browsers leave `mediaDevices` undefined on pages outside a secure context, so this fails
  // before any permission prompt.
  if (!media?.getUserMedia) throw new CameraUnavailableError('This browser gives no camera access here.');
  try {
    // A bare `facingMode` is a preference, not an exact constraint, so a device with a single
    // camera can still open it.
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: facing === 'back' ? 'environment' : 'user' },
    });
  } catch (error) {
    if (isPermissionRefusal(error)) throw new CameraPermissionError();
    throw new CameraUnavailableError(error instanceof Error ? error.message : String(error));
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class WebCameraController implements CameraController {
  /**
   * Being a set, it holds a function registered twice only once, and one cancel removes it.
   */
  readonly #listeners = new Set<(read: CameraRead) => void>();
  #stream: MediaStream;
  #facing: CameraFacing;
  #torchOn = false;
  #stopped = false;
  #detecting = false;

  readonly reads: CameraReadStream = {
    listen: (onRead) => {
      this.#listeners.add(onRead);
      return { cancel: () => this.#listeners.delete(onRead) };
    },
  };

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly detector: CodeDetector,
    stream: MediaStream,
    facing: CameraFacing,
  ) {
    this.#stream = stream;
    this.#facing = facing;
  }

  get facing(): CameraFacing {
    return this.#facing;
  }

  get torchOn(): boolean {
    return this.#torchOn;
  }

  /**
   * Asked of the current track each time, so the answer can change after `switchCamera`.
   */
  get torchSupported(): boolean {
    const track = this.#stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return capabilities?.torch === true;
  }

  async start(): Promise<void> {
    // Set before `play()`: browsers commonly block unmuted autoplay, and iPhones would otherwise
    // play full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = this.#stream;
    await this.video.play();
    this.#scheduleFrame();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.#stream.getVideoTracks()[0];
    if (!track || !this.torchSupported || this.#stopped) return this.#torchOn;
    const next = !this.#torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Reached only once the constraint is applied; a rejection leaves the old state in place.
    this.#torchOn = next;
    return next;
  }

  async switchCamera(): Promise<CameraFacing> {
    if (this.#stopped) return this.#facing;
    const next: CameraFacing = this.#facing === 'back' ? 'front' : 'back';
    const stream = await openStream(next);
    // `stop()` may have run during the wait, when it could only release the old stream, so the new
    // one is released here.
    if (this.#stopped) {
      stopStream(stream);
      return this.#facing;
    }
    // The old stream ends only after the new one has opened, so a refusal leaves the current
    // picture running.
    stopStream(this.#stream);
    this.#stream = stream;
    this.#facing = next;
    this.#torchOn = false;
    this.video.srcObject = stream;
    await this.video.play();
    return next;
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#listeners.clear();
    stopStream(this.#stream);
    this.video.srcObject = null;
  }

  // Frame-driven: one detection at a time, the next on a later frame.
  #scheduleFrame(): void {
    if (this.#stopped) return;
    if (typeof this.video.requestVideoFrameCallback === 'function') {
      this.video.requestVideoFrameCallback(() => this.#onFrame());
    } else {
      requestAnimationFrame(() => this.#onFrame());
    }
  }

  #onFrame(): void {
    if (this.#stopped) return;
    if (this.#detecting || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      this.#scheduleFrame();
      return;
    }
    this.#detecting = true;
    this.detector
      .detect(this.video)
      .then((codes) => {
        for (const code of codes) {
          // A listener may call `stop()` on a read; the remaining codes of that frame are then
          // dropped.
          if (this.#stopped) return;
          const read: CameraRead = { text: code.rawValue === '' ? undefined : code.rawValue, format: code.format };
          // Iterates over a copy, so listeners added or cancelled during delivery don't change who
          // gets this read.
          for (const listener of [...this.#listeners]) listener(read);
        }
      })
      .catch(() => {
        // A frame that cannot be read (still decoding, size 0) is simply skipped.
      })
      .finally(() => {
        // Runs after success and failure alike, so one unreadable frame doesn't end the loop.
        this.#detecting = false;
        this.#scheduleFrame();
      });
  }
}

/** The browser camera: getUserMedia for the picture, a BarcodeDetector for the codes. */
export function createWebCamera(zxingWasmUrl: string): CameraService {
  const detectors = new Map<string, Promise<CodeDetector>>();
  return {
    async open(video: HTMLVideoElement, options: CameraOptions): Promise<CameraController> {
      // Order counts: "ean_13,ean_8" and "ean_8,ean_13" get separate detectors.
      const formatsKey = options.formats.join(',');
      let detector = detectors.get(formatsKey);
      if (!detector) {
        detector = createCodeDetector(options.formats, zxingWasmUrl);
        // A failed load is forgotten, so the next open tries again; the map holds promises so that
        // overlapping opens share one load.
        detector.catch(() => detectors.delete(formatsKey));
        detectors.set(formatsKey, detector);
      }
      // Awaited before the camera opens, so a detector failure leaves no stream to release.
      const ready = await detector.catch((error: unknown) => {
        throw new CameraUnavailableError(`No code detector: ${error instanceof Error ? error.message : String(error)}`);
      });
      const stream = await openStream(options.facing);
      const controller = new WebCameraController(video, ready, stream, options.facing);
      try {
        await controller.start();
      } catch (error) {
        // The caller never receives this controller, so its stream must be released here.
        controller.stop();
        throw new CameraUnavailableError(error instanceof Error ? error.message : String(error));
      }
      return controller;
    },
  };
}
