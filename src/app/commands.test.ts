import { describe, expect, it } from 'vitest';
import { placeCommands } from './commands';
import type { ScreenCommand } from './context';

const command = (id: string): ScreenCommand => ({ id, title: id, run: () => undefined });

describe('header command placement', () => {
  it('puts btnhinhanh at the trailing end and the others in the default place, in their order', () => {
    const placed = placeCommands(['btnhinhanh', 'save', 'refresh', 'create'].map(command));
    expect(placed.start).toEqual([]);
    expect(placed.end.map((c) => c.id)).toEqual(['save', 'refresh', 'create', 'btnhinhanh']);
  });

  it('honours a "before" placement when the table gives one', () => {
    const placed = placeCommands(['create', 'back'].map(command), { back: { location: 'before', containers: [] } });
    expect(placed.start.map((c) => c.id)).toEqual(['back']);
    expect(placed.end.map((c) => c.id)).toEqual(['create']);
  });
});
