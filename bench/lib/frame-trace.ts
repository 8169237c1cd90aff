/**
 * Where a keystroke's time goes, read from a browser trace: the task that
 * handles the key (editing, the page's handlers, the redraw and the layout
 * the probe asks for), the wait for the next frame, and that frame's
 * main-thread work split into its phases. The in-page probe can only see the
 * total; a trace shows which phase grows with the page.
 */

/** Enough to see the phases, and little enough that tracing stays a small part of what it watches. */
export const FRAME_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'benchmark',
  'toplevel',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

export interface KeystrokeFrame {
  /** From the key event to the end of the task that handled it. */
  keyTask: number;
  /** From that task's end to the start of the next frame's main-thread work. */
  wait: number;
  /** The next frame's main-thread work, from its start to its commit. */
  frame: number;
  prePaint: number;
  paint: number;
  /** The compositor's layer update after paint (layerization). */
  layerUpdate: number;
  commit: number;
}

const FRAME = 'ProxyMain::BeginMainFrame';
const TASK = 'ThreadControllerImpl::RunTask';
const PHASES = { prePaint: 'PrePaint', paint: 'Blink.Paint.UpdateTime', layerUpdate: 'PaintArtifactCompositor::Update', commit: 'Commit' } as const;

function eventsOf(trace: Buffer | string | { traceEvents: TraceEvent[] }): TraceEvent[] {
  if (typeof trace === 'object' && !Buffer.isBuffer(trace)) return trace.traceEvents;
  const parsed = JSON.parse(trace.toString()) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
const ms = (us: number) => us / 1000;

/**
 * The keystrokes of the page that set the user-timing mark `mark` (with
 * `performance.mark`) on its main thread, each with its next frame. A key
 * whose input event or next frame is not in the trace is left out.
 */
export function keystrokeFrames(trace: Buffer | string | { traceEvents: TraceEvent[] }, mark: string): KeystrokeFrame[] {
  const all = eventsOf(trace);
  const marked = all.find((e) => e.name === mark && e.ph !== 'M');
  if (!marked) throw new Error(`the trace holds no mark "${mark}"`);
  const thread = all
    .filter((e) => e.pid === marked.pid && e.tid === marked.tid && e.ph === 'X' && e.ts >= marked.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const dispatched = (type: string) => thread.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const inputs = dispatched('input');
  const tasks = thread.filter((e) => e.name === TASK);
  const frames = thread.filter((e) => e.name === FRAME);
  const within = (frame: TraceEvent, name: string) =>
    ms(thread.reduce((sum, e) => (e.name === name && e.ts >= frame.ts && end(e) <= end(frame) ? sum + (e.dur ?? 0) : sum), 0));
  const result: KeystrokeFrame[] = [];
  for (const key of dispatched('keydown')) {
    const input = inputs.find((e) => e.ts >= key.ts);
    // A key that changed nothing (or whose input came after the trace ended) has no frame of its own.
    if (!input || input.ts - key.ts > 100_000) continue;
    const handled = Math.max(end(input), ...tasks.filter((t) => t.ts <= input.ts && end(t) >= end(input)).map(end));
    const frame = frames.find((f) => f.ts >= handled);
    if (!frame) continue;
    result.push({
      keyTask: ms(handled - key.ts),
      wait: ms(frame.ts - handled),
      frame: ms(frame.dur ?? 0),
      prePaint: within(frame, PHASES.prePaint),
      paint: within(frame, PHASES.paint),
      layerUpdate: within(frame, PHASES.layerUpdate),
      commit: within(frame, PHASES.commit),
    });
  }
  return result;
}
