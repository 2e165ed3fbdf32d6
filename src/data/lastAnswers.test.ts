// Last answers against the reference service over HTTP: kept reads are answered from the phone when no answer
// comes, for the same user only, with their age; other reads and the service's own refusals fail as before.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeptEntries, switchableNetwork } from '../../test/fakes';
import { startTestServer } from '../../test/server';
import { entitySets } from '../../vortix.shared.config';
import { DataContext, keptRead } from './dataContext';
import { createLastAnswers } from './lastAnswers';
import type { DataError } from './types';

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

interface World {
  db: DataContext;
  network: ReturnType<typeof switchableNetwork>;
  shelf: MemoryKeptEntries;
  user: { UserName: string; Password: string };
  errors: DataError[];
  keptAt: number[];
  answers: ReturnType<typeof createLastAnswers>;
}

async function setUp(): Promise<World> {
  const server = await startTestServer({ now: () => new Date('2026-12-23T01:15:30Z') });
  running.push(server);
  const network = switchableNetwork();
  const shelf = new MemoryKeptEntries();
  shelf.clock = () => Date.UTC(2026, 11, 23, 1, 10);
  const user = { UserName: 'na01', Password: '123456' };
  const errors: DataError[] = [];
  const keptAt: number[] = [];
  const answers = createLastAnswers(shelf);
  const db = new DataContext({
    baseUrl: server.base,
    entitySets,
    credentials: () => user,
    onError: (e) => errors.push(e),
    fetch: network.fetch,
    lastAnswers: answers,
    onKeptAnswer: (at) => keptAt.push(at),
  });
  return { db, network, shelf, user, errors, keptAt, answers };
}

const workDays = (db: DataContext, options = keptRead) => db.call('Get7NgayLamViec', { NguoiDung: 3 }, options);

describe('last answers', () => {
  it('answers a kept read from the phone when no answer comes, with the age of the answer and no error toast', async () => {
    const { db, network, errors, keptAt } = await setUp();
    const online = await workDays(db);
    network.state = 'offline';
    expect(await workDays(db)).toEqual(online);
    expect(keptAt).toEqual([Date.UTC(2026, 11, 23, 1, 10)]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['another user signs in on the phone', (t: World): void => void (t.user.UserName = 'na02'), 'offline'],
    ['the same account is tried with another password', (t: World): void => void (t.user.Password = 'doan-mo'), 'offline'],
    ['the read is not one the phone keeps (customers)', () => undefined, 'offline'],
    ['the service answers with its own refusal', () => undefined, 'refusal'],
  ] as const)('fails as before when %s', async (_, change, failure) => {
    const t = await setUp();
    const keptOption = _.includes('customers') ? {} : keptRead;
    await workDays(t.db, keptOption);
    change(t);
    if (failure === 'offline') t.network.state = 'offline';
    else t.user.Password = 'sai';
    const reason = await workDays(t.db, keptOption).then(
      () => expect.unreachable('answered'),
      (e: unknown) => e as DataError,
    );
    expect(reason.httpStatus).toBe(failure === 'offline' ? undefined : 401);
    expect(t.errors).toEqual([reason]);
    expect(t.keptAt).toEqual([]);
  });

  it('keeps answers sealed under digests: neither the account nor the request is readable beside them', async () => {
    const { db, shelf, answers } = await setUp();
    await workDays(db);
    // A recall waits for the writes under way.
    await answers.recall('na01', '123456', 'none');
    const [[id, entry]] = [...shelf.entries];
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(entry.meta.owner).toMatch(/^[0-9a-f]{64}$/);
    expect(entry.meta.owner).not.toContain('na01');
  });
});

describe('the bound of last answers', () => {
  it.each([
    { bound: { maxEntries: 2, maxChars: 1e6, maxEntryChars: 1e6 }, writes: ['a', 'b', 'c'], kept: ['b', 'c'] },
    { bound: { maxEntries: 9, maxChars: 150, maxEntryChars: 1e6 }, writes: ['a', 'b', 'c'], kept: ['c'] },
    { bound: { maxEntries: 9, maxChars: 1e6, maxEntryChars: 20 }, writes: ['a', 'long'], kept: ['a'] },
  ])('keeps $kept of $writes within $bound, the oldest going first', async ({ bound, writes, kept }) => {
    const shelf = new MemoryKeptEntries();
    let tick = 0;
    shelf.clock = () => ++tick;
    const answers = createLastAnswers(shelf, bound);
    for (const name of writes) await answers.remember('na01', 'p', name, name === 'long' ? 'x'.repeat(40) : name.repeat(10));
    const found = await Promise.all(writes.map(async (name) => ((await answers.recall('na01', 'p', name)) ? name : undefined)));
    expect(found.filter(Boolean)).toEqual(kept);
  });
});
