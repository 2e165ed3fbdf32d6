// What the phone keeps for the data service until it has it: the entry screens' drafts, the entries and the
// photos that wait, wired to each other as the app runs them: an entry that reaches the service drops the draft
// it came from, and a survey's photos that waited take the survey's key as their item number.
import type { DataContext } from '../data/dataContext';
import type { RecordTypes } from '../data/records';
import type { Platform } from '../platform/types';
import { createDrafts, type Drafts } from './drafts';
import { createEntryOutbox, type EntryOutbox, type EntryOutboxDeps } from './entryOutbox';
import { createEntrySenders } from './entrySenders';
import { createPhotoOutbox, type PhotoOutbox } from './photoOutbox';
import type { Schedule } from './sendLoop';

export interface KeepingDeps {
  db: DataContext;
  records: RecordTypes;
  platform: Pick<Platform, 'kept' | 'pendingPhotos'>;
  messages: EntryOutboxDeps['messages'];
  /** The signed-in user's identifier, undefined when nobody is signed in. */
  currentUser(): number | undefined;
  /** The outboxes' timer; default setTimeout. */
  schedule?: Schedule;
}

export interface Keeping {
  drafts: Drafts;
  photoOutbox: PhotoOutbox;
  entryOutbox: EntryOutbox;
}

export function createKeeping(deps: KeepingDeps): Keeping {
  const { db, messages, currentUser, schedule } = deps;
  const drafts = createDrafts(deps.platform.kept.drafts, currentUser);
  const photoOutbox = createPhotoOutbox({ db, store: deps.platform.pendingPhotos, messages, currentUser, schedule });
  const entryOutbox = createEntryOutbox({
    db,
    store: deps.platform.kept.entries,
    senders: createEntrySenders(deps.records),
    messages,
    currentUser,
    forgetDraft: (id) => drafts.discardId(id),
    keyed: (id, key) => photoOutbox.handKey(id, key),
    schedule,
  });
  return { drafts, photoOutbox, entryOutbox };
}
