/*
 * Holds the reader's results against parsing each answer whole, which serves as the reference. The
 * first test gives a fresh reader an earlier answer and then a next one, with each row stating
 * whether the second must be recognised as growth. The second keeps one reader through twelve
 * answers, so what it remembers from one shapes how it reads the next. The exact text of the
 * answers matters, not just their data, because growth is recognised by comparing text.
 */
import { describe, expect, it } from 'vitest';
import { parseObject } from '../api/answers';
import { listOf } from '../api/read';
import { ConversationReader } from './support-chat-reader';

const staff = (message: string) => ({ message, user_type: 'admin', time: '15/12/2025 10:30 AM' });
const mine = (message: string) => ({ message, user_type: 'user', time: '15/12/2025 10:29 AM' });
const answer = (data: unknown[], status = 'Success') => JSON.stringify({ status, data });

/** What parsing the answer whole gives. */
function whole(text: string) {
  // Null both for text that does not parse and for an answer without a list, the same two cases in
  // which `read` returns null.
  const parsed = parseObject(text);
  return parsed !== null && Array.isArray(parsed.data) ? listOf(parsed.data) : null;
}

/**
 * Index 0 is "Note 40" and index 39 is "Note 1", which is a staff message because 39 divides by
 * three. Swapping it for staff('Note X') therefore changes one character and no length, so only
 * comparing the content can tell the two apart.
 */
const OLD = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? staff : mine)(`Note ${40 - i}`));
const BASE = answer(OLD);
/** The earlier answer with `insert` put in just after the list's opening bracket. */
const spliced = (before: string, insert: string) => {
  // This is the first bracket in the whole text, so nothing before the list may contain one. The
  // insert goes in raw, which lets a row build broken JSON; one that should parse must bring its
  // own comma when the list has elements.
  const at = before.indexOf('[') + 1;
  return before.slice(0, at) + insert + before.slice(at);
};
/**
 * Each message strains the scan for the list in its own way: escaped quotes around a false key, a
 * closing quote after two written backslashes (an even run, so it does end the string), and a real
 * "data" key at depth 3, where only depth 1 counts.
 */
const tricky = [staff('"data":[ is only text, \\ and "quotes" too'), mine('ends in a backslash \\'), { message: 'nested', data: [1, 2] }];

