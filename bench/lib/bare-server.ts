/**
 * The floor under the server figures: Fastify with a form-body parser and
 * nothing else, in a process of its own, answering each form post with the
 * answer the substitute server gave to the same request (same bytes, same
 * media type), so that parsing, routing and the socket writes are all that
 * is left.
 *
 *   node --import tsx bench/lib/bare-server.ts   (PORT and BARE_ANSWERS from the environment)
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

export interface CannedAnswer {
  type: string;
  body: string;
}

const answers = JSON.parse(process.env.BARE_ANSWERS ?? '{}') as Record<string, CannedAnswer>;
const app = Fastify({ logger: false, trustProxy: false });
await app.register(formbody);

app.get('/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
app.post('/Application/API/:script', (req, reply) => {
  const request = (req.body as Record<string, string | undefined> | undefined)?.request ?? '';
  const answer = answers[request];
  if (!answer) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.header('Access-Control-Allow-Origin', '*').type(answer.type).send(answer.body);
});

await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)));
