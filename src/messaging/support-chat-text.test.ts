/*
 * Checks the chat's text helpers through tables of input and expected output: how a message is cut
 * into plain and link pieces, what is shown of a time, and how a date is stamped. The last test
 * chains two of them, since the app's own stamp has to come through the same shortening as a
 * server time.
 */
import { describe, expect, it } from 'vitest';
import { chatStamp, shortTime, splitLinks } from './support-chat-text';

/**
 * Builders for the expected pieces. Whole arrays are compared, so an extra empty piece or a wrong
 * order fails too.
 */
const plain = (text: string) => ({ text, link: false });
const link = (text: string) => ({ text, link: true });

describe('splitLinks', () => {
  it.each([
    ['no address', 'Hello, my deposit is pending', [plain('Hello, my deposit is pending')]],
    ['only an address', 'https://vantrel.example/pay', [link('https://vantrel.example/pay')]],
    ['an address in the middle', 'Pay at https://vantrel.example/pay today', [
      plain('Pay at '), link('https://vantrel.example/pay'), plain(' today'),
    ]],
    ['a scheme in capitals', 'See HTTPS://VANTREL.EXAMPLE now', [plain('See '), link('HTTPS://VANTREL.EXAMPLE'), plain(' now')]],
    ['plain http', 'old http://a.example', [plain('old '), link('http://a.example')]],
    ['a trailing full stop and bracket belong to the address', '(see https://a.example/x).', [
      plain('(see '), link('https://a.example/x).'),
    ]],
    ['two addresses with text between', 'https://a.example and http://b.example', [
      link('https://a.example'), plain(' and '), link('http://b.example'),
    ]],
    ['an address ends at a new line', 'https://a.example\nthanks', [link('https://a.example'), plain('\nthanks')]],
    ['other schemes stay plain', 'javascript:alert(1) ftp://x.example file:///etc', [plain('javascript:alert(1) ftp://x.example file:///etc')]],
    ['a scheme without anything after it stays plain', 'type https:// then the site', [plain('type https:// then the site')]],
    ['markup stays text', '<b>hi</b> https://a.example/<img>', [plain('<b>hi</b> '), link('https://a.example/<img>')]],
    ['an empty message has no pieces', '', []],
  ])('%s', (_case, message, pieces) => {
    // In every row the expected pieces, joined together, give the message again: the cut loses
    // nothing.
    expect(splitLinks(message)).toEqual(pieces);
  });
});

describe('shortTime', () => {
  it.each([
    ['the server stamp', '16/12/2025 09:05 PM', '09:05 PM'],
    ['the app stamp', '16/12/2025 9:05 PM', '9:05 PM'],
    ['the app stamp with a one-digit day and month', '6/1/2026 9:05 PM', '9:05 PM'],
    ['a time without a blank is shown whole', '9:05PM', '9:05PM'],
    ['an empty time', '', ''],
  ])('%s', (_case, time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});

// Date counts months from 0, so month 11 is written 12. Hours 0 and 12 are the two where hour % 12
// gives 0, and both must read 12, with AM and PM telling them apart.
describe('chatStamp', () => {
  it.each([
    [new Date(2025, 11, 16, 21, 5), '16/12/2025 9:05 PM'],
    [new Date(2026, 0, 6, 0, 30), '6/1/2026 12:30 AM'],
    [new Date(2026, 0, 6, 12, 0), '6/1/2026 12:00 PM'],
    [new Date(2026, 6, 31, 11, 59), '31/7/2026 11:59 AM'],
  ])('%s is written %s', (date, stamp) => {
    expect(chatStamp(date)).toBe(stamp);
  });

  it('shortens to the time of day', () => {
    expect(shortTime(chatStamp(new Date(2025, 11, 16, 21, 5)))).toBe('9:05 PM');
  });
});
