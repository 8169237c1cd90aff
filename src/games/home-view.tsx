import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { App } from '../app';
import { textOf } from '../api/read';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { AppHeader } from './app-header';
import type { GameEntry } from './game-entry';
import { HomePage } from './home-page';
import './home-view.css';

/** How far the content must be pulled down from its top edge to refresh. */
const PULL_TRIGGER_PX = 70;

/** A result cell: the value as sent; a missing one shows the no-result mark. */
function resultText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '--' : text;
}

/** A tile with its texts left out: drawn once, then copied for every game. */
function BlankTile() {
  return (
    <article class="game-tile">
      <div class="game-tile__title">
        <h2 class="game-tile__name" />
        <p class="game-tile__date" />
      </div>
      <div class="game-tile__times">
        <span class="game-tile__fr-time" />
        <span class="game-tile__sr-time" />
      </div>
      <div class="game-tile__results">
        <span class="game-tile__fr-result" />
        <span class="game-tile__sr-result" />
      </div>
      <div class="game-tile__actions">
        <button type="button" class="game-tile__official" data-action="official">Official Result</button>
        <button type="button" class="game-tile__play" data-action="play">
          PLAY NOW <Icon name="forward" size={16} strokeWidth={3} />
        </button>
      </div>
    </article>
  );
}

let blankTile: Element | null = null;

function tileTemplate(): Element {
  if (!blankTile) {
    const holder = document.createElement('div');
    render(<BlankTile />, holder);
    blankTile = holder.firstElementChild!;
    render(null, holder);
  }
  return blankTile;
}

/** The text cells of a copy of the blank tile, in the order `BlankTile` draws them. */
function cellsOf(tile: Element) {
  // By sibling links: no collection is made for a copy that is filled once.
  const title = tile.firstElementChild!;
  const times = title.nextElementSibling!;
  const results = times.nextElementSibling!;
  const name = title.firstElementChild!;
  const frTime = times.firstElementChild!;
  const frResult = results.firstElementChild!;
  return {
    name, date: name.nextElementSibling!, frTime, srTime: frTime.nextElementSibling!, frResult, srResult: frResult.nextElementSibling!,
  };
}

/** A tile comes at least this tall, whatever its texts. */
const TILE_MIN_PX = 200;
let screenPx = 0;

/** The window's longer side, read once: whichever way the phone is turned later, no tile in sight waits. */
function screenHeight(): number {
  screenPx ||= Math.max(window.innerHeight, window.innerWidth);
  return screenPx;
}

/** Tiles beyond the first screen wait with this class until the first screen has been drawn. */
const LATER = 'game-tile--later';

/**
 * The game tiles. Fifty tiles drawn element by element cost the first load
 * of the home page most of its time, so each is a native copy of one tile
 * drawn once, with its texts set as text (never as markup); one handler
 * serves the buttons of all of them. The browser lays out tiles well below
 * the screen ahead of time; the ones past the first screen wait for the
 * frame after it, so that the tiles in sight come first.
 */
function GameList({ page, games }: { page: HomePage; games: readonly GameEntry[] }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const template = tileTemplate();
    // The list may sit a little down the page (the spinner before it was taller than the screen).
    const firstScreen = Math.ceil(screenHeight() / TILE_MIN_PX) + 1;
    const tiles = games.map((game, index) => {
      const tile = template.cloneNode(true) as Element;
      const cells = cellsOf(tile);
      const name = textOf(game.game_name);
      const fr = resultText(game.fr_result);
      const sr = resultText(game.sr_result);
      tile.setAttribute('aria-label', name);
      tile.setAttribute('data-index', String(index));
      if (index >= firstScreen) tile.classList.add(LATER);
      cells.name.textContent = name;
      cells.date.textContent = `(${page.todayText})`;
      cells.frTime.textContent = `FR (${textOf(game.fr_time)})`;
      cells.srTime.textContent = `SR (${textOf(game.sr_time)})`;
      cells.frResult.textContent = fr;
      cells.frResult.setAttribute('aria-label', `FR result ${fr}`);
      cells.srResult.textContent = sr;
      cells.srResult.setAttribute('aria-label', `SR result ${sr}`);
      return tile;
    });
    box.current?.replaceChildren(...tiles);
    if (tiles.length <= firstScreen) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued in a frame runs after it: the first screen is drawn by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (let i = firstScreen; i < tiles.length; i++) tiles[i]!.classList.remove(LATER);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [page, games]);
  const onClick = (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest('button[data-action]') : null;
    const game = games[Number(button?.closest('article')?.getAttribute('data-index'))];
    if (!button || !game) return;
    if (button.getAttribute('data-action') === 'play') page.play(game);
    else page.openOfficialResult(game);
  };
  return <div class="home__games" ref={box} onClick={onClick} />;
}

function Games({ page }: { page: HomePage }) {
  if (page.loading.value) {
    return <div class="home__progress"><Spinner size={100} color="#ffffff" label="Loading games" /></div>;
  }
  return <GameList page={page} games={page.games.value} />;
}

function RefreshIndicator({ page, pull }: { page: HomePage; pull: number }) {
  const spinning = page.refreshing.value;
  if (!spinning && pull === 0) return null;
  const offset = spinning ? PULL_TRIGGER_PX : Math.min(pull, PULL_TRIGGER_PX * 1.4);
  return (
    <div class="home__refresh" style={{ transform: `translateY(${offset}px)` }} aria-hidden={!spinning}>
      {spinning
        ? <Spinner size={26} color="var(--teal)" label="Refreshing" />
        : <span style={{ transform: `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)`, display: 'flex' }}><Icon name="refresh" size={22} color="var(--teal)" /></span>}
    </div>
  );
}

export function HomeView({ page }: { page: HomePage }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // Made while the page waits for its answers, not while it draws them.
  useEffect(() => {
    tileTemplate();
    screenHeight();
  }, []);

  // Pull-to-refresh, started only at the top edge of the content.
  const onTouchStart = (e: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && e.touches.length === 1 ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const distance = e.touches[0]!.clientY - startY.current;
    setPull(distance > 0 ? distance * 0.6 : 0);
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= PULL_TRIGGER_PX) void page.refresh();
    startY.current = null;
    setPull(0);
  };

  return (
    <main class="home" aria-label="Home">
      <AppHeader app={page.app} onRates={() => page.showRates()} onOffer={() => page.showOffer()} />
      <RefreshIndicator page={page} pull={pull} />
      <div class="home__scroll" ref={scroller} onTouchStart={onTouchStart} onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
        <div class="home__gap" />
        <Games page={page} />
        <footer class="home__footer">
          <p>Licensed Operator · Licence No. VNT/GL/2026/0417</p>
          <p>© 2026 Vantrel. All Rights Reserved.</p>
        </footer>
      </div>
    </main>
  );
}

/** A new home page, which starts with a fresh state and a fresh load. */
export function homeRoute(app: App): Route {
  return route(new HomePage(app), (p) => <HomeView page={p} />);
}
