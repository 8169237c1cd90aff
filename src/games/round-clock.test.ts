/*
 * Checks when rounds close, what the countdowns show and how the ticker behaves. Two clocks are
 * involved: the injected one, which RoundClock reads for the current instant, and Vitest's fake
 * timers, which fire its interval. The advance helper moves both, and the tests depend on their
 * staying in step. Loading a game sets the closing instants and ending texts, while the countdowns
 * and open flags wait for the first tick one second later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundClock, countdownText, parseTime } from './round-clock';
import type { GameEntry } from './game-entry';

const game = (changes: GameEntry = {}): GameEntry => ({
  game_id: '4', game_name: 'Norvale Teer', fr_time: '03:45 PM', sr_time: '04:45 PM', ...changes,
});

/** A local date-time on a fixed day, in epoch milliseconds (a fraction allowed). */
const at = (hour: number, minute: number, second = 0, ms = 0) => new Date(2026, 2, 14, hour, minute, second, 0).getTime() + ms;

/**
 * Joins each ending time with its countdown, so that one comparison covers all four texts.
 */
const lines = (clock: RoundClock) => [
  `FR Ending Time: ${clock.frEndingText.value} (${clock.frLeftText.value})`,
  `SR Ending Time: ${clock.srEndingText.value} (${clock.srLeftText.value})`,
];

