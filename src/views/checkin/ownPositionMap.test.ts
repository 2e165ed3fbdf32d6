import { describe, expect, it } from 'vitest';
import { fix, positionProblem } from '../../../test/deviceFakes';
import { makeTestContext } from '../../../test/fakes';
import { accuracyText, ownPositionMap, ownPositionTexts } from './ownPositionMap';

// No request is made: the base address only has to be well formed.
const setUp = () => {
  const ctx = makeTestContext({ base: 'http://127.0.0.1:9/DataService.svc/' });
  const state = { position: '', accuracy: null as number | null };
  return { ctx, state, own: ownPositionMap(ctx, state) };
};

const searching = { text: ownPositionTexts.searching, kind: 'info', ms: 1500 };
const here = { latitude: 10.7631, longitude: 106.68205 };
const there = { latitude: 10.8, longitude: 106.7 };

describe('ownPositionMap', () => {
  it('keeps each fix\'s accuracy, shown as "± n m", and announces only a fix worse than 200 m', async () => {
    const { ctx, state, own } = setUp();
    expect(accuracyText(state.accuracy)).toBe('');
    await own.announcePoorFix(); // no fix yet: nothing to say
    ctx.platform.position.fixes.push(
      fix({ ...here, accuracy: 35.4 }),
      fix({ ...here, accuracy: 200 }),
      fix({ ...here, accuracy: 350.6 }),
      fix(here),
    );
    const accuracies: [string, number][] = [];
    for (let i = 0; i < 4; i++) {
      await own.ready();
      await own.announcePoorFix();
      accuracies.push([accuracyText(state.accuracy), ctx.messages.alerts.length]);
    }
    // 200 m exactly is not worse than 200 m; a fix without an accuracy shows none.
    expect(accuracies).toEqual([
      ['± 35 m', 0],
      ['± 200 m', 0],
      ['± 351 m', 1],
      ['', 1],
    ]);
    expect(ctx.messages.alerts).toEqual([{ text: 'Vị trí chưa chính xác (± 351 m), hãy chờ vị trí tốt hơn.', title: 'Cảnh báo' }]);
  });

  it('starts on Ho Chi Minh at zoom 15 and marks each fix with the own-position marker, moving the map there', async () => {
    const { ctx, state, own } = setUp();
    expect(own.map.view).toEqual({ center: 'Ho Chi Minh', zoom: 15 });
    ctx.platform.position.fixes.push(fix(here));

    await own.ready();

    expect(ctx.messages.toasts).toEqual([searching]);
    expect(state.position).toBe('10.7631,106.68205');
    expect(own.map.markers).toEqual([{ position: here, icon: 'myLocation', tooltip: "You're here" }]);
    expect(own.map.view).toEqual({ center: here, zoom: 15 });
  });

  it('keeps the position text and the markers when no fix arrives', async () => {
    const { ctx, state, own } = setUp();
    ctx.platform.position.fixes.push(fix(here), positionProblem('denied', 'Từ chối'));
    await own.ready();
    await own.ready();

    expect(ctx.messages.toasts).toEqual([searching, searching, { text: ownPositionTexts.noPosition, kind: 'error', ms: 2000 }]);
    expect(state.position).toBe('10.7631,106.68205');
    expect(own.map.markers).toHaveLength(1);
    expect(own.map.view).toEqual({ center: here, zoom: 15 });
  });

  it('"Location" removes the newest marker and redraws, keeping the text; the next ready marks the new fix', async () => {
    const { ctx, state, own } = setUp();
    own.relocate(); // nothing to remove yet
    expect(own.map.redraws).toBe(1);
    ctx.platform.position.fixes.push(fix(here), fix(there));
    await own.ready();

    own.relocate();
    expect(own.map.markers).toEqual([]);
    expect(own.map.redraws).toBe(2);
    expect(state.position).toBe('10.7631,106.68205');

    own.map.setView('Ha Noi', 12); // the user looked elsewhere meanwhile
    await own.ready();
    expect(own.map.markers.map((m) => m.position)).toEqual([there]);
    expect(own.map.view).toEqual({ center: there, zoom: 15 });
    expect(state.position).toBe('10.8,106.7');
  });

  it('drops a fix that arrives after the screen has gone', async () => {
    const { ctx, state, own } = setUp();
    let answer!: (result: ReturnType<typeof fix>) => void;
    ctx.platform.position.fixes.push(new Promise((resolve) => (answer = resolve)));
    const ready = own.ready();
    own.stop();
    answer(fix(here));
    await ready;
    await own.ready();

    expect(state.position).toBe('');
    expect(own.map.markers).toEqual([]);
    expect(ctx.messages.toasts).toEqual([searching]);
    expect(ctx.platform.position.fixRequests).toBe(1);
  });
});
