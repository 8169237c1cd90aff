/*
 * Pins down the instant at which bets on a round stop, and which side of it still counts as open.
 * Fixed instants go through closingInstant and isRoundOpen with an explicit GameZone, so neither
 * the host's clock nor its zone affects a result. The first group covers listed times and
 * boundaries in Kolkata; the second covers the conversion to UTC and the choice of day.
 */
import { describe, expect, it } from 'vitest';
import { closingInstant, isRoundOpen, type ListedGame, type Round } from './rounds.js';
import { GameZone } from './time.js';

/**
 * The name lacks the "norvale night" marker, so SR here follows sr_time.
 */
const norvale = { name: 'Norvale Teer', fr_time: '03:45 PM', sr_time: '04:45 PM' };
const kolkata = new GameZone('Asia/Kolkata');
/** 10 June 2025 in the game's zone, five and a half hours ahead of UTC. */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(Date.UTC(2025, 5, 10, h, m, s, ms) - 330 * 60_000);
const closing = (game: ListedGame, round: Round, now: Date) => closingInstant(game, round, now, kolkata);

describe('round closing', () => {
  it.each([
    ['FR closes ten minutes before its listed time', norvale, 'FR', at(15, 35)],
    ['SR likewise', norvale, 'SR', at(16, 35)],
    ['the night game closes SR at 23:40 whatever its listed time', { name: 'Norvale NIGHT Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' }, 'SR', at(23, 40)],
    ['the night game takes FR from its listed time', { name: 'Norvale Night Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' }, 'FR', at(20, 20)],
    ['12:30 PM is half past noon', { ...norvale, fr_time: '12:30 PM' }, 'FR', at(12, 20)],
    ['a round listed before 00:10 closes the evening before', { ...norvale, fr_time: '12:05 AM' }, 'FR', new Date(Date.UTC(2025, 5, 9, 23, 55) - 330 * 60_000)],
  ] as const)('%s', (_case, game, round, expected) => {
    // Only the day of `now` matters: 12:05 AM is minute 5, less 10 gives -5, hence 23:55 on 9
    // June.
    expect(closing(game, round, at(9, 0))).toEqual(expected);
  });

  // Midnight precedes the usual 15:35 closing, so false here comes from the undefined instant, not
  // from a round already past.
  it.each(['3:45 PM', '15:45', '03:45 pm', '13:00 PM', '', '03:60 PM'])('treats the unreadable time "%s" as closed', (time) => {
    expect(closing({ ...norvale, fr_time: time }, 'FR', at(9, 0))).toBeUndefined();
    expect(isRoundOpen({ ...norvale, fr_time: time }, 'FR', at(0, 0), kolkata)).toBe(false);
  });

  it('is open at the closing instant itself and closed just after', () => {
    expect(isRoundOpen(norvale, 'FR', at(15, 35, 0, 0), kolkata)).toBe(true);
    expect(isRoundOpen(norvale, 'FR', at(15, 35, 0, 1), kolkata)).toBe(false);
  });
});

describe("rounds close by the game's zone, not the host's", () => {
  it('a 09:30 PM round in Kolkata closes at 15:50 UTC, whatever zone the host runs in', () => {
    const game = { name: 'Norvale Teer', fr_time: '08:30 PM', sr_time: '09:30 PM' };
    expect(closing(game, 'SR', new Date('2025-06-10T12:00:00Z'))?.toISOString()).toBe('2025-06-10T15:50:00.000Z');
    // At 16:00 UTC it is 21:30 in Kolkata: the round is being held, no bet is taken.
    expect(isRoundOpen(game, 'SR', new Date('2025-06-10T16:00:00Z'), kolkata)).toBe(false);
  });

  it("the game's day is the zone's: at 20:00 UTC it is already tomorrow in Kolkata", () => {
    // 01:30 on 11 June in Kolkata: FR at 03:45 PM that day is still open.
    const now = new Date('2025-06-10T20:00:00Z');
    // 15:35 on 11 June less 5:30; taking the UTC date would give 10 June, already past.
    expect(closing(norvale, 'FR', now)?.toISOString()).toBe('2025-06-11T10:05:00.000Z');
  });

  it.each([
    ['UTC', '2025-06-10T15:35:00.000Z'],
    ['America/New_York', '2025-06-10T19:35:00.000Z'],
    ['Asia/Kolkata', '2025-06-10T10:05:00.000Z'],
  ])('in %s FR of 03:45 PM closes at %s', (zone, expected) => {
    // At 14:00 UTC all three zones are on 10 June, so only the offset differs: New York, four
    // hours behind in June, turns 15:35 into 19:35 UTC.
    expect(closingInstant(norvale, 'FR', new Date('2025-06-10T14:00:00Z'), new GameZone(zone))?.toISOString()).toBe(expected);
  });
});
