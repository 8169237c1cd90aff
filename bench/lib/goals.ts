import { chatFigure, historyFigure, homeFigure } from '../measures/lists';
import type { Budget, Figure } from './report';

/** The eager load: this many players keep betting through this many timed rounds. */
export const EAGER_PLAYERS = 40;
export const EAGER_ROUNDS = 3;

/** The name of the eager load's figures for one round (1, 2, 3), or for all of them. */
export const eagerName = (round?: number) =>
  `Gutti-Betting, the same ${EAGER_PLAYERS} players${round === undefined ? `, ${EAGER_ROUNDS} rounds` : `, round ${round}`}`;

type Stat = 'median' | 'p95' | 'p99' | 'value';

/**
 * A goal with a `floor` is held as the ratio of the figure to that floor,
 * measured in the same run; one without is the figure itself against the limit.
 */
interface Goal {
  name: string;
  figure: string;
  floor?: string;
  of: Stat;
  max?: number;
  min?: number;
}

const GOALS: readonly Goal[] = [
  { name: 'first screen JS+CSS, gzip', figure: 'first screen JS+CSS (gzip)', of: 'value', max: 30 },
  { name: 'first contentful paint ÷ static page', figure: 'navigation → first contentful paint', floor: 'static page, one inline SVG: first contentful paint', of: 'median', max: 1.3 },
  { name: 'typing p95 ÷ bare field p95', figure: 'key press → total and chips redrawn, laid out', floor: 'bare field: key press → laid out', of: 'p95', max: 1.3 },
  { name: 'typing to the screen p95 ÷ bare field p95', figure: 'key press → next frame painted', floor: 'bare field: key press → next frame painted', of: 'p95', max: 1.3 },
  { name: 'clock tick ÷ bare page tick', figure: 'script time of one clock tick', floor: 'bare page: two text nodes changed by a 1 s timer', of: 'median', max: 1.2 },
  { name: 'home with 50 games', figure: homeFigure(50), of: 'median', max: 100 },
  { name: 'home: 200 games ÷ 50 games', figure: homeFigure(200), floor: homeFigure(50), of: 'median', max: 4.5 },
  { name: '"Betting History" with 100 lines opens', figure: historyFigure(100), of: 'median', max: 100 },
  { name: '"Betting History": 1,000 lines ÷ 100 lines', figure: historyFigure(1_000), floor: historyFigure(100), of: 'median', max: 4.5 },
  { name: 'chat, 1,000 messages, one message more (one frame: 16 ms)', figure: chatFigure.added(1_000), of: 'median', max: 16 },
  { name: 'chat, 5,000 messages, one message more (one frame: 16 ms)', figure: chatFigure.added(5_000), of: 'median', max: 16 },
  { name: 'chat, 5,000 messages, refresh with nothing new: script', figure: chatFigure.idle(5_000), of: 'median', max: 5 },
  { name: 'Get-Game-Result/s ÷ bare Fastify', figure: 'Get-Game-Result: answered "Success" per second', floor: 'bare Fastify, the Get-Game-Result form: answered "Success" per second', of: 'value', min: 0.5 },
  { name: 'Gutti-Betting Success/s ÷ bare Fastify', figure: 'Gutti-Betting: answered "Success" per second', floor: 'bare Fastify, the Gutti-Betting form: answered "Success" per second', of: 'value', min: 0.4 },
  { name: 'Gutti-Betting p99', figure: 'Gutti-Betting: latency', of: 'p99', max: 10 },
  { name: 'slowest login of another client during a password spray', figure: 'login from another client during a password spray', of: 'value', max: 1000 },
  { name: 'slowest app file during a password spray', figure: 'app file during a password spray', of: 'value', max: 300 },
  { name: `Gutti-Betting, ${EAGER_PLAYERS} players betting on: third round ÷ first`, figure: `${eagerName(3)}: answered "Success" per second`, floor: `${eagerName(1)}: answered "Success" per second`, of: 'value', min: 0.8 },
  { name: `Gutti-Betting, ${EAGER_PLAYERS} players, third round Success/s ÷ bare Fastify`, figure: `${eagerName(3)}: answered "Success" per second`, floor: 'bare Fastify, the Gutti-Betting form: answered "Success" per second', of: 'value', min: 0.4 },
  { name: `Gutti-Betting, ${EAGER_PLAYERS} players, slowest round p99`, figure: `${eagerName()}: latency`, of: 'p99', max: 10 },
];

const held = (f: Figure, of: Stat): number | undefined => (of === 'value' ? f.value : f[of]);

const shown = (v: number | undefined, unit: string) => (v === undefined ? 'n/a' : `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ${unit}`);

/**
 * One line per goal, after the figures: a figure with a floor in the same run
 * as its ratio to that floor, the others as the figure itself. A goal whose
 * figures were not measured in this run is left out.
 */
export function goals(figures: readonly Figure[]): Figure[] {
  const byName = (name: string) => figures.find((f) => f.name === name);
  const out: Figure[] = [];
  for (const goal of GOALS) {
    const f = byName(goal.figure);
    const floor = goal.floor === undefined ? undefined : byName(goal.floor);
    if (!f || (goal.floor !== undefined && !floor)) continue;
    const a = held(f, goal.of);
    const budget: Budget = { max: goal.max, min: goal.min, of: 'value' };
    const stat = goal.of === 'value' ? '' : `${goal.of} `;
    if (!floor) {
      out.push({ group: 'goal', name: goal.name, unit: f.unit, value: a, budget, note: `${stat}of "${f.group} / ${f.name}"` });
      continue;
    }
    const b = held(floor, goal.of);
    out.push({
      group: 'goal',
      name: goal.name,
      unit: '×',
      value: a === undefined || b === undefined || b === 0 ? Number.NaN : a / b,
      budget,
      note: `${stat}${shown(a, f.unit)} against ${shown(b, floor.unit)}`,
    });
  }
  return out;
}
