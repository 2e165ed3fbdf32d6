// The entry outbox as a model: order, dependencies, back-off, refusals, the bound and the signed-in user, with
// senders that answer as the test scripts them (the real senders meet the reference service in
// entrySenders.test.ts).
import { describe, expect, it } from 'vitest';
import { FakeMessages, MemoryKeptEntries } from '../../test/fakes';
import type { DataContext } from '../data/dataContext';
import { networkError } from '../data/errors';
import { createEntryOutbox, entryOutboxTexts, type EntrySender, type NewEntry } from './entryOutbox';
import { retryPausesMs } from './sendLoop';

/** How the service meets one try: stored (with a key), no answer, an answer of 0, or its own refusal. */
type Answer = 'ok' | 'lost' | 'zero' | 'refusal' | { key: number };

/**
 * Both kinds of sender share this shape; `name` picks the scripted answers and is also what the
 * assertions read back.
 */
interface Payload {
  name: string;
  key?: number;
  /** Set by the insert's `prepare` before its first try (the server's time of an entry kept without it). */
  stamp?: number;
}

/**
 * Builds an outbox over in-memory fakes, with arrays that record what the senders, the scheduler
 * and `keyed` were given. The answers in `script` are used up as tries are made, so a script
 * object serves one world only.
 */
function world(script: Record<string, Answer[]> = {}, bounds = { maxEntries: 50, maxChars: 1e6 }) {
  const sent: string[] = [];
  const lookedFor: string[] = [];
  const onService = new Set<string>();
  const pauses: number[] = [];
  // Takes one answer per try; once the list is empty, or for a name without one, the answer is
  // 'ok'. With `a: ['lost', 'lost', 'lost']` the fourth try of `a` succeeds.
  const answer = (name: string): Answer => script[name]?.shift() ?? 'ok';
  const sender: EntrySender<Payload> = {
    async send(_db, p) {
      const a = answer(p.name);
      if (a === 'lost') throw networkError();
      if (a === 'refusal') throw { httpStatus: 400, message: 'Ngày không còn trong 7 ngày làm việc.', serviceBody: true };
      if (a === 'zero') return { ok: false, reason: entryOutboxTexts.notSaved };
      // Reached only when the entry is stored, so `sent` lists deliveries, not tries. A key handed
      // on shows as a suffix: `p` with key 41 is recorded as `p#41`.
      sent.push(p.key === undefined ? p.name : `${p.name}#${p.key}`);
      onService.add(p.name);
      return typeof a === 'object' ? { ok: true, key: a.key } : { ok: true };
    },
    withKey: (p, key) => ({ ...p, key: Number(key) }),
  };
  // Adds to the plain sender what an insert needs: a look-up after a lost answer and a completion
  // before the first try.
  const insert: EntrySender<Payload> = {
    ...sender,
    async send(db, p, options) {
      // Peeks without removing: `sender.send` below shifts the same answer, and taking it here
      // would make a scripted loss end as 'ok'.
      const a = script[p.name]?.[0];
      // The service stores it, then the answer is lost.
      if (a === 'lost') onService.add(p.name);
      return sender.send(db, p, options);
    },
    async lookFor(_db, p) {
      lookedFor.push(p.stamp === undefined ? p.name : `${p.name}@${p.stamp}`);
      // 99 is a key no script gives out, so `p#99` in `sent` shows that the key came from the
      // look-up and not from a send.
      return onService.has(p.name) ? { key: 99 } : undefined;
    },
    async prepare(_db, p) {
      // A stamped payload comes back as the same object; the outbox compares by identity and then
      // skips keeping it again.
      return p.stamp === undefined ? { ...p, stamp: ++stamps } : p;
    },
  };
  // Declared after `insert` but read only when `prepare` runs, which is after `world` has
  // returned.
  let stamps = 0;
  const keyed: [string, number | string][] = [];
  const messages = new FakeMessages();
  const store = new MemoryKeptEntries();
  let user: number | undefined = 1;
  let id = 0;
  let tick = 0;
  const outbox = createEntryOutbox({
    db: {} as DataContext,
    store,
    senders: { set: sender as EntrySender<unknown>, insert: insert as EntrySender<unknown> },
    messages,
    // Read at each call, so `signIn` changes the user of an outbox that already exists.
    currentUser: () => user,
    // Records the pause and never calls the callback: no scheduled retry fires, and the tests
    // drive the rounds themselves.
    schedule: (_run, ms) => {
      pauses.push(ms);
      return () => undefined;
    },
    newId: () => `e${++id}`,
    // Grows by one per call, so `keptAt` alone already gives the order of saving.
    now: () => ++tick,
    bounds,
    keyed: async (entryId, key) => void keyed.push([entryId, key]),
  });
  const entry = (name: string, kind = 'set', after?: string): NewEntry => ({
    kind,
    label: name,
    store: 7,
    day: '23/12/2026',
    payload: { name },
    after,
  });
  // A refused entry is marked with `!`, so one list of strings checks order and state together:
  // `b!` is refused, `b` still waits.
  const listed = () =>
    outbox.entries.value.map((e) => (e.state === 'refused' ? `${e.payload && (e.payload as Payload).name}!` : (e.payload as Payload).name));
  // `signIn` only swaps the variable; `entries` keeps its old value until the outbox next changes
  // its list or `loadMine` runs.
  return { outbox, sent, lookedFor, keyed, pauses, messages, store, entry, listed, signIn: (u: number | undefined) => void (user = u) };
}

