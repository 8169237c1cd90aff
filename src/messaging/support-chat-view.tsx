import { useSignalEffect } from '@preact/signals';
import { memo } from '../ui/memo';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { App } from '../app';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { MESSAGE_MAX_LENGTH, SupportChatPage, type ChatBubble } from './support-chat-page';
import { splitLinks } from './support-chat-text';
import './support-chat-view.css';

const TITLE = 'Help & Support';

export function SupportChatView({ page }: { page: SupportChatPage }) {
  return (
    <main class="page-frame chat" aria-label={TITLE}>
      <header class="chat__bar">
        <button type="button" class="chat__back" aria-label="Back" onClick={() => page.close()}>
          <Icon name="back" color="#ffffff" />
        </button>
        <h1 class="chat__title">{TITLE}</h1>
      </header>
      <MessageArea page={page} />
      <hr class="chat__divider" />
      <div class="chat__input-row">
        <MessageField page={page} />
        <SendButton page={page} />
      </div>
      <SnackBar page={page} />
    </main>
  );
}

function MessageArea({ page }: { page: SupportChatPage }) {
  // The list follows the bubbles itself: a new message redraws the list, not the area around it.
  if (page.hasBubbles.value) return <MessageList page={page} />;
  if (page.loading.value) {
    return (
      <div class="chat__area chat__area--centred">
        <Spinner size={100} color="#ffffff" label="Loading messages" />
      </div>
    );
  }
  return (
    <div class="chat__area chat__area--centred">
      <Icon name="chat" size={96} color="#ffffff" strokeWidth={1.5} />
      <p class="chat__empty">{page.loadFailed.value ? 'Messages could not be loaded' : 'No messages yet'}</p>
      {page.loadFailed.value && <p class="chat__empty-note">Trying again…</p>}
    </div>
  );
}

/** How near its end the list counts as showing the newest message. */
const AT_END_PX = 8;

/** A run holds this many bubbles, counted from the oldest. */
const RUN_LENGTH = 32;
/** The runs at the newest end that are drawn while the list shows its end. */
const END_RUNS = 2;
/** The runs drawn more at a time as the player scrolls up towards the older ones. */
const MORE_RUNS = 2;
/** A bubble's height until the first runs have been laid out. */
const BUBBLE_GUESS_PX = 76;

type Run = readonly ChatBubble[];

/**
 * The bubbles oldest first, in runs of `RUN_LENGTH` by their key (their place
 * from the oldest end): a new message at the newest end lands in the last
 * run. A run whose bubbles are the very same as before is the same run.
 */
function runsOf(bubbles: readonly ChatBubble[], before: readonly Run[]): Run[] {
  const runs: Run[] = [];
  const n = bubbles.length;
  for (let from = 0, r = 0; from < n; from += RUN_LENGTH, r++) {
    const length = Math.min(RUN_LENGTH, n - from);
    const was = before[r];
    let same = was !== undefined && was.length === length;
    for (let i = 0; same && i < length; i++) same = was![i] === bubbles[n - 1 - from - i];
    if (same) {
      runs.push(was!);
      continue;
    }
    const run: ChatBubble[] = [];
    for (let i = 0; i < length; i++) run.push(bubbles[n - 1 - from - i]!);
    runs.push(run);
  }
  return runs;
}

/**
 * The runs' heights as last laid out, kept by run: runs that are not drawn
 * stand in the list as a spacer of their heights, so that the list's height
 * and its scroll position are those of the whole conversation.
 */
class RunHeights {
  private readonly heights = new WeakMap<Run, number>();
  private readonly runOf = new WeakMap<Element, Run>();
  /**
   * A bubble's height for runs never drawn: the mean of the first runs laid
   * out, then kept, so that a new message growing the last run does not
   * resize the spacer.
   */
  private guess: number | null = null;
  private sizes: ResizeObserver | null = null;

  /** `guessed` is called once, when the guess first comes from a layout. */
  constructor(private readonly guessed: () => void) {}

  /** Keeps the height of the run `element` draws. */
  observe(element: Element): () => void {
    this.sizes ??= new ResizeObserver((entries) => this.laidOut(entries));
    const sizes = this.sizes;
    sizes.observe(element);
    return () => sizes.unobserve(element);
  }

  stop(): void {
    this.sizes?.disconnect();
  }

