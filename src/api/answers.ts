// How an answer becomes a result. Every request answers a `Reply`; a caller
// that needs to tell a lost answer from a refusal reads the reply itself, and
// the others read it as its kind: each kind has its own failure result.

export type JsonObject = { [key: string]: unknown };

export const FAILED_OBJECT: Readonly<JsonObject> = Object.freeze({ status: 'Failed' });
export const TEXT_FAILURE = 'Something went wrong';

/** A JSON object: a map of members, not a list and not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseObject(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/**
 * An answer body as it came, or no answer at all (a connection failure, a
 * time-out, bytes that could not be decoded). It keeps "the server said
 * Something went wrong" apart from "nothing came back", so a money action
 * whose answer was lost can be looked up before it is offered again.
 */
export type Reply = { readonly answered: true; readonly text: string } | { readonly answered: false };

export const NO_ANSWER: Reply = Object.freeze({ answered: false });

export async function asReply(body: Promise<string>): Promise<Reply> {
  try {
    return { answered: true, text: await body };
  } catch {
    return NO_ANSWER;
  }
}

/** The Verdict kind: true for the exact text "Success" only. */
export function readVerdict(reply: Reply): boolean {
  return reply.answered && reply.text === 'Success';
}

/** The Object kind: the answer's JSON object, or {"status": "Failed"}. */
export function readObject(reply: Reply): JsonObject {
  return (reply.answered ? parseObject(reply.text) : null) ?? { ...FAILED_OBJECT };
}

/** The Text kind: the answer's text, or the failure text. */
export function readText(reply: Reply, failure = TEXT_FAILURE): string {
  return reply.answered ? reply.text : failure;
}

/** True when an Object answer says it succeeded. */
export function isSuccess(answer: JsonObject): boolean {
  return answer.status === 'Success';
}

export interface RequiredInfo {
  /** False when the answer could not be read. */
  read: boolean;
  companyPhone: string;
}

/** "Required-Info": its object, read only for the company phone. */
export function readRequiredInfo(reply: Reply): RequiredInfo {
  const answer = reply.answered ? parseObject(reply.text) : null;
  const phone = answer?.company_phone;
  if (answer === null || (phone !== undefined && typeof phone !== 'string')) return { read: false, companyPhone: '' };
  return { read: true, companyPhone: phone ?? '' };
}
