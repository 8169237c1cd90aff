// Compares one answer with what the screens read, and says in a few words
// what differs. The decoded result is the app's own (its answer kinds); the
// raw exchange explains a failure result: no answer, a wrong charset, a body
// that is no JSON, or a refusal.
import { isJsonObject, parseObject, type JsonObject } from '../../src/api/answers';
import { decodeBody, parseContentType } from '../../src/api/charset';
import { wholeNumberOf } from '../../src/api/read';
import { isValueShape, type ExpectedAnswer, type Members, type ValueShape } from './answer-shapes';
import type { Exchange } from './node-transport';

const KNOWN_CHARSETS = new Set([
  'utf-8', 'utf8', 'unicode-1-1-utf-8',
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1',
  'us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'us', 'cp367', 'ibm367', 'csascii', 'iso-ir-6', 'iso_646.irv:1991',
]);

/** How many differences one line names before it says how many more there are. */
const SHOWN_PROBLEMS = 3;

/** Quotes a text for a message; secrets are taken out before it is shortened, so none is left in part. */
type Quote = (text: string, max?: number) => string;

function quoter(hide: (text: string) => string): Quote {
  return (text, max = 80) => {
    const clean = [...hide(text)];
    const quoted = JSON.stringify(clean.length > max ? clean.slice(0, max).join('') + '…' : clean.join(''));
    // Invisible characters (a byte-order mark before "Success") are written out, or the line would not show the fault.
    return quoted.replace(/[\u00a0\u200b-\u200f\u2028\u2029\ufeff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  };
}

function describe(value: unknown, quote: Quote): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': return `the text ${quote(value, 30)}`;
    case 'number': return `the number ${value}`;
    case 'boolean': return `${value}`;
    case 'object': return 'an object';
    default: return typeof value;
  }
}

function wanted(shape: ValueShape): string {
  switch (shape.type) {
    case 'text': return shape.like ?? 'a text';
    case 'whole': return 'a whole number or its text';
    case 'decimal': return 'a number or its text';
    case 'shown': return 'a text or a number';
    case 'list': return 'a list';
    case 'map': return 'an object';
    case 'any': return 'anything';
  }
}

function fits(shape: ValueShape, value: unknown): boolean {
  switch (shape.type) {
    case 'text': return typeof value === 'string' && (shape.pattern === undefined || shape.pattern.test(value));
    case 'whole': return wholeNumberOf(value) !== null;
    case 'decimal':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value));
    case 'shown': return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list': return Array.isArray(value);
    case 'map': return isJsonObject(value);
    case 'any': return true;
  }
}

/** The differences between a value and its shape, each naming the member's path. */
function checkValue(shape: ValueShape, value: unknown, path: string, problems: string[], quote: Quote): void {
  if (value === undefined) {
    if (!shape.optional) problems.push(`missing member "${path}"`);
    return;
  }
  if (!fits(shape, value)) {
    // A number where a text is read is the usual fault; say so in those words.
    const hint = shape.type === 'text' && typeof value === 'number' ? ' (a number where a text is read)' : '';
    problems.push(`"${path}" is ${describe(value, quote)}, not ${wanted(shape)}${hint}`);
    return;
  }
  if (shape.type === 'map') checkMembers(shape.members, value as JsonObject, `${path}.`, problems, quote);
  if (shape.type === 'list') {
    const items = value as unknown[];
    // One line per member is enough: name the first element that is wrong in each way.
    const seen = new Set<string>();
    items.forEach((item, i) => {
      const found: string[] = [];
      const itemPath = `${path}[${i}]`;
      if (isValueShape(shape.of)) checkValue(shape.of, item, itemPath, found, quote);
      else if (fits({ type: 'map', members: shape.of }, item)) checkMembers(shape.of, item as JsonObject, `${itemPath}.`, found, quote);
      else found.push(`"${itemPath}" is ${describe(item, quote)}, not an object`);
      for (const problem of found) {
        const kind = problem.replace(/\[\d+\]/g, '[]').replace(/ is .*/, '');
        if (seen.has(kind)) continue;
        seen.add(kind);
        problems.push(problem);
      }
    });
  }
}

function checkMembers(members: Members, object: JsonObject, prefix: string, problems: string[], quote: Quote): void {
  for (const [name, shape] of Object.entries(members)) checkValue(shape, object[name], prefix + name, problems, quote);
}

