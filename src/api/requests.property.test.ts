/*
 * Sends each request of the table against random answers and checks that sending and reading
 * settle to a value of the promised type. A run scripts one answer on a fake platform, sends the
 * request with arbitrary text, and hands the reply to the reader its table row names. A rejected
 * promise or a throwing reader fails the property, as does a result of the wrong type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { ServerApi } from './server-api';
import { ServerRequest } from './server-request';
import { readObject, readRequiredInfo, readText, readVerdict, type Reply } from './answers';
import { REQUESTS, type RequestName } from './requests';

// Every request of the table, with every field of the caller's an arbitrary text.
const NAMES = Object.keys(REQUESTS) as RequestName[];

/**
 * Fills every name in the row's form, "token", "request" and "id" included. The cast drops the
 * per-request field types, which cannot be checked for a name known only at run time.
 */
function sendWith(api: ServerApi, name: RequestName, text: string): Promise<Reply> {
  const fields = Object.fromEntries(REQUESTS[name].form.map((field) => [field, text]));
  return (api.send as (n: RequestName, f: Record<string, string>) => Promise<Reply>)(name, fields);
}

const READERS = { verdict: readVerdict, object: readObject, text: readText } as const;

const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom('text/html', 'application/json', 'text/plain; charset=utf-8', 'text/plain; charset=us-ascii',
    'text/plain; charset=ISO-8859-1', 'application/json; charset="UTF-8"', 'text/plain; charset=', ';;;', 'charset=utf-8'),
  fc.string(),
);

/**
 * Raw bytes are often malformed UTF-8, while the JSON and fixed texts reach past decoding into the
 * readers.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.json().map((j) => new TextEncoder().encode(j)),
  fc.constantFrom('Success', 'Success\n', '{"status":"Success"}', '[]', 'null').map((t) => new TextEncoder().encode(t)),
);

/**
 * With weights 5 and 1, about one run in six is a connection failure instead of an answer.
 */
const answer = fc.oneof(
  { weight: 5, arbitrary: fc.record({ body, contentType, status: fc.constantFrom(200, 404, 500) }) },
  { weight: 1, arbitrary: fc.constant(new Error('connection reset')) },
);

describe('requests never throw, whatever the server answers', () => {
  it.each(NAMES)('%s', async (name) => {
    const kind = REQUESTS[name].answer;
    await fc.assert(
      fc.asyncProperty(answer, fc.string({ unit: 'binary' }), async (scripted, argument) => {
        const platform = new FakePlatform();
        // The same arbitrary text is the session's id and the field value, so it also ends up in
        // the texts that tokens are made from.
        const api = new ServerApi(new ServerRequest(platform.http, 'https://operator.example'), 'x'.repeat(30), { id: argument });
        platform.answer(name, scripted);
        const reply = await sendWith(api, name, argument);
        const result: unknown = READERS[kind](reply);
        if (kind === 'verdict') expect(typeof result).toBe('boolean');
        if (kind === 'text') expect(typeof result).toBe('string');
        if (kind === 'object') expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
        // This request has a reader of its own besides the generic object one, so its reply is
        // read a second time.
        if (name === 'Required-Info') expect(typeof readRequiredInfo(reply).companyPhone).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
