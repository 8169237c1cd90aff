/*
 * Serves the public pages: the home page with today's games, a results table per game, the UPI QR
 * images and the account invitation. The pages are built from the database on each request, while
 * the QR images are encoded once at registration and kept in a map that the image route looks up
 * by name. Days and dates go through `ctx.db.zone`, so they follow the database's zone rather than
 * the host's.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../context.js';
import { DEFAULTS } from '../config.js';
import { listGames, gameByIdText, resultDays, twoDigits, NO_RESULT } from '../domain/games.js';
import { REFERRAL_CODE_PATTERN, playerByReferralCode } from '../domain/players.js';
import { html, page } from './html.js';

const RESULT_DAYS = 14;

/** The two QR images of the manual UPI section: a payment request and the bare payee ID. */
function qrTexts(payee: string): [string, string] {
  // The payee is escaped because it sits inside a query string: `shop@upi` becomes
  // `pa=shop%40upi`. The bare ID stays unescaped, as it is the whole text of its image. The order
  // of the pair fixes the file names given at registration.
  return [`upi://pay?pa=${encodeURIComponent(payee)}&pn=Vantrel&cu=INR`, payee];
}

export function registerSitePages(app: FastifyInstance, ctx: AppContext): void {
  const payee = ctx.config.upiPayeeId ?? DEFAULTS.upiPayeeId;
  // Holds promises rather than buffers, so registration need not wait for the encoding; a request
  // that comes early awaits the same promise as later ones.
  const images = new Map<string, Promise<Buffer>>();
  qrTexts(payee).forEach((text, i) => {
    // Indexes start at 0, so the payment request becomes `a-qr1.jpg` and the bare payee ID
    // `a-qr2.jpg`.
    images.set(`a-qr${i + 1}.jpg`, QRCode.toBuffer(text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' }));
  });

  // Browsers ask for it on every page; there is none.
  app.get('/favicon.ico', (_req, reply) => reply.code(204).send());

  app.get('/', (_req, reply) => {
    const today = new Date(ctx.now());
    const games = listGames(ctx.db);
    return page(
      reply,
      'Vantrel Teer',
      html`<h2>Vantrel Teer</h2>
<p>Play Norvale Teer, Morning Teer, Juwai Teer, Khanapara Teer and Night Teer on your phone.</p>
<div class="card"><h3>Today's games (${ctx.db.zone.showDate(today)})</h3><table><tr><th>Game</th><th>FR</th><th>SR</th><th></th></tr>
${games.map((g) => html`<tr><td>${g.name}</td><td>${g.fr_time}</td><td>${g.sr_time}</td><td><a href="/results/${String(g.id)}">Results</a></td></tr>`)}
</table></div>
<p><a href="/app/">Open the Vantrel web app</a></p>
<p class="muted">Real-money gaming involves risk. Players must be 18 or older. Support: through the chat of the app.</p>`,
    );
  });

  app.get<{ Params: { gameId: string } }>('/results/:gameId', (req, reply) => {
    const game = gameByIdText(ctx.db, req.params.gameId);
    if (!game) return page(reply, 'Not found', html`<p>No such game.</p>`, 404);
    const rows = resultDays(ctx.db, game.id, { untilDay: ctx.db.zone.dayKey(ctx.now()) }, RESULT_DAYS);
    // Compares with null and not by truthiness, because 0 is a number to show: it goes through
    // `twoDigits`, and null alone gives `NO_RESULT`.
    const show = (n: number | null) => (n === null ? NO_RESULT : twoDigits(n));
    return page(
      reply,
      `${game.name} results`,
      html`<h2>${game.name}: official results</h2><p>FR at ${game.fr_time}, SR at ${game.sr_time}</p>
<table><tr><th>Date</th><th>FR</th><th>SR</th></tr>
${rows.map((r) => html`<tr><td>${ctx.db.zone.showDate(ctx.db.zone.parseStamp(r.day))}</td><td>${show(r.fr)}</td><td>${show(r.sr)}</td></tr>`)}
</table>`,
    );
  });

  app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
    // The name is a key of the map and not a file path, so anything but the two registered names
    // ends in the 404.
    const image = images.get(req.params.name);
    if (!image) return page(reply, 'Not found', html`<p>No such image.</p>`, 404);
    // PNG under the .jpg names the app asks for: browsers and share targets go by the bytes.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(await image);
  });

  // A repeated field is an array: read as text, it names no referrer.
  app.get<{ Querystring: { referral_code?: string | string[] } }>('/User/create.php', (req, reply) => {
    const code = String(req.query.referral_code ?? '');
    // The pattern is tested first, so a malformed code costs no look-up. Malformed and unknown
    // codes both leave `referrer` undefined, and the page is still served, with a note in place of
    // the invitation.
    const referrer = REFERRAL_CODE_PATTERN.test(code) ? playerByReferralCode(ctx.db, code) : undefined;
    const invitation = referrer
      ? html`<div class="card"><p>You were invited by <b>${referrer.name}</b>.</p><p>Referrer code: <b>${code}</b></p></div>`
      : html`<div class="card"><p>${code === '' ? 'No referrer code was given.' : 'This referrer code is not valid.'}</p></div>`;
    return page(
      reply,
      'Create your Vantrel account',
      html`<h2>Create your account</h2>${invitation}
<ol><li>Install the Vantrel app, or <a href="/app/">open the web app</a>.</li>
<li>Choose <b>Create Account</b>, enter your name, phone number and a password${referrer ? html` and the referrer code <b>${code}</b>` : ''}.</li>
<li>Confirm your phone number with the one-time code we send you.</li></ol>`,
    );
  });
}
