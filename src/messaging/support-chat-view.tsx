import { useSignalEffect } from '@preact/signals';
import { memo } from '../ui/memo';
import { useLayoutEffect, useRef } from 'preact/hooks';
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
/** A first guess at a bubble's height, until its run has been drawn once. */
const BUBBLE_GUESS_PX = 76;

/**
 * The bubbles oldest first, in runs of `RUN_LENGTH` by their key (their place
 * from the oldest end): a new message at the newest end lands in the last
 * run, and every other run holds the very same bubbles as before.
 */
function runsOf(bubbles: readonly ChatBubble[]): ChatBubble[][] {
  const runs: ChatBubble[][] = [];
  for (let from = bubbles.length - 1; from >= 0; from -= RUN_LENGTH) {
    const run: ChatBubble[] = [];
    for (let i = from; i > from - RUN_LENGTH && i >= 0; i--) run.push(bubbles[i]!);
    runs.push(run);
  }
  return runs;
}

/**
 * The bubbles with the newest at the bottom, oldest first in reading order,
 * in runs that the browser leaves out of style, layout and paint while they
 * are off screen, so that a new message costs the run it lands in, not the
 * whole conversation. The list opens at its end and stays there as messages
 * arrive while the newest is in sight; a player reading older messages is
 * left where they are. The end is kept in sight when the browser lays out a
 * change of size, before it paints, so that a new message appears at the
 * bottom in the very frame that draws it, and nothing above it moves.
 */
function MessageList({ page }: { page: SupportChatPage }) {
  const runs = runsOf(page.bubbles.value);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  // The scroll position last seen. The player leaves the end only by
  // scrolling up: the scroll event of the list's own move to its end comes a
  // frame later, when the list may have grown again, and must not count.
  const lastTop = useRef(0);
  const toEnd = (box: HTMLDivElement) => {
    box.scrollTop = box.scrollHeight;
    lastTop.current = box.scrollTop;
  };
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
    return () => sizes.disconnect();
  }, []);
  // A message the player has just sent shows at once, even when the list was
  // scrolled up to older ones.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (sent === 0 || !box) return;
    atEnd.current = true;
    toEnd(box);
  }, [sent]);
  const onScroll = () => {
    const box = scroller.current!;
    const top = box.scrollTop;
    const up = top < lastTop.current;
    lastTop.current = top;
    atEnd.current = box.scrollHeight - top - box.clientHeight <= AT_END_PX || (atEnd.current && !up);
  };
  return (
    <div class="chat__area chat__scroller" ref={scroller} role="log" aria-label="Messages" tabIndex={0} onScroll={onScroll}>
      <div class="chat__list" ref={list}>
        {runs.map((run, i) => <BubbleRun key={i} run={run} onOpen={page.openLink} />)}
      </div>
    </div>
  );
}

interface RunProps {
  run: readonly ChatBubble[];
  onOpen: (url: string) => void;
}

/** The page keeps an unchanged bubble as the same object, so a run is unchanged when it holds the very same bubbles. */
const sameRun = (a: RunProps, b: RunProps) =>
  a.onOpen === b.onOpen && a.run.length === b.run.length && a.run.every((bubble, i) => bubble === b.run[i]);

const BubbleRun = memo(function BubbleRun({ run, onOpen }: RunProps) {
  // The guess counts only until the run has been drawn; a run that grows keeps
  // the one it started with, so a new message does not restyle its run.
  const guess = useRef(`auto ${run.length * BUBBLE_GUESS_PX}px`);
  return (
    <ol class="chat__run" style={{ containIntrinsicSize: guess.current }}>
      {run.map((b) => <Bubble key={b.key} text={b.text} fromStaff={b.fromStaff} time={b.time} onOpen={onOpen} />)}
    </ol>
  );
}, sameRun);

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