describe('the entry outbox: order, refusals and back-off', () => {
  it.each([
    { case: 'all go, in the order saved', script: {}, sent: ['a', 'b', 'c'], listed: [], toast: entryOutboxTexts.sent(3) },
    {
      case: 'an answer of 0 is kept as refused, the next ones still go',
      script: { b: ['zero'] },
      sent: ['a', 'c'],
      listed: ['b!'],
      toast: entryOutboxTexts.sent(2),
    },
    {
      case: "the service's own refusal is kept with its reason",
      script: { a: ['refusal'] },
      sent: ['b', 'c'],
      listed: ['a!'],
      toast: entryOutboxTexts.sent(2),
    },
    {
      case: 'no answer stops the round: nothing goes ahead of what waits',
      script: { b: ['lost'] },
      sent: ['a'],
      listed: ['b', 'c'],
      toast: entryOutboxTexts.sent(1),
    },
  ] as { case: string; script: Record<string, Answer[]>; sent: string[]; listed: string[]; toast: string }[])(
    '$case',
    async ({ script, sent, listed, toast }) => {
      const w = world(script);
      // `keep` stores without a try, so the scripted answers are all left for the round that
      // follows.
      for (const name of ['a', 'b', 'c']) await w.outbox.keep(w.entry(name));
      await w.outbox.flush();
      expect(w.sent).toEqual(sent);
      expect(w.listed()).toEqual(listed);
      // `toContain`, since a refusal adds a toast of its own before the round reports its count.
      expect(w.messages.toasts.map((t) => t.text)).toContain(toast);
      // Refused entries stay on the phone too, with their reason.
      const kept = await Promise.all([...w.store.entries.keys()].map((id) => w.store.get(id)));
      expect(kept.filter((e) => (e as { state: string }).state === 'refused').length).toBe(listed.filter((l) => l.endsWith('!')).length);
    },
  );

  it('waits longer after each round without an answer, and starts again from the shortest pause after one goes', async () => {
    const w = world({ a: ['lost', 'lost', 'lost'] });
    await w.outbox.keep(w.entry('a'));
    // Drops what `keep` planned, so that only pauses set by the rounds are compared.
    w.pauses.length = 0;
    for (let i = 0; i < 4; i += 1) await w.outbox.flush();
    // Three lost rounds give three growing pauses; the fourth delivers `a`, leaves nothing waiting
    // and adds none.
    expect(w.pauses).toEqual([retryPausesMs[1], retryPausesMs[2], retryPausesMs[3]]);
    expect(w.sent).toEqual(['a']);
    expect(w.listed()).toEqual([]);
  });

  it('keeps a save behind the ones that wait when the network is back, so that the order holds', async () => {
    const w = world({ a: ['lost'] });
    // The first try uses up the one 'lost'. A `set` entry has no `lookFor`, so its next try simply
    // sends it again.
    expect((await w.outbox.submit(w.entry('a'))).outcome).toBe('kept');
    expect((await w.outbox.submit(w.entry('b'))).outcome).toBe('kept');
    await w.outbox.flush();
    expect(w.sent).toEqual(['a', 'b']);
    // One toast for both entries: `a` and `b` went in the same round.
    expect(w.messages.toasts.map((t) => t.text)).toEqual([entryOutboxTexts.kept, entryOutboxTexts.queued, entryOutboxTexts.sent(2)]);
  });
});

