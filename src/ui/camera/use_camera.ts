import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  CameraPermissionError,
  type CameraController,
  type CameraFacing,
  type CameraRead,
  type CodeFormat,
} from '../../platform/camera/camera.js';
import type { CameraService } from '../../platform/camera/camera_service.js';

export type CameraStatus = 'starting' | 'running' | 'refused' | 'unavailable' | 'stopped';

export interface UseCameraOptions {
  readonly service: CameraService;
  readonly formats: readonly CodeFormat[];
  readonly facing?: CameraFacing;
  /** Every read, in order, for as long as the camera runs. */
  readonly onRead: (read: CameraRead) => void;
  /** The running camera, once it has started; stop() on it releases the camera early. */
  readonly onReady?: (controller: CameraController) => void;
  /** Called once: true when the camera started, false when it was refused. */
  readonly onPermission?: (granted: boolean) => void;
  readonly onUnavailable?: (error: unknown) => void;
}

export interface CameraHandle {
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly status: CameraStatus;
  readonly facing: CameraFacing;
  readonly torchSupported: boolean;
  readonly torchOn: boolean;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  stop(): void;
}

/**
 * Runs the camera while the component is shown: opens it into the video
 * element, passes on every read, and releases the camera on unmount or stop().
 */
export function useCamera(options: UseCameraOptions): CameraHandle {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const controllerRef = useRef<CameraController | undefined>(undefined);
  const latest = useRef(options);
  // Layout effects run before the effect below, so it sees this drawing's callbacks.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [status, setStatus] = useState<CameraStatus>('starting');
  const [facing, setFacing] = useState<CameraFacing>(options.facing ?? 'back');
  const [torchOn, setTorchOn] = useState(false);
  const [torchSupported, setTorchSupported] = useState(false);
  const { service } = options;
  const formatsKey = options.formats.join(',');

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let cancelled = false;
    const formats = formatsKey === '' ? [] : (formatsKey.split(',') as CodeFormat[]);
    service
      .open(video, { facing: latest.current.facing ?? 'back', formats })
      .then((controller) => {
        if (cancelled) {
          controller.stop();
          return;
        }
        controllerRef.current = controller;
        controller.reads.listen((read) => latest.current.onRead(read));
        setTorchSupported(controller.torchSupported);
        setFacing(controller.facing);
        setStatus('running');
        latest.current.onReady?.(controller);
        latest.current.onPermission?.(true);
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        if (error instanceof CameraPermissionError) {
          setStatus('refused');
          latest.current.onPermission?.(false);
        } else {
          setStatus('unavailable');
          latest.current.onUnavailable?.(error);
        }
      });
    return () => {
      cancelled = true;
      controllerRef.current?.stop();
      controllerRef.current = undefined;
    };
  }, [service, formatsKey]);

  const toggleTorch = useCallback(async () => {
    const controller = controllerRef.current;
    if (controller) setTorchOn(await controller.toggleTorch());
  }, []);

  const switchCamera = useCallback(async () => {
    const controller = controllerRef.current;
    if (!controller) return;
    setFacing(await controller.switchCamera());
    setTorchOn(controller.torchOn);
    setTorchSupported(controller.torchSupported);
  }, []);

  const stop = useCallback(() => {
    controllerRef.current?.stop();
    controllerRef.current = undefined;
    setStatus('stopped');
  }, []);

  return { videoRef, status, facing, torchSupported, torchOn, toggleTorch, switchCamera, stop };
}
