import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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

function fill(tile: Element, selector: string, text: string, label?: string): void {
  const node = tile.querySelector(selector)!;
  node.textContent = text;
  if (label !== undefined) node.setAttribute('aria-label', label);
}

/**
 * The game tiles. Fifty tiles drawn element by element cost the first load
 * of the home page most of its time, so each is a native copy of one tile
 * drawn once, with its texts set as text (never as markup); one handler
 * serves the buttons of all of them.
 */
function GameList({ page, games }: { page: HomePage; games: readonly GameEntry[] }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const template = tileTemplate();
    const tiles = games.map((game, index) => {
      const tile = template.cloneNode(true) as Element;
      const name = textOf(game.game_name);
      const fr = resultText(game.fr_result);
      const sr = resultText(game.sr_result);
      tile.setAttribute('aria-label', name);
      tile.setAttribute('data-index', String(index));
      fill(tile, '.game-tile__name', name);
      fill(tile, '.game-tile__date', `(${page.todayText})`);
      fill(tile, '.game-tile__fr-time', `FR (${textOf(game.fr_time)})`);
      fill(tile, '.game-tile__sr-time', `SR (${textOf(game.sr_time)})`);
      fill(tile, '.game-tile__fr-result', fr, `FR result ${fr}`);
      fill(tile, '.game-tile__sr-result', sr, `SR result ${sr}`);
      return tile;
    });
    box.current?.replaceChildren(...tiles);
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
