// The phone's last answer to each read that a screen marks as one it may show again: when the same read of the
// same user later gets no answer at all, the screen shows the kept answer with its age instead of nothing. Every
// read still goes to the service first. Kept sealed at rest (the store seals), per user, within a bound.
//
// Bound: at most `maxEntries` answers and `maxChars` characters of answers over all users; past either the
// answers written longest ago go first (these are copies of the service's data, so nothing is lost). An answer
// larger than `maxEntryChars` is not kept at all.
import { digest } from './digest';

/** The store underneath, sealed (platform KeptEntries). */
export interface AnswerShelf {
  list(): Promise<{ id: string; meta: { owner: string; at: number; size: number } }[]>;
  get(id: string): Promise<unknown>;
  put(id: string, owner: string, value: unknown): Promise<{ owner: string; at: number; size: number }>;
  remove(id: string): Promise<void>;
}

export interface KeptAnswer {
  value: unknown;
  /** When the service gave it (ms since 1970). */
  at: number;
}

export interface LastAnswers {
  /** Keeps the answer that `user`, signed in with `password`, got to `request`. Never rejects. */
  remember(user: string, password: string, request: string, value: unknown): Promise<void>;
  /**
   * The answer kept for this user and request, if any, and only for the password it was given to: a kept
   * sign-in answers nobody who does not know the password. Never rejects.
   */
  recall(user: string, password: string, request: string): Promise<KeptAnswer | undefined>;
}

export interface LastAnswerBounds {
  maxEntries: number;
  maxChars: number;
  maxEntryChars: number;
}

export const lastAnswerBounds: LastAnswerBounds = { maxEntries: 400, maxChars: 4_000_000, maxEntryChars: 400_000 };


export function createLastAnswers(shelf: AnswerShelf, bounds: LastAnswerBounds = lastAnswerBounds): LastAnswers {
  // The metadata of every kept answer, read once: the bound is kept without listing the store at every answer.
  let index: Promise<Map<string, { at: number; size: number }>> | undefined;
  const theIndex = () =>
    (index ??= shelf.list().then(
      (entries) => new Map(entries.map(({ id, meta }) => [id, { at: meta.at, size: meta.size }])),
      (error: unknown) => {
        index = undefined;
        throw error;
      },
    ));
  // Writes one after the other: the bound is counted on a settled index.
  let writing: Promise<void> = Promise.resolve();

  async function evict(kept: Map<string, { at: number; size: number }>): Promise<void> {
    let chars = [...kept.values()].reduce((sum, entry) => sum + entry.size, 0);
    const oldestFirst = [...kept.entries()].sort((a, b) => a[1].at - b[1].at);
    for (const [id, entry] of oldestFirst) {
      if (kept.size <= bounds.maxEntries && chars <= bounds.maxChars) break;
      kept.delete(id);
      chars -= entry.size;
      await shelf.remove(id);
    }
  }

  return {
    remember(user, password, request, value) {
      const write = async () => {
        if (JSON.stringify(value).length > bounds.maxEntryChars) return;
        const owner = await digest(`user:${user}`);
        const id = await digest(`${user}\n${request}`);
        const kept = await theIndex();
        // The password's digest is sealed with the answer, never beside it.
        const meta = await shelf.put(id, owner, { request, value, pass: await digest(`${user}\n${password}`) });
        kept.set(id, { at: meta.at, size: meta.size });
        await evict(kept);
      };
      writing = writing.then(write).catch((error: unknown) => console.error('Answer not kept on the phone', error));
      return writing;
    },
    async recall(user, password, request) {
      try {
        // An answer still being written is the last one.
        await writing;
        const id = await digest(`${user}\n${request}`);
        const kept = (await shelf.get(id)) as { request?: unknown; value?: unknown; pass?: unknown } | undefined;
        const meta = (await theIndex()).get(id);
        // The request is sealed with the answer: a digest that matched another request would not do.
        if (!kept || kept.request !== request || !meta) return undefined;
        if (kept.pass !== (await digest(`${user}\n${password}`))) return undefined;
        return { value: kept.value, at: meta.at };
      } catch (error) {
        console.error('Kept answer not read', error);
        return undefined;
      }
    },
  };
}
