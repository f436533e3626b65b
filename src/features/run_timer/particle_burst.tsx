import confetti from 'canvas-confetti';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { drawStar, pathToSvg } from './draw_star';
import type { ParticleBurstController } from './particle_burst_controller';

/** Material 500 shades: green, blue, pink, orange, purple. */
export const BURST_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];

/** Probability of an emission per 60 Hz frame, turned into a steady cadence. */
const EMISSION_FREQUENCY = 0.03;
const EMISSION_INTERVAL_MS = 1000 / (EMISSION_FREQUENCY * 60);
/** Frames slower than this (under 30 per second) emit nothing, so a busy device catches up. */
const LOW_FRAME_RATE_MS = 1000 / 30;
const PARTICLES_PER_EMISSION = 10;

/** canvas-confetti shapes are 10 units wide; its `scalar` brings them to 20 to 30 pixels. */
const SHAPE_UNITS = 10;
const STAR_WIDTH = 20;

let starShape: confetti.Shape | undefined;

/**
 * The star as a canvas-confetti shape. The matrix is given so the library does not scan a
 * 1000 by 1000 grid to find the outline's bounds, which would stall the first frame.
 */
function star(): confetti.Shape {
  if (!starShape) {
    const scale = SHAPE_UNITS / STAR_WIDTH;
    const centre = (STAR_WIDTH / 2) * scale;
    starShape = confetti.shapeFromPath({
      path: pathToSvg(drawStar({ width: STAR_WIDTH, height: STAR_WIDTH / 2 })),
      matrix: [scale, 0, 0, scale, -centre, -centre] as unknown as DOMMatrix,
    });
  }
  return starShape;
}

function between(low: number, high: number): number {
  return low + Math.random() * (high - low);
}

/** One emission: stars thrown every way from the centre. */
export function burstOptions(): confetti.Options {
  return {
    particleCount: PARTICLES_PER_EMISSION,
    angle: 180,
    spread: 360,
    startVelocity: between(5, 20),
    gravity: 0.2,
    // canvas-confetti keeps this share of speed per frame; a drag of 0.05 keeps 0.95.
    decay: 0.95,
    colors: BURST_COLORS,
    shapes: [star()],
    scalar: between(2, 3),
    origin: { x: 0.5, y: 0.5 },
    disableForReducedMotion: true,
  };
}

interface BrandedNavigator {
  userAgentData?: { brands?: readonly { brand: string }[] };
}

/**
 * Whether the burst may draw in a worker on an OffscreenCanvas: only where that is proven,
 * in Chromium (its brands say so; neither Firefox nor WebKit has userAgentData). WebKit's
 * web process crashed at the completion screen with the worker; on the page it does not.
 */
export function burstWorkerProven(nav: BrandedNavigator = navigator as BrandedNavigator): boolean {
  return nav.userAgentData?.brands?.some((entry) => entry.brand === 'Chromium') ?? false;
}

/** A canvas over its parent that emits stars while the controller plays. */
export function ParticleBurst({ controller }: { controller: ParticleBurstController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fireRef = useRef<confetti.CreateTypes | null>(null);
  const playing = useSyncExternalStore(controller.subscribe, () => controller.isPlaying);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // One cannon per canvas: a worker-backed canvas can hand over its drawing only once.
    fireRef.current ??= confetti.create(canvas, {
      resize: true,
      useWorker: burstWorkerProven(),
      disableForReducedMotion: true,
    });
    return () => fireRef.current?.reset();
  }, []);

  useEffect(() => {
    const fire = fireRef.current;
    if (!playing || !fire) return;
    let frame = 0;
    let last = performance.now();
    let sinceEmission = EMISSION_INTERVAL_MS;
    const loop = (now: number) => {
      const elapsed = now - last;
      last = now;
      if (elapsed <= LOW_FRAME_RATE_MS) {
        sinceEmission += elapsed;
        if (sinceEmission >= EMISSION_INTERVAL_MS) {
          sinceEmission = 0;
          void fire(burstOptions());
        }
      }
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  return <canvas ref={canvasRef} className="qv-run-complete__canvas" aria-hidden="true" />;
}