/** What the app gets when it decodes the body, or why it cannot. */
function decoded(exchange: Exchange): { text: string } | { problem: string } {
  const answer = exchange.answer!;
  try {
    return { text: decodeBody(answer.body, answer.contentType) };
  } catch {
    const charset = parseContentType(answer.contentType)?.charset ?? 'utf-8';
    return { problem: `the body is not valid ${charset}` };
  }
}

function contentTypeProblem(contentType: string | null, quote: Quote): string | null {
  const media = parseContentType(contentType);
  if (media === null) return 'wrong content type: none was sent (the app reads the body as Latin-1)';
  if (media.charset === null) return `wrong content type: ${quote(contentType!)} names no charset`;
  if (!KNOWN_CHARSETS.has(media.charset)) return `wrong content type: unknown charset ${quote(media.charset)} (the app reads it as Latin-1)`;
  return null;
}

/** "Success" with a line end, blanks or another case reads as a refusal in the app. */
function nearlySuccess(text: string): boolean {
  return text !== 'Success' && text.trim().toLowerCase() === 'success';
}

function checkVerdict(expected: 'Success' | 'refusal' | 'either', body: string, problems: string[], quote: Quote): void {
  if (nearlySuccess(body)) {
    problems.push(`unexpected text ${quote(body)}: the app reads only the exact text "Success" as success`);
  } else if (expected === 'Success' && body !== 'Success') {
    problems.push(`unexpected text ${quote(body)} where "Success" is expected`);
  } else if (expected === 'refusal' && body === 'Success') {
    problems.push('answered "Success" where a refusal is expected');
  }
}

function checkText(answers: readonly (string | RegExp)[], body: string, problems: string[], quote: Quote): void {
  if (answers.length === 0) return;
  const ok = answers.some((a) => (typeof a === 'string' ? body === a : a.test(body)));
  if (ok) return;
  const listed = answers.map((a) => (typeof a === 'string' ? JSON.stringify(a) : `a text matching ${a}`)).join(' or ');
  const hint = nearlySuccess(body) ? ' (the app reads only the exact text "Success" as success)' : '';
  problems.push(`unexpected text ${quote(body)} where ${listed} is expected${hint}`);
}

function checkObject(expected: Extract<ExpectedAnswer, { kind: 'object' }>, result: JsonObject, body: string, problems: string[], quote: Quote): void {
  if (parseObject(body) === null) {
    let what = 'not JSON';
    try {
      const value: unknown = JSON.parse(body);
      what = `JSON but ${describe(value, quote)}`;
    } catch {
      // not JSON at all
    }
    problems.push(`the answer is not a JSON object (${what}): ${quote(body)}`);
    return;
  }
  if (expected.status !== undefined && result.status !== expected.status) {
    const message = typeof result.message === 'string' ? `, message ${quote(result.message)}` : '';
    const data = typeof result.data === 'string' ? `, data ${quote(result.data)}` : '';
    problems.push(`"status" is ${describe(result.status, quote)} where "Success" is expected${message}${data}`);
    return;
  }
  checkMembers(expected.members, result, '', problems, quote);
}

/**
 * The differences between one exchange and its expected answer, as short
 * phrases; empty when the answer is what the app reads. `result` is what the
 * app's request function gave; `hide` takes the secrets out of quoted texts.
 */
export function checkAnswer(
  expected: ExpectedAnswer, exchange: Exchange | undefined, result: unknown, hide: (text: string) => string = (t) => t,
): string[] {
  const quote = quoter(hide);
  if (exchange === undefined) return ['the request was not sent'];
  if (exchange.answer === null) return [exchange.failure ?? 'no answer'];
  const problems: string[] = [];
  const typeProblem = contentTypeProblem(exchange.answer.contentType, quote);
  if (typeProblem !== null) problems.push(typeProblem);
  const body = decoded(exchange);
  if ('problem' in body) return [...problems, body.problem];
  switch (expected.kind) {
    case 'verdict': checkVerdict(expected.answer, body.text, problems, quote); break;
    case 'text': checkText(expected.answers, body.text, problems, quote); break;
    case 'object': checkObject(expected, result as JsonObject, body.text, problems, quote); break;
  }
  return problems;
}

/** One line's worth of differences. */
export function summarise(problems: readonly string[]): string {
  const shown = problems.slice(0, SHOWN_PROBLEMS).join('; ');
  const more = problems.length - SHOWN_PROBLEMS;
  return more > 0 ? `${shown}; and ${more} more` : shown;
}
