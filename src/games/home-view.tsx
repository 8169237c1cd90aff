import { useRef, useState } from 'preact/hooks';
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

function GameTile({ page, game }: { page: HomePage; game: GameEntry }) {
  const name = textOf(game.game_name);
  return (
    <article class="game-tile" aria-label={name}>
      <div class="game-tile__title">
        <h2 class="game-tile__name">{name}</h2>
        <p class="game-tile__date">({page.todayText})</p>
      </div>
      <div class="game-tile__times">
        <span>FR ({textOf(game.fr_time)})</span>
        <span>SR ({textOf(game.sr_time)})</span>
      </div>
      <div class="game-tile__results">
        <span aria-label={`FR result ${resultText(game.fr_result)}`}>{resultText(game.fr_result)}</span>
        <span aria-label={`SR result ${resultText(game.sr_result)}`}>{resultText(game.sr_result)}</span>
      </div>
      <div class="game-tile__actions">
        <button type="button" class="game-tile__official" onClick={() => page.openOfficialResult(game)}>Official Result</button>
        <button type="button" class="game-tile__play" onClick={() => page.play(game)}>
          PLAY NOW <Icon name="forward" size={16} strokeWidth={3} />
        </button>
      </div>
    </article>
  );
}

function Games({ page }: { page: HomePage }) {
  if (page.loading.value) {
    return <div class="home__progress"><Spinner size={100} color="#ffffff" label="Loading games" /></div>;
  }
  return (
    <>
      {page.games.value.map((game, i) => <GameTile key={`${textOf(game.game_id)}:${i}`} page={page} game={game} />)}
    </>
  );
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
  const page = new HomePage(app);
  return route(page, (p) => <HomeView page={p} />, { back: () => page.back() });
}