describe('reading a conversation against the answer before it', () => {
  // A false row must still give the right messages, by way of the whole parse. With two commas,
  // for example, one is cut off and `[{…},]` fails to parse; with a lone comma nothing is left,
  // and an empty addition is not growth.
  it.each([
    ['one more at the newest end', BASE, answer([staff('A reply'), ...OLD]), true],
    ['several more', BASE, answer([mine('ok'), staff('Done'), mine('Thanks'), ...OLD]), true],
    ['one more equal to the newest', BASE, answer([OLD[0], ...OLD]), true],
    ['one more after an empty list', answer([]), answer([staff('Hello')]), true],
    ['one more, written with blanks', JSON.stringify({ status: 'Success', data: OLD }, null, 2), spliced(JSON.stringify({ status: 'Success', data: OLD }, null, 2), `\n  ${JSON.stringify(staff('A reply'))} ,`), true],
    ['one more when the status follows the list', JSON.stringify({ data: OLD, status: 'Success' }), JSON.stringify({ data: [staff('A reply'), ...OLD], status: 'Success' }), true],
    ['one more holding quotes, backslashes and a list of its own', answer(tricky), answer([...tricky, ...tricky]), true],
    ['one more that is not a message', BASE, spliced(BASE, '7,'), true],
    ['the same bytes', BASE, BASE, false],
    ['one in the middle changed', BASE, answer([...OLD.slice(0, 20), staff('Edited'), ...OLD.slice(21)]), false],
    ['one in the middle removed', BASE, answer([...OLD.slice(0, 20), ...OLD.slice(21)]), false],
    ['one more and the oldest gone', BASE, answer([staff('A reply'), ...OLD.slice(0, -1)]), false],
    ['the newest gone', BASE, answer(OLD.slice(1)), false],
    ['another status', BASE, answer([staff('A reply'), ...OLD], 'Failed'), false],
    ['another status after the list', JSON.stringify({ data: OLD, status: 'Success' }), JSON.stringify({ data: [staff('A reply'), ...OLD], status: 'Failed' }), false],
    ['no list any more', BASE, JSON.stringify({ status: 'Failed' }), false],
    ['broken where the new message goes', BASE, spliced(BASE, '{"message":"cut'), false],
    ['a comma and nothing new', BASE, spliced(BASE, ','), false],
    ['blanks and a comma only', BASE, spliced(BASE, '  ,'), false],
    ['a new message without its comma', BASE, spliced(BASE, JSON.stringify(staff('A reply'))), false],
    ['two commas', BASE, spliced(BASE, `${JSON.stringify(staff('A reply'))},,`), false],
    ['a second list started inside the first', BASE, spliced(BASE, '{"message":"x"}],"data":[{"message":"y"},'), false],
    ['cut short (an answer lost on the way)', BASE, answer([staff('A reply'), ...OLD]).slice(0, -30), false],
    ['not JSON', BASE, '<html>busy</html>', false],
    ['a list at the top instead of an object', BASE, JSON.stringify([staff('A reply'), ...OLD]), false],
    ['the key written twice, the new message in the first list', '{"status":"Success","data":[],"data":[{"message":"kept"}]}', '{"status":"Success","data":[{"message":"new"}],"data":[{"message":"kept"}]}', false],
    ['the key written twice, the new message in the last list', '{"status":"Success","data":[],"data":[{"message":"kept"}]}', '{"status":"Success","data":[],"data":[{"message":"new"},{"message":"kept"}]}', true],
    ['the key written twice, once with an escape', '{"status":"Success","data":[{"message":"a"}],"d\\u0061ta":[{"message":"b"}]}', '{"status":"Success","data":[{"message":"new"},{"message":"a"}],"d\\u0061ta":[{"message":"b"}]}', false],
    ['one more after a field holding an escaped quote', JSON.stringify({ status: 'Success', note: '"', data: OLD }), JSON.stringify({ status: 'Success', note: '"', data: [staff('A reply'), ...OLD] }), true],
    ['one more and the oldest changed, the length kept', BASE, answer([staff('A reply'), ...OLD.slice(0, -1), staff('Note X')]), false],
    ['another status of the same length', BASE, answer([staff('A reply'), ...OLD], 'Failed!'), false],
    ['the key written with an escape', '{"status":"Success","d\\u0061ta":[{"message":"a"}]}', '{"status":"Success","d\\u0061ta":[{"message":"b"},{"message":"a"}]}', false],
  ])('%s reads as the whole answer does', (_case, before, next, grows) => {
    const reader = new ConversationReader();
    const first = reader.read(before);
    expect(first?.messages ?? null).toEqual(whole(before));
    const read = reader.read(next);
    expect(read?.messages ?? null).toEqual(whole(next));
    // Identity is checked here, not equality: the earlier list and its objects must be carried
    // over. Counting from the end lines them up however many were added, so 41 messages after 40
    // are compared from index 1.
    if (grows) {
      expect(read?.grewFrom).toBe(first?.messages);
      read!.messages.slice(read!.messages.length - first!.messages.length).forEach((m, i) => expect(m).toBe(first!.messages[i]));
    } else {
      expect(read?.grewFrom ?? null).toBeNull();
    }
  });

  it('follows a conversation through growth, a failed answer, an edit and growth again', () => {
    const reader = new ConversationReader();
    let data = OLD;
    const answers: string[] = [answer(data)];
    for (let i = 0; i < 5; i++) {
      data = [staff(`Reply ${i}`), ...data];
      answers.push(answer(data));
    }
    // Neither answer yields a list, and `read` returns null before replacing what it remembers.
    // The edited answer after them is thus still compared with the last good one.
    answers.push('{"status":"Failed"}', answer(data).slice(0, 100));
    // Replaces the newest message, "Reply 4", so the list keeps its 45 messages but the text no
    // longer contains the earlier one. The whole parse that follows becomes the base for the next
    // three additions.
    data = [staff('Edited'), ...data.slice(1)];
    answers.push(answer(data));
    for (let i = 0; i < 3; i++) {
      data = [mine(`Again ${i}`), ...data];
      answers.push(answer(data));
    }
    for (const text of answers) expect(reader.read(text)?.messages ?? null).toEqual(whole(text));
  });
});