  private laidOut(entries: readonly ResizeObserverEntry[]): void {
    let height = 0;
    let bubbles = 0;
    for (const entry of entries) {
      const run = this.runOf.get(entry.target);
      const box = entry.borderBoxSize[0];
      if (run === undefined || box === undefined) continue;
      this.heights.set(run, box.blockSize);
      height += box.blockSize;
      bubbles += run.length;
    }
    if (this.guess === null && bubbles > 0) {
      this.guess = height / bubbles;
      this.guessed();
    }
  }

  /** Called when an element starts drawing `run`; the run it drew before had the same height until it is laid out again. */
  draws(element: Element, run: Run, before: Run | undefined): void {
    this.runOf.set(element, run);
    const height = before === undefined ? undefined : this.heights.get(before);
    if (height !== undefined && !this.heights.has(run)) this.heights.set(run, height);
  }

  /** The height of runs not drawn; one never drawn is guessed. */
  of(runs: readonly Run[], from: number, to: number): number {
    const guess = this.guess ?? BUBBLE_GUESS_PX;
    let total = 0;
    for (let r = from; r < to; r++) total += this.heights.get(runs[r]!) ?? runs[r]!.length * guess;
    return total;
  }
}

/**
 * The bubbles with the newest at the bottom, oldest first in reading order.
 * Only the runs near what the player sees are drawn: the last few while the
 * newest message is in sight, more as the player scrolls up, so that a new
 * message costs the run it lands in, not the whole conversation. Above the
 * drawn runs a spacer holds the height of the others. The list opens at its
 * end and stays there as messages arrive while the newest is in sight; a
 * player reading older messages is left where they are. The end is kept in
 * sight when the browser lays out a change of size, before it paints, so that
 * a new message appears at the bottom in the very frame that draws it, and
 * nothing above it moves.
 */
function MessageList({ page }: { page: SupportChatPage }) {
  const shownRuns = useRef<Run[]>([]);
  const runs = runsOf(page.bubbles.value, shownRuns.current);
  shownRuns.current = runs;
  const [, redraw] = useState(0);
  const drawMore = () => redraw((n) => n + 1);
  const [heights] = useState(() => new RunHeights(drawMore));
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  /** The first run drawn. */
  const first = useRef(Math.max(0, runs.length - END_RUNS));
  /** The first run drawn before more were drawn above it, and where it was on screen. */
  const anchor = useRef<{ element: Element; top: number } | null>(null);
  // The scroll position last seen. The player leaves the end only by
  // scrolling up: the scroll event of the list's own move to its end comes a
  // frame later, when the list may have grown again, and must not count.
  const lastTop = useRef(0);
  const toEnd = (box: HTMLDivElement) => {
    box.scrollTop = box.scrollHeight;
    lastTop.current = box.scrollTop;
  };
  const endFirst = Math.max(0, runs.length - END_RUNS);
  if (atEnd.current || first.current > endFirst) first.current = endFirst;
  const spacer = heights.of(runs, 0, first.current);
  const sent = page.sentCount.value;
  useLayoutEffect(() => {
    const box = scroller.current!;
    // Called after layout in the frame: the list has grown, or the area has
    // shrunk (the field grew a line), and the end should still show.
    const sizes = new ResizeObserver(() => {
      if (atEnd.current) toEnd(box);
    });
    sizes.observe(list.current!);
    sizes.observe(box);
    return () => {
      sizes.disconnect();
      heights.stop();
    };
  }, []);
  // A message the player has just sent shows at once, even when the list was
  // scrolled up to older ones.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (sent === 0 || !box) return;
    atEnd.current = true;
    toEnd(box);
  }, [sent]);
  /** Draws older runs while less than a screen of drawn ones is left above what shows. */
  const fillAbove = () => {
    const box = scroller.current;
    if (!box || atEnd.current || first.current === 0 || box.scrollTop >= spacer + box.clientHeight) return;
    const top = list.current!.children[1];
    if (top) anchor.current = { element: top, top: top.getBoundingClientRect().top };
    first.current = Math.max(0, first.current - MORE_RUNS);
    drawMore();
  };
  useLayoutEffect(() => {
    // Older runs drawn above what the player reads leave it where it was on screen.
    const held = anchor.current;
    anchor.current = null;
    const box = scroller.current!;
    if (held && held.element.isConnected) {
      box.scrollTop += held.element.getBoundingClientRect().top - held.top;
      lastTop.current = box.scrollTop;
    }
    fillAbove();
  });
  const onScroll = () => {
    const box = scroller.current!;
    const top = box.scrollTop;
    const up = top < lastTop.current;
    lastTop.current = top;
    atEnd.current = box.scrollHeight - top - box.clientHeight <= AT_END_PX || (atEnd.current && !up);
    // Back at the end, the runs drawn for reading further up are left out again.
    if (atEnd.current && first.current < endFirst) drawMore();
    else fillAbove();
  };
  return (
    <div class="chat__area chat__scroller" ref={scroller} role="log" aria-label="Messages" tabIndex={0} onScroll={onScroll}>
      <div class="chat__list" ref={list}>
        <div class="chat__spacer" style={{ height: `${spacer}px` }} aria-hidden="true" />
        {runs.slice(first.current).map((run, i) => <BubbleRun key={first.current + i} run={run} heights={heights} onOpen={page.openLink} />)}
      </div>
    </div>
  );
}