describe('RoundClock', () => {
  let now = 0;
  // The clock gets a function that reads the shared variable, not a fixed number, so later changes
  // to it are seen by the next tick.
  const clockAt = (start: number, frOpenAtStart = true) => {
    now = start;
    return new RoundClock(new Date(start), () => now, frOpenAtStart);
  };
  /** Advances the injected clock and the fake timers together. */
  const advance = (ms: number) => {
    // The instant moves before the timers fire. All ticks within one call therefore read the final
    // time: advancing by 3000 gives three ticks, each seeing the clock three seconds on.
    now += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes FR ten minutes before its listed time and counts down from the first tick, one second after the load', () => {
    const clock = clockAt(at(15, 0));
    clock.load(game());
    expect(clock.frEndingText.value).toBe('03:35 PM');
    // This is the text's initial value, as loading does not write the countdown.
    expect(clock.frLeftText.value).toBe('00:00:00');
    advance(999);
    expect(clock.ticked).toBe(false);
    advance(1);
    // The first tick comes at 15:00:01. From there 34:59 remain to 15:35, and an hour more to
    // 16:35.
    expect(lines(clock)).toEqual(['FR Ending Time: 03:35 PM (00:34:59)', 'SR Ending Time: 04:35 PM (01:34:59)']);
    expect(clock.isOpen('FR')).toBe(true);
    clock.stop();
  });

  it('is still open at the exact closing instant and closed a microsecond later', () => {
    // FR starts as closed here, so finding it open below proves that the tick set the flag and not
    // the constructor.
    const clock = clockAt(at(15, 34, 59), false);
    clock.load(game());
    advance(1000);
    expect(now).toBe(at(15, 35));
    expect(clock.frLeftText.value).toBe('00:00:00');
    expect(clock.isOpen('FR')).toBe(true);
    // A thousandth of a millisecond. Numbers of this size are spaced about 0.00024 apart, so the
    // step is not lost to rounding.
    now += 0.001;
    // Called directly, because the interval would not fire again until a whole second later.
    clock.tick();
    expect(clock.frLeftText.value).toBe('Game Over');
    expect(clock.isOpen('FR')).toBe(false);
    clock.stop();
  });

  it('closes BS with the first round while SR still counts down', () => {
    const clock = clockAt(at(15, 40));
    clock.load(game());
    advance(1000);
    // The tick falls at 15:40:01, five minutes after FR closed and 54:59 before SR does.
    expect(lines(clock)).toEqual(['FR Ending Time: 03:35 PM (Game Over)', 'SR Ending Time: 04:35 PM (00:54:59)']);
    expect([clock.isOpen('FR'), clock.isOpen('SR'), clock.isOpen('BS')]).toEqual([false, true, false]);
    clock.stop();
  });

  // The names vary in letter case and in what surrounds the marker, since the match ignores case
  // and accepts it anywhere in the name.
  it.each(['Norvale Night', 'NORVALE NIGHT TEER', 'the norvale nightly game'])('takes 23:40 as the SR closing of the night game %j', (name) => {
    const clock = clockAt(at(20, 0));
    // The listed 09:30 PM would close SR at 21:20. The fixed 23:50 less ten minutes gives 23:40
    // instead.
    clock.load(game({ game_name: name, fr_time: '08:30 PM', sr_time: '09:30 PM' }));
    advance(1000);
    expect(lines(clock)).toEqual(['FR Ending Time: 08:20 PM (00:19:59)', 'SR Ending Time: 11:40 PM (03:39:59)']);
    clock.stop();
  });

  it('reads the SR time of a game that is not the night game', () => {
    const clock = clockAt(at(20, 0));
    clock.load(game({ game_name: 'Norvale Teer', sr_time: '09:30 PM' }));
    expect(clock.srEndingText.value).toBe('09:20 PM');
    clock.stop();
  });

  it('closes a round listed before 00:10 on the previous day, and 12:30 PM at 12:20 the same day', () => {
    const clock = clockAt(at(0, 1));
    clock.load(game({ fr_time: '12:05 AM', sr_time: '12:30 PM' }));
    // 12:05 AM is 00:05 on the 14th, and ten minutes earlier is 23:55 on the 13th.
    expect(clock.frClosesAt).toBe(new Date(2026, 2, 13, 23, 55).getTime());
    expect(clock.srClosesAt).toBe(at(12, 20));
    advance(1000);
    expect(lines(clock)).toEqual(['FR Ending Time: 11:55 PM (Game Over)', 'SR Ending Time: 12:20 PM (12:18:59)']);
    expect(clock.isOpen('FR')).toBe(false);
    expect(clock.isOpen('SR')).toBe(true);
    clock.stop();
  });

  it('keeps the old day after midnight: both rounds over, the creation date kept', () => {
    const clock = clockAt(at(23, 39));
    clock.load(game({ game_name: 'Norvale Night', fr_time: '08:30 PM', sr_time: '09:30 PM' }));
    advance(1000);
    expect(clock.isOpen('SR')).toBe(true);
    // Goes from 23:39:01 to 00:00:01 on the next day. The closing instants were fixed by the load,
    // so crossing midnight does not move them to the new date.
    advance(21 * 60 * 1000);
    expect(new Date(now).getDate()).toBe(15);
    expect(lines(clock)).toEqual(['FR Ending Time: 08:20 PM (Game Over)', 'SR Ending Time: 11:40 PM (Game Over)']);
    expect(clock.dateText).toBe('14/03/2026');
    clock.load(game());
    expect(clock.dateText).toBe('14/03/2026');
    clock.stop();
  });

  it('runs exactly one ticker across reloads and none after stop', () => {
    const clock = clockAt(at(10, 0));
    clock.load(game());
    clock.load(game());
    clock.load(game());
    // Each load cancels the running interval before starting its own. Without that, three would be
    // ticking here.
    expect(vi.getTimerCount()).toBe(1);
    clock.stop();
    expect(vi.getTimerCount()).toBe(0);
    const before = clock.frLeftText.value;
    advance(5000);
    expect(clock.frLeftText.value).toBe(before);
  });

  it('changes the open flags only when a round closes, so a tick notifies nothing else', () => {
    const clock = clockAt(at(15, 34, 57));
    clock.load(game());
    const flips: string[] = [];
    const unsubscribe = clock.frOpen.subscribe((open) => flips.push(`FR ${open}`));
    const unsubscribeBs = clock.bsOpen.subscribe((open) => flips.push(`BS ${open}`));
    // Subscribing to a signal reports its current value at once, and those first reports are
    // dropped so that only real changes are counted.
    flips.length = 0;
    // Reaches 15:35:00 exactly, where nothing remains but the round is still open. The first tick
    // writes values equal to the current ones, which notifies no subscriber.
    advance(3000);
    expect(flips).toEqual([]);
    advance(1000);
    expect(flips).toEqual(['FR false', 'BS false']);
    advance(3000);
    expect(flips).toEqual(['FR false', 'BS false']);
    // Reloaded with a later listing, the closed rounds open again on the next tick.
    clock.load(game({ fr_time: '05:00 PM' }));
    advance(1000);
    // The new FR closing is 16:50. BS opens again with it because SR, closing at 16:35, is open
    // too.
    expect(flips).toEqual(['FR false', 'BS false', 'FR true', 'BS true']);
    expect(clock.isOpen('FR')).toBe(true);
    unsubscribe();
    unsubscribeBs();
    clock.stop();
  });

  // The samples fail in different ways: nothing to read, no AM or PM, an hour outside 1 to 12,
  // minutes above 59, or no time at all.
  it.each([undefined, '', '3:45', '15:45', '13:00 PM', '00:30 AM', '03:75 PM', 'soon'])(
    'treats an unreadable FR time %j as a closed round (and BS with it)', (frTime) => {
      const clock = clockAt(at(9, 0));
      clock.load(game({ fr_time: frTime }));
      advance(1000);
      // The ending text is empty, which leaves two spaces before the bracket.
      expect(lines(clock)).toEqual(['FR Ending Time:  (Game Over)', 'SR Ending Time: 04:35 PM (07:34:59)']);
      expect([clock.isOpen('FR'), clock.isOpen('SR'), clock.isOpen('BS')]).toEqual([false, true, false]);
      clock.stop();
    });

  it('treats an unreadable SR time as a closed SR', () => {
    const clock = clockAt(at(9, 0));
    clock.load(game({ sr_time: null }));
    advance(1000);
    expect([clock.isOpen('FR'), clock.isOpen('SR'), clock.isOpen('BS')]).toEqual([true, false, false]);
    clock.stop();
  });
});

describe('the "hh:mm a" reading and the countdown text', () => {
  // Twelve is the special case: it counts as hour 0 before the PM half adds 12, so 12:05 AM
  // becomes 0:05 and 12:30 PM stays 12:30.
  it.each([
    ['03:45 PM', { hour: 15, minute: 45 }],
    ['12:05 AM', { hour: 0, minute: 5 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['11:59 pm', { hour: 23, minute: 59 }],
  ])('reads %j', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });

  // Parts of a second are cut off, not rounded, so 59,999.999 ms still reads 59 seconds. A hundred
  // hours shows that the hour part may grow to three digits.
  it.each([
    [(9 * 3600 + 5 * 60 + 3) * 1000, '09:05:03'],
    [59_000, '00:00:59'],
    [59_999.999, '00:00:59'],
    [13 * 3600_000, '13:00:00'],
    [(100 * 3600 + 1) * 1000, '100:00:01'],
    [0, '00:00:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
