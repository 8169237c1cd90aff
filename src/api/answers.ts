// The three ways an answer body becomes a result. None of them ever rejects:
// a failure gives the kind's own failure result.

export type JsonObject = { [key: string]: unknown };

export const FAILED_OBJECT: Readonly<JsonObject> = Object.freeze({ status: 'Failed' });
export const TEXT_FAILURE = 'Something went wrong';

export async function asVerdict(body: Promise<string>): Promise<boolean> {
  try {
    return (await body) === 'Success';
  } catch {
    return false;
  }
}

export function parseObject(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

export async function asObject(body: Promise<string>): Promise<JsonObject> {
  try {
    return parseObject(await body) ?? { ...FAILED_OBJECT };
  } catch {
    return { ...FAILED_OBJECT };
  }
}

export async function asText(body: Promise<string>, failure = TEXT_FAILURE): Promise<string> {
  try {
    return await body;
  } catch {
    return failure;
  }
}

/**
 * A text answer whose loss matters: the body as it came, or no answer at all
 * (a connection failure, a time-out, bytes that could not be decoded). Unlike
 * the Text kind it keeps "the server said Something went wrong" apart from
 * "nothing came back", so a money action whose answer was lost can be looked
 * up before it is offered again.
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

/** A reply read as the Text kind reads it. */
export function replyText(reply: Reply, failure = TEXT_FAILURE): string {
  return reply.answered ? reply.text : failure;
}

/** True when an Object answer says it succeeded. */
export function isSuccess(answer: JsonObject): boolean {
  return answer.status === 'Success';
}
