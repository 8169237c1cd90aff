/** One message as a bubble draws it. */
export interface ChatBubble {
  /** Stays the same while the message is in the list, so its bubble is not rebuilt. */
  readonly key: string;
  readonly text: string;
  readonly fromStaff: boolean;
  /** The time of day under the text. */
  readonly time: string;
}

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

/** Whether a bubble may start a run, worked out once per bubble: the page keeps unchanged bubbles as the same objects. */
const mayStart = new WeakMap<ChatBubble, boolean>();

function startsRun(bubble: ChatBubble): boolean {
  let starts = mayStart.get(bubble);
  if (starts === undefined) {
    starts = keyHash(bubble.key) % RUN_SPREAD === 0;
    mayStart.set(bubble, starts);
  }
  return starts;
}

/** Whether two runs hold the very same bubbles. */
function sameBubbles(a: readonly ChatBubble[], b: readonly ChatBubble[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The bubbles oldest first, cut into runs. A run starts at a bubble whose
 * key says so, so a message arriving at one end, or the oldest one leaving
 * the other, changes only the run at that end. A run of `previous` that holds
 * the same bubbles is handed back itself, so that the view can pass over it
 * by identity.
 *
 * `kept` says how many of the oldest bubbles are those of the list that
 * `previous` was cut from, the same objects in the same places. Where a run
 * ends depends only on the bubbles from the oldest up to the one that starts
 * the next, so the runs that lie within those, together with the first
 * bubble after them, are taken over without looking at them again.
 */
export function runsOf(bubbles: readonly ChatBubble[], previous: readonly ChatBubble[][] = [], kept = 0): ChatBubble[][] {
  const runs: ChatBubble[][] = [];
  let taken = 0;
  while (runs.length + 1 < previous.length && taken + previous[runs.length]!.length < kept) {
    const was = previous[runs.length]!;
    runs.push(was);
    taken += was.length;
  }
  const keep = (run: ChatBubble[]) => {
    const was = previous[runs.length];
    runs.push(was !== undefined && sameBubbles(was, run) ? was : run);
  };
  let run: ChatBubble[] = [];
  for (let i = bubbles.length - 1 - taken; i >= 0; i--) {
    const bubble = bubbles[i]!;
    if (run.length >= RUN_MAX || (run.length >= RUN_MIN && startsRun(bubble))) {
      keep(run);
      run = [];
    }
    run.push(bubble);
  }
  if (run.length > 0) keep(run);
  return runs;
}
