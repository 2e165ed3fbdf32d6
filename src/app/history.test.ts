import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import type { RouteValue, ScreenModel } from './context';
import { NavigationHistory, copyRouteValue } from './history';

interface TestScreen {
  view: string;
  model: ScreenModel & { id: RouteValue };
}

/** A history over recording screens: each open makes a new model that logs its shown/disposing calls. */
function makeHistory(android = false) {
  const log: string[] = [];
  const opened: TestScreen[] = [];
  let exits = 0;
  let serial = 0;
  const history = new NavigationHistory<TestScreen>({
    async open(view, id) {
      const n = ++serial;
      const screen: TestScreen = {
        view,
        model: {
          id,
          title: ref(`${view} title`),
          shown: () => void log.push(`shown ${view}#${n}`),
          disposing: () => void log.push(`disposing ${view}#${n}`),
        },
      };
      opened.push(screen);
      return screen;
    },
    isAndroid: () => android,
    exit: () => void exits++,
  });
  return { history, log, opened, exits: () => exits };
}

describe('navigation history', () => {
  it('root navigation clears the history, plain navigation stacks', async () => {
    const { history } = makeHistory();
    await history.navigate('checklogin', undefined, { root: true });
    await history.navigate('login', undefined, { root: true });
    await history.navigate('storena', undefined, { root: true });
    await history.navigate('storenaDetails', { ID: 1 });
    await history.navigate('hinhanh', { ID: 1, Nhom: 3 });
    expect(history.entries.map((e) => e.view)).toEqual(['storena', 'storenaDetails', 'hinhanh']);
    await history.navigate('doimatkhau', undefined, { root: true });
    expect(history.entries.map((e) => e.view)).toEqual(['doimatkhau']);
    expect(history.canGoBack).toBe(false);
  });

  it('back re-creates the earlier screen from a copy its own changes did not touch', async () => {
    const { history, opened } = makeHistory();
    const visit = { ID: 7, MaStore: 'S1', extra: { day: '05/03/2026' } };
    await history.navigate('storena', undefined, { root: true });
    await history.navigate('storenaDetails', visit);

    const first = history.current!;
    (first.model.id as typeof visit).extra.day = 'changed by the screen';
    visit.ID = 99; // and by the caller after navigating
    await history.navigate('hinhanh', { ID: 7 });
    await history.back();

    const again = history.current!;
    expect(again).not.toBe(first);
    expect(again.view).toBe('storenaDetails');
    expect(again.model.id).toEqual({ ID: 7, MaStore: 'S1', extra: { day: '05/03/2026' } });
    expect(opened.map((s) => s.view)).toEqual(['storena', 'storenaDetails', 'hinhanh', 'storenaDetails']);
    expect(history.entries.map((e) => e.view)).toEqual(['storena', 'storenaDetails']);
  });

  it('re-creates a screen that keeps a choice with the route value it asked for on leaving', async () => {
    const { history } = makeHistory();
    await history.navigate('saleoutdoithu', { Store: 1 }, { root: true });
    const chosen = reactive({ Store: 1, NhanHang: 3 });
    history.current!.model.returnRoute = () => chosen;
    await history.navigate('chitietsaleoutdoithu', { Store: 1, NhanHang: 3 });
    chosen.NhanHang = 2; // a change after leaving does not reach the kept copy
    await history.back();
    expect(history.current!.model.id).toEqual({ Store: 1, NhanHang: 3 });
  });

  it('disposes every screen it leaves and shows each new one once', async () => {
    const { history, log } = makeHistory();
    await history.navigate('storena', undefined, { root: true });
    await history.navigate('storenaDetails', { ID: 1 });
    await history.back();
    await history.navigate('doimatkhau', undefined, { root: true });
    expect(log).toEqual([
      'shown storena#1',
      'disposing storena#1',
      'shown storenaDetails#2',
      'disposing storenaDetails#2',
      'shown storena#3',
      'disposing storena#3',
      'shown doimatkhau#4',
    ]);
  });

  it('carries the previous title, as the screen last showed it, for the back button', async () => {
    const { history } = makeHistory();
    await history.navigate('storena', undefined, { root: true });
    expect(history.previousTitle).toBeUndefined();
    (history.current!.model.title as { value: string }).value = 'Lịch làm việc';
    await history.navigate('storenaDetails', { ID: 1 });
    expect(history.previousTitle).toBe('Lịch làm việc');
  });

  it('a later navigation wins over an earlier one that loads more slowly', async () => {
    const release: Array<() => void> = [];
    const log: string[] = [];
    const history = new NavigationHistory<TestScreen>({
      open: (view, id) =>
        new Promise((resolve) =>
          release.push(() =>
            resolve({
              view,
              model: { id, shown: () => void log.push(`shown ${view}`), disposing: () => void log.push(`disposing ${view}`) },
            }),
          ),
        ),
      isAndroid: () => false,
      exit: () => undefined,
    });
    const slow = history.navigate('login', undefined, { root: true });
    const fast = history.navigate('storena', undefined, { root: true });
    release[1]();
    await fast;
    release[0]();
    await slow;
    expect(history.current?.view).toBe('storena');
    expect(history.entries.map((e) => e.view)).toEqual(['storena']);
    expect(log).toEqual(['shown storena', 'disposing login']);
  });

  it.each([
    { android: true, exits: 1 },
    { android: false, exits: 0 },
  ])('back button on a root screen: android=$android exits $exits time(s)', async ({ android, exits }) => {
    const state = makeHistory(android);
    await state.history.navigate('storena', undefined, { root: true });
    await state.history.navigate('storenaDetails', { ID: 1 });
    await state.history.hardwareBack();
    expect(state.exits()).toBe(0);
    expect(state.history.current?.view).toBe('storena');
    await state.history.hardwareBack();
    expect(state.exits()).toBe(exits);
    expect(state.history.current?.view).toBe('storena');
    expect(await state.history.back()).toBe(false);
  });

  it('copies reactive route values, which structuredClone alone refuses', () => {
    const visit = reactive({ ID: 3, inner: { list: [1, 2] } });
    const copy = copyRouteValue(visit);
    expect(copy).toEqual({ ID: 3, inner: { list: [1, 2] } });
    visit.inner.list.push(3);
    expect(copy.inner.list).toEqual([1, 2]);
  });
});
