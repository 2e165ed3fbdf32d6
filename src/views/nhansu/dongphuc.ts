// The team leader's uniform check of the store's staff member: the photos of the staff member's shift, and the
// pass/fail switch saved on the staff member's schedule entry.
import { reactive, ref } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { entryOutboxTexts } from '../../app/entryOutbox';
import type { UniformPayload } from '../../app/entrySenders';
import { todayText } from '../../app/dates';
import { clockErrorText } from '../../data/clock';
import { isDataError, isPassingFailure, isSessionRefusal } from '../../data/errors';
import { gethinhanh } from '../../data/gethinhanh';
import { duyetDongPhuc, loadScheduleEntry, updateScheduleEntry } from '../../data/operations/evaluation';
import type { RecordOf } from '../../data/records';
import type { DataError } from '../../data/types';
import { readFlag, readNumber } from '../../data/wire';

export const uniformTexts = {
  saved: 'Duyệt thành công!',
  noEntry: 'Không thể duyệt được!',
  hint: 'On (sáng)  là đạt, Off là không đạt',
} as const;
export const uniformToastMs = 2000;

type Entry = RecordOf<'QL_LichLamViecViewModel'>;

export interface DongphucModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  hint: string;
  /** The addresses of the shift's photos, in order. */
  photos: string[];
  /** The switch: the entry's IsDongPhuc (off while no entry is loaded). */
  readonly passed: { value: boolean };
  setPassed(on: boolean): void;
  shown(): Promise<void>;
  save: OnceAtATime<[], void>;
  disposing(): void;
}

export const dongphuc: ScreenFactory<DongphucModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const IDNA = readNumber(visit.IDNA);
  const UrlHinh = ctx.app.NguoiDung?.UrlHinh ?? '';
  const entry: Entry = reactive(new ctx.records.QL_LichLamViecViewModel()) as Entry;
  const photos = reactive<string[]>([]);
  const passed = ref(false);
  const latest = latestOnly();

  /** The shift's photos, and the schedule entry of the first one's ID when there is a photo. */
  async function readShift() {
    const rows = await duyetDongPhuc(ctx.db, { ID: IDNA });
    const stored = rows.length > 0 ? await loadScheduleEntry(ctx.db, { ID: rows[0].ID }) : undefined;
    return { rows, stored };
  }

  async function load(): Promise<void> {
    await ignoreDataFailure(
      latest(readShift(), ({ rows, stored }) => {
        photos.splice(0, photos.length, ...rows.map((row) => gethinhanh(row, UrlHinh)));
        if (!stored) return;
        entry.fromPlain(stored);
        passed.value = readFlag(entry.IsDongPhuc);
      }),
    );
  }

  /** Without a network the mark waits on the phone and goes (on the entry as the service then holds it) later. */
  async function keepForLater(): Promise<void> {
    const payload: UniformPayload = { ID: Number(entry.ID), IsDongPhuc: passed.value };
    const kept = await ctx.entryOutbox.keep({
      kind: 'uniform',
      label: 'Đồng phục',
      store: readNumber(visit.Store),
      day: todayText(),
      payload,
    });
    if (kept !== undefined) ctx.messages.toast(entryOutboxTexts.kept, 'warning', 3000);
  }

  async function save(): Promise<void> {
    const hasEntry = entry.ID !== undefined && entry.ID !== null;
    try {
      await ctx.db.getTime();
    } catch (error) {
      if (hasEntry && isPassingFailure(error as DataError)) return keepForLater();
      // A refused sign-in is the session's end, which the error hook has told the user already.
      if (!isSessionRefusal(error)) ctx.messages.toast(clockErrorText(error as DataError), 'error', uniformToastMs);
      return;
    }
    if (!hasEntry) {
      ctx.messages.toast(uniformTexts.noEntry, 'info', uniformToastMs);
      return;
    }
    entry.IsDongPhuc = passed.value;
    try {
      await updateScheduleEntry(ctx.db, { ID: entry.ID, entry: entry.toPlain() }, { silentFor: isPassingFailure });
    } catch (error) {
      if (isDataError(error) && isPassingFailure(error)) return keepForLater();
      if (isDataError(error)) return;
      throw error;
    }
    ctx.messages.toast(uniformTexts.saved, 'success', uniformToastMs);
  }
  const saveOnce = onceAtATime(save);

  return {
    title: 'Đồng phục',
    commands: [{ id: 'btnsave', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() }],
    hint: uniformTexts.hint,
    photos,
    passed,
    setPassed(on) {
      passed.value = on;
    },
    async shown() {
      await load();
    },
    save: saveOnce,
    disposing: () => latest.cancel(),
  };
};
