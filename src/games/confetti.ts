import { signal } from '@preact/signals';
import type { CreateTypes } from 'canvas-confetti';

/** The five colours of both bursts. */
export const CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];

/** One emission: 50 particles out of the centre in every direction. */
export const CONFETTI_EMISSION = {
  particleCount: 50,
  spread: 360,
  gravity: 0.3,
  origin: { x: 0.5, y: 0.5 },
  colors: CONFETTI_COLORS,
} as const;

/** A chance of 0.05 per frame at 60 frames a second comes to one emission about every third of a second. */
export const CONFETTI_EMISSION_INTERVAL_MS = Math.round(1000 / (0.05 * 60));

/** Blast force of one emission, between 30 and 50. */
export function blastForce(random: () => number = Math.random): number {
  return 30 + random() * 20;
}

/**
 * A burst that emits for a given time and stops; it never loops. The dialog
 * model starts and stops it; the view lends it a canvas to draw on, so the
 * model runs (and is tested) without any drawing.
 */
export class ConfettiBurst {
  readonly running = signal(false);
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private emitTimer: ReturnType<typeof setInterval> | undefined;
  private draw: CreateTypes | null = null;

  constructor(private readonly durationMs: number) {}

  start(): void {
    this.stop();
    this.running.value = true;
    this.stopTimer = setTimeout(() => this.stop(), this.durationMs);
    this.beginEmitting();
  }

  stop(): void {
    clearTimeout(this.stopTimer);
    clearInterval(this.emitTimer);
    this.emitTimer = undefined;
    this.running.value = false;
  }

  /** Called by the view with its canvas; answers the function that releases it. */
  attach(canvas: HTMLCanvasElement): () => void {
    let released = false;
    void import('canvas-confetti').then(({ default: confetti }) => {
      if (released) return;
      this.draw = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
      this.beginEmitting();
    });
    return () => {
      released = true;
      clearInterval(this.emitTimer);
      this.emitTimer = undefined;
      this.draw?.reset();
      this.draw = null;
    };
  }

  private beginEmitting(): void {
    if (!this.running.value || !this.draw || this.emitTimer !== undefined) return;
    const emit = () => void this.draw?.({ ...CONFETTI_EMISSION, startVelocity: blastForce() });
    emit();
    this.emitTimer = setInterval(emit, CONFETTI_EMISSION_INTERVAL_MS);
  }
}
