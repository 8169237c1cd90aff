/*
 * Checks that reading an answer against the one before it gives the same messages as parsing it
 * whole. A reader is first fed a base conversation, then a changed answer, and the result is
 * compared with that of a new reader. Identity checks on `from` and on the messages tell whether
 * the earlier reading was built on. The later tests follow the reader's memory across failures and
 * across several answers.
 */
import { describe, expect, it } from 'vitest';
import { ConversationReader } from './conversation-reader';

const note = (n: number, user_type = n % 2 === 0 ? 'admin' : 'user') => ({ message: `Note ${n}, see https://example.com/${n}.`, user_type, time: '15/12/2025 10:30 AM' });
/** Messages newest first, numbered from the oldest. */
const notes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => note(to - i));
const answer = (data: unknown) => JSON.stringify({ status: 'Success', data });

/**
 * Newest first, so index i holds note 40 - i, and OLD[20] is note 20, the one edited below.
 */
const OLD = notes(1, 40);

/** What a reader that has seen nothing makes of a text: the whole answer parsed. */
const fresh = (text: string) => new ConversationReader().read(text)?.messages ?? null;

describe('reading a conversation against the answer before it', () => {
  // The flag says whether the reading builds on the last one. That needs the old list's text
  // unchanged at the end, with whole values and a comma inserted before it. In the last case the
  // inserted text ends in "[" and not a comma, so the answer is parsed whole; the later of two
  // `data` lists then wins, as JSON.parse has it.
  it.each<[string, string, boolean]>([
    ['the same answer again', answer(OLD), true],
    ['one more at the newest end', answer([note(41), ...OLD]), true],
    ['several more', answer([note(44), note(43), note(42), note(41), ...OLD]), true],
    ['one more written with blanks around the comma', answer(OLD).replace('[', `[${JSON.stringify(note(41))} ,\n `), true],
    ['a new entry that is no message', answer(['not a message', ...OLD]), true],
    ['an older one changed', answer([note(41), ...OLD.slice(0, 20), { ...note(20), message: 'Edited' }, ...OLD.slice(21)]), false],
    ['the oldest gone, one more', answer([note(41), ...OLD.slice(0, -1)]), false],
    ['the newest gone', answer(OLD.slice(1)), false],
    ['an empty conversation', answer([]), false],
    ['another conversation altogether', answer(notes(100, 130)), false],
    ['the same messages in another layout', JSON.stringify({ status: 'Success', data: OLD }, null, 1), false],
    ['the status after the list', JSON.stringify({ data: [note(41), ...OLD], status: 'Success' }), false],
    ['a second data list after the first', answer([note(41), ...OLD]).replace(/]}$/, '],"data":[]}'), false],
    ['text inserted that closes the list', answer(OLD).replace('[', '[{"message":"x"}],"data":['), false],
  ])('%s reads as the whole answer does', (_case, next, reused) => {
    const reader = new ConversationReader();
    const before = reader.read(answer(OLD))!;
    const reading = reader.read(next)!;
    expect(reading.messages).toEqual(fresh(next));
    // A reading that builds on the last one says so, and hands its messages back as the very same objects.
    expect(reading.from).toBe(reused ? before.messages : null);
    // Old messages sit at the end of a newest-first list, hence the slice from the back.
    if (reused) reading.messages.slice(-OLD.length).forEach((m, i) => expect(m).toBe(before.messages[i]));
  });

  it.each([
    ['no data list', JSON.stringify({ status: 'Failed' })],
    ['data that is not a list', answer('none')],
    ['a JSON array', '[]'],
    ['text that is no JSON', `${answer(OLD).slice(0, -2)},`],
    ['a list that is not closed', answer([note(41), ...OLD]).slice(0, -2)],
  ])('an answer with %s holds no conversation, and the next one is still read against the last that did', (_case, failure) => {
    const reader = new ConversationReader();
    const before = reader.read(answer(OLD))!;
    // A failed read returns before anything is stored, so the base answer stays the one to compare
    // with.
    expect(reader.read(failure)).toBeNull();
    const next = reader.read(answer([note(41), ...OLD]))!;
    expect(next.messages).toEqual([note(41), ...OLD]);
    expect(next.from).toBe(before.messages);
  });

  it('goes on building on each answer it read, and starts afresh after one it could not', () => {
    const reader = new ConversationReader();
    reader.read(answer(OLD));
    const grown = reader.read(answer([note(41), ...OLD]))!;
    const again = reader.read(answer([note(42), note(41), ...OLD]))!;
    expect(again.from).toBe(grown.messages);
    // Note 41 is gone, so this text is shorter than the last one and cannot be it with values
    // added. It is parsed whole and becomes the new base, on which the next answer builds.
    const other = reader.read(answer([note(42), ...OLD]))!;
    expect(other.from).toBeNull();
    expect(reader.read(answer([note(43), note(42), ...OLD]))!.from).toBe(other.messages);
  });
});
