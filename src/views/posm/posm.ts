// The POSM check of a store: for each POSM type a box ticked when present, a comment and a camera button;
// "Save" sends the three lists, "Refresh" and every show read what the service holds (unsaved input is lost).
import { computed, reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { getPOSMNgay, type PosmRow } from '../../data/operations/posm';
import type { PosmPayload } from '../../app/entrySenders';
import { todayText } from '../../app/dates';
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

export const commentSeparator = '@ZUQ@';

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
}

export interface PosmModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: PosmState;
  shown(): Promise<void>;
  toggle(entry: PosmEntry): void;
  editComment(entry: PosmEntry, text: string): void;
  save(): Promise<void>;
  reload(): Promise<void>;
  photo(entry: PosmEntry): void;
}

const entryOf = (row: PosmRow): PosmEntry => ({ row, name: row.TenLoaiPOSM.toLocaleUpperCase('vi'), ticked: row.IsCo === true, comment: row.Comment });

export const posm: ScreenFactory<PosmModel> = (params, ctx) => {
  const visit = readRoute(params.id, isVisitContext) ?? missingVisit('posm');
  const { Store } = visit;
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const state = reactive<PosmState>({ entries: [], loaded: false });
  const draw = latestOnly();

  async function reload(): Promise<void> {
    await ignoreDataFailure(draw(getPOSMNgay(ctx.db, { Store }), (rows) => {
      state.entries = rows.map(entryOf);
    }));
    state.loaded = true;
  }

  const save = onceAtATime(async () => {
    const entries = state.entries;
    const payload: PosmPayload = {
      Store,
      NguoiDung,
      LoaiPOSM: entries.map((e) => String(e.row.LoaiPOSM)).join(','),
      IsCo: entries.map((e) => (e.ticked ? '1' : '0')).join(','),
      Comment: entries.map((e) => e.comment).join(commentSeparator),
    };
    // Without an answer the check waits on the phone (the outbox says so) and goes when the network is back.
    const saved = await ignoreDataFailure(ctx.entryOutbox.submit({ kind: 'posm', label: posmTexts.title, store: Store, day: todayText(), payload }));
    if (saved === undefined || saved.outcome === 'kept' || saved.outcome === 'failed') return;
    if (saved.outcome === 'notSaved') {
      ctx.messages.toast(posmTexts.notSaved, 'error', 2000);
      return;
    }
    ctx.messages.toast(posmTexts.saved, 'success', 2000);
    await reload();
  });

  return {
    title: posmTexts.title,
    commands: [
      { id: 'save', title: 'Save', icon: 'save', disabled: computed(() => save.running.value), run: save },
      { id: 'refresh', title: 'Refresh', icon: 'refresh', run: reload },
    ],
    state,
    shown: reload,
    toggle(entry) {
      entry.ticked = !entry.ticked;
    },
    editComment(entry, text) {
      entry.comment = text;
    },
    save,
    reload,
    photo(entry) {
      ctx.nav.navigate('hinhanh', photoRoute({ ...visit }, 'posm', entry.row.LoaiPOSM, entry.row.TenLoaiPOSM));
    },
  };
};
