import { describe, expect, it } from 'vitest';
import { pagedList, wholeList, type ListOptions, type OwnedList, type PageWindow } from './listModel';

const dataFailure = { httpStatus: 500, message: 'Lỗi máy chủ.' };

/**
 * A service of `total` numbered rows whose answers the test settles by hand: every request waits in `asked`
 * until `answer`, `fail` or `settleAll` settles it.
 */
function service(total: number) {
  const asked: { window: PageWindow; settle(how: 'answer' | 'fail' | 'crash'): void }[] = [];
  const read = (window: PageWindow) =>
    new Promise<number[]>((resolve, reject) => {
      asked.push({
        window,
        settle(how) {
          if (how === 'fail') reject(dataFailure);
          else if (how === 'crash') reject(new TypeError('rows is undefined'));
          else resolve(Array.from({ length: Math.max(0, Math.min(window.top, total - window.skip)) }, (_, i) => window.skip + i + 1));
        },
      });
    });
  return {
    asked,
    read,
    /** Settles request `index` and lets the list take its answer. */
    async settle(index: number, how: 'answer' | 'fail' | 'crash' = 'answer') {
      asked[index].settle(how);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

type Service = ReturnType<typeof service>;
type Kind = 'whole' | 'paged';

function listOf(kind: Kind, source: Service, options: ListOptions<number> = {}): OwnedList<number> {
  return kind === 'whole'
    ? wholeList(() => source.read({ top: 1000, skip: 0 }), options)
    : pagedList((window) => source.read(window), 3, options);
}

const seen = (list: OwnedList<number>) => ({ rows: [...list.rows], loaded: list.loaded, complete: list.complete });

interface Case {
  name: string;
  kinds: Kind[];
  total: number;
  act(list: OwnedList<number>, source: Service): Promise<unknown>;
  rows: number[];
  loaded: boolean;
  complete: boolean | 'whole';
  /** The skips of every request made. */
  skips: number[];
}

const cases: Case[] = [
  {
    name: 'the latest answer wins: an earlier one arriving later is dropped, and only the latest ends the spinner',
    kinds: ['whole', 'paged'],
    total: 2,
    async act(list, source) {
      void list.reload();
      void list.reload();
      await source.settle(1, 'fail'); // the latest fails...
      expect(list.loaded).toBe(true);
      const earlier = source.asked[0];
      earlier.settle('answer'); // ...and the earlier answer, late, is not drawn over it
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    rows: [],
    loaded: true,
    complete: 'whole',
    skips: [0, 0],
  },
  {
    name: 'a stale answer leaves the spinner up until the latest one comes',
    kinds: ['whole', 'paged'],
    total: 2,
    async act(list, source) {
      void list.reload();
      void list.reload();
      await source.settle(0);
      expect(seen(list)).toMatchObject({ rows: [], loaded: false });
      await source.settle(1);
    },
    rows: [1, 2],
    loaded: true,
    complete: true,
    skips: [0, 0],
  },
  {
    name: 'a failed first answer counts as loaded: no spinner left, an empty list',
    kinds: ['whole', 'paged'],
    total: 5,
    async act(list, source) {
      const reading = list.reload();
      await source.settle(0, 'fail');
      await reading;
    },
    rows: [],
    loaded: true,
    complete: 'whole',
    skips: [0],
  },
  {
    name: 'a reload after a failure asks again and draws its answer',
    kinds: ['whole', 'paged'],
    total: 2,
    async act(list, source) {
      void list.reload();
      await source.settle(0, 'fail');
      void list.reload();
      await source.settle(1);
    },
    rows: [1, 2],
    loaded: true,
    complete: true,
    skips: [0, 0],
  },
  {
    name: 'a failed reload keeps the rows shown',
    kinds: ['whole', 'paged'],
    total: 2,
    async act(list, source) {
      void list.reload();
      await source.settle(0);
      void list.reload();
      await source.settle(1, 'fail');
    },
    rows: [1, 2],
    loaded: true,
    complete: true,
    skips: [0, 0],
  },
  {
    name: 'more() reads the pages one after another, without overlap, a second scroll during a page asking nothing',
    kinds: ['paged'],
    total: 7,
    async act(list, source) {
      void list.more(); // not loaded yet: nothing to append to
      void list.reload();
      await source.settle(0);
      void list.more();
      void list.more();
      await source.settle(1);
      void list.more();
      await source.settle(2);
      await list.more(); // complete: nothing more to read
    },
    rows: [1, 2, 3, 4, 5, 6, 7],
    loaded: true,
    complete: true,
    skips: [0, 3, 6],
  },
  {
    name: 'a scroll while a reload is on its way asks nothing; the reload draws the first page',
    kinds: ['paged'],
    total: 7,
    async act(list, source) {
      void list.reload();
      await source.settle(0);
      void list.more();
      void list.reload(); // overtakes the page on its way
      void list.more();
      await source.settle(2);
      await source.settle(1);
    },
    rows: [1, 2, 3],
    loaded: true,
    complete: false,
    skips: [0, 3, 0],
  },
  {
    name: 'a failed page keeps the rows and can be scrolled for again',
    kinds: ['paged'],
    total: 4,
    async act(list, source) {
      void list.reload();
      await source.settle(0);
      void list.more();
      await source.settle(1, 'fail');
      void list.more();
      await source.settle(2);
    },
    rows: [1, 2, 3, 4],
    loaded: true,
    complete: true,
    skips: [0, 3, 3],
  },
  {
    name: 'a whole list never reads on scrolling',
    kinds: ['whole'],
    total: 4,
    async act(list, source) {
      void list.reload();
      await source.settle(0);
      await list.more();
    },
    rows: [1, 2, 3, 4],
    loaded: true,
    complete: true,
    skips: [0],
  },
  {
    name: 'cancel drops the answer on its way',
    kinds: ['whole', 'paged'],
    total: 2,
    async act(list, source) {
      void list.reload();
      list.cancel();
      await source.settle(0);
    },
    rows: [],
    loaded: false,
    complete: 'whole',
    skips: [0],
  },
];

describe('list model', () => {
  describe.each(cases)('$name', ({ kinds, total, act, rows, loaded, complete, skips }) => {
    it.each(kinds)('%s', async (kind) => {
      const source = service(total);
      const list = listOf(kind, source);
      expect(seen(list)).toEqual({ rows: [], loaded: false, complete: kind === 'whole' });
      await act(list, source);
      expect(seen(list)).toEqual({ rows, loaded, complete: complete === 'whole' ? kind === 'whole' : complete });
      expect(source.asked.map((request) => request.window.skip)).toEqual(skips);
    });
  });

  it('surfaces a programming error, and ends the spinner all the same', async () => {
    const source = service(2);
    const list = listOf('whole', source);
    const reading = list.reload();
    source.asked[0].settle('crash');
    await expect(reading).rejects.toThrow(TypeError);
    expect(list.loaded).toBe(true);
  });

  it('asks nothing when the screen has nothing to ask yet, and counts as loaded', async () => {
    let asked = 0;
    const list = wholeList<number>(() => {
      asked += 1;
      return undefined;
    });
    await list.reload();
    expect([asked, list.loaded, [...list.rows]]).toEqual([1, true, []]);
  });

  it('forgets personal rows on cancel when told to', async () => {
    const source = service(2);
    const list = listOf('whole', source, { forgetOnCancel: true });
    void list.reload();
    await source.settle(0);
    expect([...list.rows]).toEqual([1, 2]);
    list.cancel();
    expect([...list.rows]).toEqual([]);
  });

  it('a redrawing list reloads without asking; `ask` reads', async () => {
    const source = service(2);
    const list = listOf('whole', source, { reload: 'redraw' });
    void list.ask();
    await source.settle(0);
    await list.reload();
    expect([[...list.rows], source.asked.length]).toEqual([[1, 2], 1]);
  });

  it('tells the screen about each answer drawn, not about stale ones', async () => {
    const told: number[][] = [];
    const source = service(2);
    const list = listOf('whole', source, { answered: (answer) => told.push([...answer]) });
    void list.reload();
    void list.reload();
    await source.settle(0);
    await source.settle(1);
    expect(told).toEqual([[1, 2]]);
  });
});