interface RunProps {
  run: Run;
  heights: RunHeights;
  onOpen: (url: string) => void;
}

const BubbleRun = memo(function BubbleRun({ run, heights, onOpen }: RunProps) {
  const element = useRef<HTMLOListElement>(null);
  const drawn = useRef<Run | undefined>(undefined);
  useLayoutEffect(() => {
    heights.draws(element.current!, run, drawn.current);
    drawn.current = run;
  }, [run]);
  useLayoutEffect(() => heights.observe(element.current!), []);
  return (
    <ol class="chat__run" ref={element}>
      {run.map((b) => <Bubble key={b.key} text={b.text} fromStaff={b.fromStaff} time={b.time} onOpen={onOpen} />)}
    </ol>
  );
});

/** One message; redrawn only when its own text or time changes. */
const Bubble = memo(function Bubble({ text, fromStaff, time, onOpen }: {
  text: string; fromStaff: boolean; time: string; onOpen: (url: string) => void;
}) {
  return (
    <li class={`chat__bubble ${fromStaff ? 'chat__bubble--staff' : 'chat__bubble--player'}`}>
      <p class="chat__text">
        {splitLinks(text).map((piece, i) => (piece.link
          ? (
            <a key={i} class="chat__link" href={piece.text} target="_blank" rel="noopener noreferrer"
              onClick={(event) => {
                event.preventDefault();
                onOpen(piece.text);
              }}>
              {piece.text}
            </a>
          )
          : piece.text))}
      </p>
      <span class="chat__time">{time}</span>
    </li>
  );
});

const FIELD_MAX_LINES = 4;

const px = (length: string) => Number.parseFloat(length) || 0;

/**
 * Grows the field with its text from one line to four; beyond that it
 * scrolls. Its line height, padding and border are read from its style, so
 * that a restyled field still grows by whole lines.
 */
function fitField(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const borders = px(style.borderTopWidth) + px(style.borderBottomWidth);
  const max = FIELD_MAX_LINES * px(style.lineHeight) + px(style.paddingTop) + px(style.paddingBottom) + borders;
  field.style.height = 'auto';
  const wanted = field.scrollHeight + borders;
  field.style.height = `${Math.min(wanted, max)}px`;
  field.style.overflowY = wanted > max ? 'auto' : 'hidden';
}

function MessageField({ page }: { page: SupportChatPage }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The text also changes from the page (cleared after a send): fit to it.
  useSignalEffect(() => {
    void page.inputText.value;
    if (field.current) fitField(field.current);
  });
  return (
    <textarea ref={field} class="chat__field" rows={1} value={page.inputText} placeholder="Type a message"
      aria-label="Message" enterkeyhint="enter" maxLength={MESSAGE_MAX_LENGTH}
      onInput={(event) => page.type(event.currentTarget.value)} />
  );
}

function SendButton({ page }: { page: SupportChatPage }) {
  const sending = page.sending.value;
  return (
    <button type="button" class={`chat__send${page.inputEmpty.value ? ' chat__send--faint' : ''}`} aria-label="Send"
      aria-disabled={sending} aria-busy={sending} onClick={() => void page.send()}>
      {sending
        ? <Spinner size={20} color="var(--teal)" label="Sending" />
        : <Icon name="send" color="var(--teal)" />}
    </button>
  );
}

function SnackBar({ page }: { page: SupportChatPage }) {
  const text = page.snack.value;
  return (
    <div class="chat__snack-region" role="status">
      {text !== null && <div class="chat__snack">{text}</div>}
    </div>
  );
}

export function supportChatRoute(app: App): Route {
  return route(new SupportChatPage(app), (page) => <SupportChatView page={page} />, { back: 'close', label: TITLE });
}
