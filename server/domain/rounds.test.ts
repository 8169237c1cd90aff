/*
 * Checks when a round stops taking bets: the instant closingInstant computes from a listed time,
 * and how isRoundOpen treats that instant and unreadable times.
 */
import { describe, expect, it } from 'vitest';
import { closingInstant, isRoundOpen } from './rounds.js';

const norvale = { name: 'Norvale Teer', fr_time: '03:45 PM', sr_time: '04:45 PM' };
/**
 * Local time on 10 June 2025 (months count from zero), the same zone closingInstant builds its
 * result in.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 5, 10, h, m, s, ms);

describe('round closing', () => {
  // The last case: 12:05 AM is minute 5, less the margin of ten is -5, which Date turns into 23:55
  // on 9 June.
  it.each([
    ['FR closes ten minutes before its listed time', norvale, 'FR', at(15, 35)],
    ['SR likewise', norvale, 'SR', at(16, 35)],
    ['the night game closes SR at 23:40 whatever its listed time', { name: 'Norvale NIGHT Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' }, 'SR', at(23, 40)],
    ['the night game takes FR from its listed time', { name: 'Norvale Night Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' }, 'FR', at(20, 20)],
    ['12:30 PM is half past noon', { ...norvale, fr_time: '12:30 PM' }, 'FR', at(12, 20)],
    ['a round listed before 00:10 closes the evening before', { ...norvale, fr_time: '12:05 AM' }, 'FR', new Date(2025, 5, 9, 23, 55)],
  ] as const)('%s', (_case, game, round, expected) => {
    expect(closingInstant(game, round, at(9, 0))).toEqual(expected);
  });

  // Asked at midnight, before the usual closing times, so the round is closed because its time is
  // unreadable, not because it is late.
  it.each(['3:45 PM', '15:45', '03:45 pm', '13:00 PM', '', '03:60 PM'])('treats the unreadable time "%s" as closed', (time) => {
    expect(closingInstant({ ...norvale, fr_time: time }, 'FR', at(9, 0))).toBeUndefined();
    expect(isRoundOpen({ ...norvale, fr_time: time }, 'FR', at(0, 0))).toBe(false);
  });

  it('is open at the closing instant itself and closed just after', () => {
    expect(isRoundOpen(norvale, 'FR', at(15, 35, 0, 0))).toBe(true);
    expect(isRoundOpen(norvale, 'FR', at(15, 35, 0, 1))).toBe(false);
  });
});
