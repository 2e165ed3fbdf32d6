// The score sheet of the store's staff member: the questionnaire's criteria grouped under their questions, each
// scored with one to five stars (0 for none), all sent in one call.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { getTLDanhGiaNA, updateTLDanhGiaNA, type ScoreRow } from '../../data/operations/evaluation';
import { readNumber } from '../../data/wire';

export const scoreTexts = { saved: 'Cập nhật thành công!' } as const;

export interface Criterion {
  CauTraLoi: number;
  text: string;
  /** 1 to 5 stars, 0 for none. */
  stars: number;
}

export interface QuestionGroup {
  question: string;
  criteria: Criterion[];
}

export interface DanhgianachitietModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: { groups: QuestionGroup[] };
  choose(criterion: Criterion, stars: number): void;
  shown(): Promise<void>;
  save: OnceAtATime<[], void>;
  disposing(): void;
}

const starsOf = (Diem: number) => (Number.isInteger(Diem) && Diem >= 1 && Diem <= 5 ? Diem : 0);

/** Rows grouped by their question, in the order returned within each group. */
export function groupRows(rows: readonly ScoreRow[]): QuestionGroup[] {
  const groups: QuestionGroup[] = [];
  for (const row of rows) {
    let group = groups.find((g) => g.question === row.TenCauHoi);
    if (!group) groups.push((group = { question: row.TenCauHoi, criteria: [] }));
    group.criteria.push({ CauTraLoi: row.CauTraLoi, text: row.NoiDungTraLoi, stars: starsOf(row.Diem) });
  }
  return groups;
}

export const danhgianachitiet: ScreenFactory<DanhgianachitietModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const Store = readNumber(visit.Store);
  const NA = readNumber(visit.NA);
  const state = reactive({ groups: [] as QuestionGroup[] });
  const latest = latestOnly();

  async function save(): Promise<void> {
    const criteria = state.groups.flatMap((group) => group.criteria);
    const saved = await ignoreDataFailure(
      updateTLDanhGiaNA(ctx.db, {
        Store,
        NguoiDung: Number(ctx.app.NguoiDung?.NguoiDung),
        scores: criteria.map((c) => ({ CauTraLoi: c.CauTraLoi, Diem: c.stars })),
        NA,
      }),
    );
    if (saved) ctx.messages.toast(scoreTexts.saved, 'success', 2000);
  }
  const saveOnce = onceAtATime(save);

  return {
    title: 'Đánh giá PG',
    commands: [{ id: 'btnsave', title: 'Add', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() }],
    state,
    choose(criterion, stars) {
      criterion.stars = stars;
    },
    async shown() {
      await ignoreDataFailure(
        latest(getTLDanhGiaNA(ctx.db, { Store, NA }), (rows) => {
          state.groups = groupRows(rows);
        }),
      );
    },
    save: saveOnce,
    disposing: () => latest.cancel(),
  };
};