describe('the entry outbox: inserts, dependencies, the bound and the user', () => {
  it.each([
    {
      case: 'an insert whose answer was lost is found on the service and not sent again',
      script: { s: ['lost'] } as Record<string, Answer[]>,
      sent: ['p#99'],
      looked: ['s'],
    },
    {
      case: 'an insert that never arrived is looked for, then sent, and its key goes to its photo',
      script: { s: [{ key: 41 }] } as Record<string, Answer[]>,
      sent: ['s', 'p#41'],
      looked: [],
    },
  ])('$case', async ({ script, sent, looked }) => {
    const w = world(script);
    const first = await w.outbox.submit(w.entry('s', 'insert'));
    if (first.outcome === 'sent') {
      // Stored at once: the photo keeps nothing to wait for.
      expect(first.key).toBe(41);
      return;
    }
    // The photo names the insert in `after`, so it cannot go until that one has handed on its key.
    const photo = await w.outbox.keep(w.entry('p', 'set', first.id));
    expect(photo).toBeDefined();
    await w.outbox.flush();
    expect(w.sent).toEqual(sent);
    expect(w.lookedFor).toEqual(looked);
  });

  it('sends an insert kept offline once, and hands its key to the entry that waits for it and to the screen', async () => {
    const w = world({ s: [{ key: 41 }] });
    const survey = (await w.outbox.keep(w.entry('s', 'insert')))!;
    await w.outbox.keep(w.entry('p', 'set', survey));
    expect(w.outbox.keyOf(survey)).toBeUndefined();
    await w.outbox.flush();
    // Both go in one round: the round looks each entry up again before trying it, and so sees the
    // photo's payload with 41 in it and `after` cleared.
    expect(w.sent).toEqual(['s', 'p#41']);
    expect([w.outbox.keyOf(survey), w.keyed]).toEqual([41, [[survey, 41]]]);
  });

  it('keeps an insert completed before its first try, so that a lost answer is looked for as it went', async () => {
    const w = world({ s: ['lost'] });
    const survey = (await w.outbox.keep(w.entry('s', 'insert')))!;
    await w.outbox.flush();
    // Read from the store, not from the list: the stamp and `sentOnce` must outlive a restart, or
    // the next run would prepare and send the insert again instead of looking for it.
    expect((await w.store.get(survey)) as { payload: Payload }).toMatchObject({ payload: { name: 's', stamp: 1 }, sentOnce: true });
    await w.outbox.flush();
    // Found on the service under the stamp it went with; not stamped again, not sent again.
    expect([w.lookedFor, w.sent, w.listed()]).toEqual([['s@1'], [], []]);
  });

  it('refuses the entries that wait for a refused one, with their reason', async () => {
    const w = world({ s: ['zero'] });
    const survey = await w.outbox.keep(w.entry('s', 'insert'));
    await w.outbox.keep(w.entry('p', 'set', survey));
    await w.outbox.flush();
    // The refused insert stays listed, which is how the round finds, on reaching `p`, that what it
    // needs was refused; `p` itself is never sent.
    expect(w.listed()).toEqual(['s!', 'p!']);
    expect(w.outbox.entries.value[1].reason).toBe(entryOutboxTexts.dependencyRefused);
  });

  it('keeps no entry past the bound, says so, and evicts none of those that wait', async () => {
    const w = world({}, { maxEntries: 2, maxChars: 1e6 });
    for (const name of ['a', 'b']) await w.outbox.keep(w.entry(name));
    // Two entries already fill a bound of 2, so the third gets no id and is not stored.
    expect(await w.outbox.keep(w.entry('c'))).toBeUndefined();
    expect(w.listed()).toEqual(['a', 'b']);
    expect(w.messages.toasts.at(-1)).toEqual({ text: entryOutboxTexts.full, kind: 'error', ms: 5000 });
  });

  it("sends and lists only the signed-in user's entries, and keeps another user's for them", async () => {
    const w = world();
    await w.outbox.keep(w.entry('mine'));
    w.signIn(2);
    // Loading for user 2 also refreshes the visible list, from which user 1's entry disappears
    // while it stays kept.
    expect(await w.outbox.loadMine()).toEqual([]);
    await w.outbox.keep(w.entry('theirs'));
    await w.outbox.flush();
    expect(w.sent).toEqual(['theirs']);
    w.signIn(1);
    expect((await w.outbox.loadMine()).map((e) => e.label)).toEqual(['mine']);
    await w.outbox.flush();
    // `mine` was saved first but goes second: a round takes only the entries of the user signed in
    // when it starts.
    expect(w.sent).toEqual(['theirs', 'mine']);
  });
});
