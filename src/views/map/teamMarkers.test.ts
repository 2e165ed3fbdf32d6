import { describe, expect, it } from 'vitest';
import { mergeTeamRows, minutesOfDay, shiftMinutes } from './teamMarkers';

interface Row {
  Store: number;
  TenNA: string;
  Location: string | null;
  StartTimeNA: string | null;
  EndTimeNA: string | null;
  IsNACheckIn?: number;
}

const at = '10.77,106.70';
const row = (Store: number, TenNA: string, StartTimeNA: string | null, EndTimeNA: string | null, Location: string | null = at): Row => ({
  Store,
  TenNA,
  Location,
  StartTimeNA,
  EndTimeNA,
});
const morning = row(1, 'A', '08:00', '12:00');
const afternoon = row(1, 'B', '13:00', '17:00');
const clock = (hhmm: string) => shiftMinutes(hhmm)!;

/** What a marker shows: who, the shift, and the second shift when merged. */
const shown = (rows: ReturnType<typeof mergeTeamRows<Row>>) =>
  rows.map((r) => [r.Store, r.TenNA, r.StartTimeNA, r.EndTimeNA, r.StartTimeNA2, r.EndTimeNA2]);

describe('the team map’s shift merge', () => {
  it.each<[string, Row[], string, unknown[][]]>([
    ['no rows', [], '11:00', []],
    ['one row', [morning], '11:00', [[1, 'A', '08:00', '12:00', undefined, undefined]]],
    [
      'a single first store before a two-shift store: no second shift on it',
      [row(1, 'A', '08:00', '12:00'), row(2, 'B', '08:00', '12:00'), row(2, 'C', '13:00', '17:00')],
      '11:00',
      [
        [1, 'A', '08:00', '12:00', undefined, undefined],
        [2, 'B', '08:00', '12:00', '13:00', '17:00'],
      ],
    ],
    ['two shifts at 11:00: the morning shift first', [morning, afternoon], '11:00', [[1, 'A', '08:00', '12:00', '13:00', '17:00']]],
    ['two shifts at 12:30: the afternoon shift first', [morning, afternoon], '12:30', [[1, 'B', '13:00', '17:00', '08:00', '12:00']]],
    ['the later shift listed first, at 11:00', [afternoon, morning], '11:00', [[1, 'A', '08:00', '12:00', '13:00', '17:00']]],
    ['the later shift listed first, at 12:30', [afternoon, morning], '12:30', [[1, 'B', '13:00', '17:00', '08:00', '12:00']]],
    [
      'exactly at the end of the morning shift: still the morning',
      [morning, afternoon],
      '12:00',
      [[1, 'A', '08:00', '12:00', '13:00', '17:00']],
    ],
    [
      'equal starts: the later row counts as the earlier shift while it lasts',
      [row(1, 'A', '08:00', '12:00'), row(1, 'B', '08:00', '17:00')],
      '11:00',
      [[1, 'B', '08:00', '17:00', '08:00', '12:00']],
    ],
    [
      'equal starts after the later row’s end: the first row stays',
      [row(1, 'A', '08:00', '18:00'), row(1, 'B', '08:00', '12:00')],
      '13:00',
      [[1, 'A', '08:00', '18:00', '08:00', '12:00']],
    ],
    [
      'unreadable times give two markers',
      [row(1, 'A', 'sáng', '12:00'), row(1, 'B', '13:00', '17:00')],
      '11:00',
      [
        [1, 'A', 'sáng', '12:00', undefined, undefined],
        [1, 'B', '13:00', '17:00', undefined, undefined],
      ],
    ],
    [
      'a missing time gives two markers',
      [row(1, 'A', '08:00', null), row(1, 'B', '13:00', '17:00')],
      '11:00',
      [
        [1, 'A', '08:00', null, undefined, undefined],
        [1, 'B', '13:00', '17:00', undefined, undefined],
      ],
    ],
    [
      'seconds after a second colon are ignored',
      [row(1, 'A', '08:00:59', '12:00:59'), row(1, 'B', '13:00:00', '17:00:00')],
      '12:00',
      [[1, 'A', '08:00:59', '12:00:59', '13:00:00', '17:00:00']],
    ],
    [
      'later rows without a position are skipped',
      [morning, row(1, 'X', '13:00', '17:00', null), row(2, 'Y', '08:00', '12:00', ''), row(3, 'C', '08:00', '12:00')],
      '12:30',
      [
        [1, 'A', '08:00', '12:00', undefined, undefined],
        [3, 'C', '08:00', '12:00', undefined, undefined],
      ],
    ],
  ])('%s', (_case, rows, now, expected) => {
    expect(shown(mergeTeamRows(rows, clock(now)))).toEqual(expected);
  });

  it('keeps every other field of the row that stands for the store, and leaves the rows as they were', () => {
    const rows = [
      { ...morning, IsNACheckIn: 1 },
      { ...afternoon, IsNACheckIn: 2 },
    ];
    const [marker] = mergeTeamRows(rows, clock('12:30'));
    expect(marker).toMatchObject({ TenNA: 'B', IsNACheckIn: 2, Location: at });
    expect(rows[0]).not.toHaveProperty('StartTimeNA2');
  });

  it('reads the phone’s time of day, seconds included', () => {
    expect(minutesOfDay(new Date(2026, 2, 5, 12, 0, 30))).toBeGreaterThan(clock('12:00'));
    expect(shiftMinutes('7')).toBeUndefined();
    expect(shiftMinutes('07:5x')).toBeUndefined();
  });
});
