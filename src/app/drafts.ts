// What was typed on an entry screen and not yet saved stays on the phone, per user, store, screen, day and
// group, until it is saved (the service has it) or discarded: a trip to the photo screen, a reload or a crash
// loses nothing. Sealed at rest (the store seals). Bound: `maxDrafts` per user; past it the draft written
// longest ago goes (a draft is only unsaved input; entries waiting to be sent live in the outbox, never here).
import { computed } from 'vue';
import { digest } from '../data/digest';
import type { KeptEntries } from '../platform/types';

export const draftTexts = {
  marked: 'Bản nháp chưa lưu',
  discard: 'Bỏ bản nháp',
} as const;

/** The header command (a ScreenCommand) that drops the screen's draft: dimmed while there is none. */
export function discardDraftCommand(hasDraft: () => boolean, discard: () => Promise<void>) {
  return { id: 'discard', title: draftTexts.discard, icon: 'close', disabled: computed(() => !hasDraft()), run: discard };
}

export interface DraftKey {
  screen: string;
  store: number;
  day: string;
  group: string;
}

export interface Drafts {
  /** The draft's id for the signed-in user (entries carry it, so that it goes when the service has them). */
  idOf(key: DraftKey): Promise<string | undefined>;
  read<T>(key: DraftKey): Promise<T | undefined>;
  /** Keeps the value; writes come one after the other, the last one wins. Never rejects. */
  write(key: DraftKey, value: unknown): Promise<void>;
  discard(key: DraftKey): Promise<void>;
  discardId(id: string): Promise<void>;
}

export const maxDrafts = 60;

export function createDrafts(store: KeptEntries, currentUser: () => number | undefined, bound = maxDrafts): Drafts {
  let writing: Promise<void> = Promise.resolve();
  const after = (work: () => Promise<void>) => {
    writing = writing.then(work).catch((error: unknown) => console.error('Draft not kept on the phone', error));
    return writing;
  };
  // The user is read when asked, not when the queued write runs: a draft typed by one user is never filed
  // under the next.
  const idFor = (user: number | undefined, key: DraftKey) =>
    user === undefined ? Promise.resolve(undefined) : digest(JSON.stringify([user, key.screen, key.store, key.day, key.group]));
  const idOf = (key: DraftKey) => idFor(currentUser(), key);
  const owner = (user: number) => `user:${user}`;

  async function keepWithinBound(user: number): Promise<void> {
    const own = (await store.list()).filter(({ meta }) => meta.owner === owner(user)).sort((a, b) => a.meta.at - b.meta.at);
    for (const { id } of own.slice(0, Math.max(0, own.length - bound))) await store.remove(id);
  }

  return {
    idOf,
    async read<T>(key: DraftKey) {
      const user = currentUser();
      await writing;
      const id = await idFor(user, key);
      if (id === undefined) return undefined;
      try {
        const kept = (await store.get(id)) as { key?: DraftKey; value?: T } | undefined;
        return kept && JSON.stringify(kept.key) === JSON.stringify(key) ? kept.value : undefined;
      } catch (error) {
        console.error('Draft not read', error);
        return undefined;
      }
    },
    write(key, value) {
      const user = currentUser();
      return after(async () => {
        const id = await idFor(user, key);
        if (user === undefined || id === undefined) return;
        await store.put(id, owner(user), { key, value });
        await keepWithinBound(user);
      });
    },
    discard(key) {
      const user = currentUser();
      return after(async () => {
        const id = await idFor(user, key);
        if (id !== undefined) await store.remove(id);
      });
    },
    discardId(id) {
      return after(() => store.remove(id));
    },
  };
}
