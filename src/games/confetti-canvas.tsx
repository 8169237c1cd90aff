import { useEffect, useRef } from 'preact/hooks';
import type { ConfettiBurst } from './confetti';
import './confetti-canvas.css';

/** A canvas over its parent on which a burst draws; it lets every tap through. */
export function ConfettiCanvas({ burst }: { burst: ConfettiBurst }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => (canvas.current ? burst.attach(canvas.current) : undefined), [burst]);
  return <canvas class="confetti-canvas" ref={canvas} aria-hidden="true" />;
}
