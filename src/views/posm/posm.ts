// The POSM check of a store: for each POSM type a box ticked when present, a comment and a camera button;
// "Save" sends the three lists, "Refresh" and every show read what the service holds (unsaved input is lost).
import { computed, reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { getPOSMNgay, type PosmRow } from '../../data/operations/posm';
import type { PosmPayload } from '../../app/entrySenders';
import { todayText } from '../../app/dates';
import { discardDraftCommand, draftTexts, type DraftKey } from '../../app/drafts';
import { readRoute } from '../../data/wire';
import { photoRoute } from '../../photos/photoGroups';
import { ignoreDataFailure, latestOnly, onceAtATime } from '../../app/failurePolicy';
import { isVisitContext, missingVisit } from '../../visit/visitContext';

export const posmTexts = {
  title: 'POSM',
  comment: 'Nhập comment',
  saved: 'Cập nhật thành công',
  notSaved: 'Không thể cập nhật được',
} as const;

/** A row as drawn: the service's row, and what its box and comment box hold now. */
export interface PosmEntry {
  row: PosmRow;
  /** The name in capitals. */
  name: string;
  ticked: boolean;
  comment: string;
}

export interface PosmState {
  entries: PosmEntry[];
  loaded: boolean;
  /** Ticks and comments typed and not yet saved are on screen (kept on the phone as a draft). */
  draft: boolean;
}

export interface PosmModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: PosmState;
  /** Shown above the list while a draft is on screen. */
  draftMark: string;
  shown(): Promise<void>;
  toggle(entry: PosmEntry): void;
  editComment(entry: PosmEntry, text: string): void;
  save(): Promise<void>;
  reload(): Promise<void>;
  photo(entry: PosmEntry): void;
}

const entryOf = (row: PosmRow): PosmEntry => ({
  row,
  name: row.TenLoaiPOSM.toLocaleUpperCase('vi'),
  ticked: row.IsCo === true,
  comment: row.Comment,
});

export const posm: ScreenFactory<PosmModel> = (params, ctx) => {
  const visit = readRoute(params.id, isVisitContext) ?? missingVisit('posm');
  const { Store } = visit;
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const state = reactive<PosmState>({ entries: [], loaded: false, draft: false });
  const draw = latestOnly();
  // The day's check of this store; the day is the phone's, as the photo lists' is.
  const draftKey = (): DraftKey => ({ screen: 'posm', store: Store, day: todayText(), group: '' });
  type PosmDraft = Record<string, { ticked: boolean; comment: string }>;

  async function reload(): Promise<void> {
    const drawn = await ignoreDataFailure(
      draw(getPOSMNgay(ctx.db, { Store }), (rows) => {
        state.entries = rows.map(entryOf);
        state.draft = false;
      }),
    );
    if (drawn) {
      // The service's answers first, the draft on top of them row by row.
      const draft = await ctx.drafts.read<PosmDraft>(draftKey());
      if (draft) {
        for (const entry of state.entries) Object.assign(entry, draft[String(entry.row.LoaiPOSM)] ?? {});
        state.draft = true;
      }
    }
    state.loaded = true;
  }

  function keepDraft(): void {
    state.draft = true;
    void ctx.drafts.write(
      draftKey(),
      Object.fromEntries(state.entries.map((e) => [String(e.row.LoaiPOSM), { ticked: e.ticked, comment: e.comment }])),
    );
  }

  const save = onceAtATime(async () => {
    const entries = state.entries;
    const payload: PosmPayload = {
      Store,
      NguoiDung,
      answers: entries.map((e) => ({ LoaiPOSM: e.row.LoaiPOSM, IsCo: e.ticked, Comment: e.comment })),
    };
    // Without an answer the check waits on the phone (the outbox says so) and goes when the network is back.
    const draft = await ctx.drafts.idOf(draftKey());
    const saved = await ignoreDataFailure(
      ctx.entryOutbox.submit({ kind: 'posm', label: posmTexts.title, store: Store, day: todayText(), payload, draft }),
    );
    if (saved === undefined || saved.outcome === 'kept' || saved.outcome === 'failed') return;
    if (saved.outcome === 'notSaved') {
      ctx.messages.toast(posmTexts.notSaved, 'error', 2000);
      return;
    }
    await ctx.drafts.discard(draftKey());
    ctx.messages.toast(posmTexts.saved, 'success', 2000);
    await reload();
  });

  return {
    title: posmTexts.title,
    commands: [
      { id: 'save', title: 'Save', icon: 'save', disabled: computed(() => save.running.value), run: save },
      { id: 'refresh', title: 'Refresh', icon: 'refresh', run: reload },
      discardDraftCommand(
        () => state.draft,
        async () => {
          await ctx.drafts.discard(draftKey());
          await reload();
        },
      ),
    ],
    state,
    draftMark: draftTexts.marked,
    shown: reload,
    toggle(entry) {
      entry.ticked = !entry.ticked;
      keepDraft();
    },
    editComment(entry, text) {
      entry.comment = text;
      keepDraft();
    },
    save,
    reload,
    photo(entry) {
      ctx.nav.navigate('hinhanh', photoRoute({ ...visit }, 'posm', entry.row.LoaiPOSM, entry.row.TenLoaiPOSM));
    },
  };
};
