/*
 * Collects pointer movement as points in the pad's own coordinates and paints them, on screen and
 * into a PNG. Moves pass through padPoint into the shared SignAppState, and each redraw paints the
 * whole signature again from those points. The PNG comes from a separate canvas, so its size must
 * be measured with the same frame as the points.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { padPoint, padSize, type PadFrame } from './signature_frame.js';
import { paintSignature, type SignaturePoint } from './signature_painter.js';
import type { SignAppState } from './sign_app_state.js';

/** Renders the strokes on a transparent picture of the pad's size, one pixel per CSS pixel. */
export async function renderSignaturePng(points: readonly SignaturePoint[], width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  // A canvas with a zero side makes toBlob give null, so each side is at least 1: 640.7 by 0
  // becomes 640 by 1.
  canvas.width = Math.max(1, Math.floor(width));
  canvas.height = Math.max(1, Math.floor(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas tidak tersedia');
  paintSignature(context, points);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Gambar tanda tangan gagal dibuat');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pad's own size in CSS pixels, also while it is drawn turned. */
export function padSizeOf(pad: HTMLElement, frame: PadFrame): { width: number; height: number } {
  return padSize(pad.getBoundingClientRect(), frame);
}

/** The drawing pad: pointer events (finger, pen, mouse), drawn sharp at the device's pixel ratio. */
export function Signature({ state, padRef, frame }: { state: SignAppState; padRef: React.RefObject<HTMLDivElement | null>; frame: PadFrame }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawing = useRef<number | null>(null);

  const redraw = () => {
    const canvas = canvasRef.current;
    const pad = padRef.current;
    if (!canvas || !pad) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = padSizeOf(pad, frame);
    // Assigning a size wipes a canvas and resets its context, so it is done only on a real change.
    // A 640 by 360 pad at ratio 2 gets 1280 by 720 pixels.
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    // Replaces the last scale instead of multiplying it, so repeated redraws do not add up; the
    // points can then stay in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintSignature(context, state.points);
  };

  useLayoutEffect(redraw);
  // Without a dependency list the listener is swapped after each render, so a resize calls the
  // redraw that holds the current frame.
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  });

  const position = (event: React.PointerEvent) => padPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect(), frame);

  return (
    <Box
      ref={padRef}
      role="img"
      aria-label="Area tanda tangan"
      sx={{ position: 'relative', flex: 1, touchAction: 'none', userSelect: 'none', bgcolor: 'background.paper' }}
      onPointerDown={(event) => {
        drawing.current = event.pointerId;
        // Capture keeps moves coming to the pad after the pointer slides off its edge.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (drawing.current !== event.pointerId) return;
        const { x, y } = position(event);
        state.addPoint(x, y);
      }}
      onPointerUp={(event) => {
        if (drawing.current !== event.pointerId) return;
        drawing.current = null;
        state.penUp();
      }}
      onPointerCancel={() => {
        drawing.current = null;
        state.penUp();
      }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </Box>
  );
}
