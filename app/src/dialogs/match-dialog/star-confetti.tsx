import { useEffect, useRef } from 'react';
import confetti from 'canvas-confetti';
import { drawStar } from './draw-star';

const pathWidth = 20;
const colors = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'];
const cycleMs = 10_000;
const perEmission = 3;
const emissionChance = 0.1;

const between = (min: number, max: number) => min + Math.random() * (max - min);

/**
 * Stars from the top centre: three at the start of every ten-second cycle, then three more on
 * each animation frame with probability 0.1, until the dialog closes.
 */
export function StarConfetti() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    const fire = confetti.create(target, { resize: true, useWorker: false });
    // The library draws a path normalised to 10 units; the scalar gives each star its width.
    const scale = 10 / pathWidth;
    const star = confetti.shapeFromPath({
      path: drawStar(pathWidth),
      // The library draws only a matrix given as a plain array (its typings say DOMMatrix).
      matrix: [scale, 0, 0, scale, -(pathWidth / 2) * scale, -(pathWidth / 2) * scale] as unknown as DOMMatrix,
    });
    const emit = () => {
      for (let i = 0; i < perEmission; i++) {
        void fire({
          particleCount: 1,
          angle: Math.floor(Math.random() * 359),
          spread: 0,
          startVelocity: between(10, 15),
          gravity: 0.2,
          decay: 1 - 0.05,
          scalar: between(20, 30) / 10,
          colors: [colors[Math.floor(Math.random() * colors.length)]],
          shapes: [star],
          origin: { x: 0.5, y: 0 },
          ticks: 400,
          disableForReducedMotion: true,
        });
      }
    };
    let frame = 0;
    let cycleStart = -Infinity;
    const tick = (now: number) => {
      if (now - cycleStart >= cycleMs) {
        cycleStart = now;
        emit();
      } else if (Math.random() < emissionChance) {
        emit();
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      fire.reset();
    };
  }, []);
  return <canvas ref={canvas} data-testid="star-confetti" aria-hidden
    style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}
