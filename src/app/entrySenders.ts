// How each kind of waiting entry goes to the service. All but the survey insert set a state that carries its
// own keys (the day and record keys of a report list, the POSM types, the schedule entry of feedback or leave,
// the criteria of a score sheet), so sending one again after a lost answer stores nothing twice.
import type { DataContext } from '../data/dataContext';
import { capNhatPOSM } from '../data/operations/posm';
import { updateKetQuaLamViec } from '../data/operations/feedback';
import { updateTLDanhGiaNA } from '../data/operations/evaluation';
import { capNhatXinNghiNew } from '../data/operations/leave';
import { saveReport, type ReportLists } from '../data/operations/reports';
import { reportTable } from '../data/reports';
import { entryOutboxTexts, type EntrySender, type SendOutcome } from './entryOutbox';

const answered = (saved: boolean): SendOutcome => (saved ? { ok: true } : { ok: false, reason: entryOutboxTexts.notSaved });

export interface ReportPayload {
  report: string;
  lists: ReportLists;
}

export type PosmPayload = Parameters<typeof capNhatPOSM>[1];
export type FeedbackPayload = Parameters<typeof updateKetQuaLamViec>[1];
export type ScoresPayload = Parameters<typeof updateTLDanhGiaNA>[1];
export type LeavePayload = Parameters<typeof capNhatXinNghiNew>[1];

const report: EntrySender<ReportPayload> = {
  async send(db, p, options) {
    const declared = reportTable.find((r) => r.id === p.report);
    if (!declared) return { ok: false, reason: `không có báo cáo ${p.report}` };
    return answered(await saveReport(db, declared, p.lists, options));
  },
};

const setState = <P>(save: (db: DataContext, p: P, options: { silentFor(e: unknown): boolean }) => Promise<boolean>): EntrySender<P> => ({
  async send(db, p, options) {
    return answered(await save(db, p, options));
  },
});

export const entrySenders = {
  report,
  posm: setState<PosmPayload>(capNhatPOSM),
  feedback: setState<FeedbackPayload>(updateKetQuaLamViec),
  scores: setState<ScoresPayload>(updateTLDanhGiaNA),
  leave: setState<LeavePayload>(capNhatXinNghiNew),
} satisfies Record<string, EntrySender<unknown>>;

export type EntryKind = keyof typeof entrySenders;
