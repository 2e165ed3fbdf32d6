// The score sheet of the store's staff member: the questionnaire's criteria grouped under their questions, each
// scored with one to five stars (0 for none), all sent in one call.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { todayText } from '../../app/dates';
import { discardDraftCommand, draftTexts, type DraftKey } from '../../app/drafts';
import type { ScoresPayload } from '../../app/entrySenders';
import { ignoreDataFailure, latestOnly, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { getTLDanhGiaNA, type ScoreRow } from '../../data/operations/evaluation';
import { readNumber } from '../../data/wire';

export const scoreTexts = { saved: 'Cập nhật thành công!', title: 'Đánh giá PG' } as const;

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
  state: { groups: QuestionGroup[]; draft: boolean };
  draftMark: string;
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
  const state = reactive({ groups: [] as QuestionGroup[], draft: false });
  const latest = latestOnly();
  // Stars chosen and not saved, per staff member: criterion → stars.
  const draftKey = (): DraftKey => ({ screen: 'danhgianachitiet', store: Store, day: todayText(), group: String(NA) });
  const criteria = () => state.groups.flatMap((group) => group.criteria);

  async function load(): Promise<void> {
    const drawn = await ignoreDataFailure(
      latest(getTLDanhGiaNA(ctx.db, { Store, NA }), (rows) => {
        state.groups = groupRows(rows);
        state.draft = false;
      }),
    );
    if (drawn === undefined) return;
    // The service's stars first, the draft on top of them criterion by criterion.
    const draft = await ctx.drafts.read<Record<string, number>>(draftKey());
    if (!draft) return;
    for (const criterion of criteria()) {
      const stars = draft[String(criterion.CauTraLoi)];
      if (stars !== undefined) criterion.stars = starsOf(stars);
    }
    state.draft = true;
  }

  async function save(): Promise<void> {
    const payload: ScoresPayload = {
      Store,
      NguoiDung: Number(ctx.app.NguoiDung?.NguoiDung),
      scores: criteria().map((c) => ({ CauTraLoi: c.CauTraLoi, Diem: c.stars })),
      NA,
    };
    const draft = await ctx.drafts.idOf(draftKey());
    // Without an answer the sheet waits on the phone (the outbox says so) and goes when the network is back.
    const saved = await ignoreDataFailure(
      ctx.entryOutbox.submit({ kind: 'scores', label: scoreTexts.title, store: Store, day: todayText(), payload, draft }),
    );
    // An answer of 0 shows nothing, and the stars stay as chosen.
    if (saved?.outcome !== 'sent') return;
    await ctx.drafts.discard(draftKey());
    state.draft = false;
    ctx.messages.toast(scoreTexts.saved, 'success', 2000);
  }
  const saveOnce = onceAtATime(save);

  return {
    title: scoreTexts.title,
    commands: [
      { id: 'btnsave', title: 'Add', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() },
      discardDraftCommand(
        () => state.draft,
        async () => {
          await ctx.drafts.discard(draftKey());
          await load();
        },
      ),
    ],
    state,
    draftMark: draftTexts.marked,
    choose(criterion, stars) {
      criterion.stars = stars;
      state.draft = true;
      void ctx.drafts.write(draftKey(), Object.fromEntries(criteria().map((c) => [String(c.CauTraLoi), c.stars])));
    },
    shown: load,
    save: saveOnce,
    disposing: () => latest.cancel(),
  };
};
