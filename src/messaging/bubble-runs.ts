import type { ChatBubble } from './support-chat-page';

/** Runs hold this many bubbles at least, and at most the larger number. */
export const RUN_MIN = 8;
export const RUN_MAX = 96;
/** About one bubble in this many starts a run. */
const RUN_SPREAD = 32;
/** A first guess at a bubble's height, until its run has been drawn once. */
export const BUBBLE_GUESS_PX = 76;

/** FNV-1a of a key: which bubbles start a run depends on them alone, not on where they sit. */
function keyHash(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * The bubbles oldest first, cut into runs. A run starts at a bubble whose
 * key says so, so a message arriving at one end, or the oldest one leaving
 * the other, changes only the run at that end.
 */
export function runsOf(bubbles: readonly ChatBubble[]): ChatBubble[][] {
  const runs: ChatBubble[][] = [];
  let run: ChatBubble[] = [];
  for (let i = bubbles.length - 1; i >= 0; i--) {
    const bubble = bubbles[i]!;
    if (run.length >= RUN_MAX || (run.length >= RUN_MIN && keyHash(bubble.key) % RUN_SPREAD === 0)) {
      runs.push(run);
      run = [];
    }
    run.push(bubble);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
