// How each kind of waiting entry goes to the service. All but the survey insert set a state that carries its
// own keys (the day and record keys of a report list, the POSM types, the schedule entry of feedback, leave or
// the uniform check, the criteria of a score sheet), so sending one again after a lost answer stores nothing
// twice.
import type { DataContext } from '../data/dataContext';
import { capNhatPOSM } from '../data/operations/posm';
import { updateKetQuaLamViec } from '../data/operations/feedback';
import { loadScheduleEntry, updateScheduleEntry, updateTLDanhGiaNA } from '../data/operations/evaluation';
import { capNhatXinNghiNew, pushAndroidXinNghiPhep } from '../data/operations/leave';
import { saveReport, type ReportLists } from '../data/operations/reports';
import { insertSurvey, loadSameSurvey, updateSurvey } from '../data/operations/survey';
import { timeOfTaking, type TakenAt } from './entryTime';
import type { RecordTypes } from '../data/records';
import type { WireObject } from '../data/types';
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
/** A leave request; `push`: the team leader is told once it is stored (the staff member's own requests). */
export type LeavePayload = Parameters<typeof capNhatXinNghiNew>[1] & { push?: { NhanSu: number; Store: number } };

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

/** The uniform mark of one schedule entry. */
export interface UniformPayload {
  ID: number;
  IsDongPhuc: boolean;
}

// The entry is read again when the mark goes: what the service wrote on it meanwhile (a check-out) stays, and
// only the mark is set on top, as the screen does with the entry it read.
const uniformOf = (records: RecordTypes): EntrySender<UniformPayload> => ({
  async send(db, p, options) {
    const entry = new records.QL_LichLamViecViewModel(await loadScheduleEntry(db, { ID: p.ID }, options));
    entry.IsDongPhuc = p.IsDongPhuc;
    await updateScheduleEntry(db, { ID: p.ID, entry: entry.toPlain() }, options);
    return { ok: true };
  },
});

/** A new survey (a record's plain form). */
export interface SurveyPayload {
  survey: WireObject;
  /** Kept without the server's time: the moment it was saved, on the monotonic clock of that page load. */
  takenAt?: TakenAt;
}

/** A survey written over; `Store_KhaoSat` comes with the insert it waits for when that has not gone yet. */
export interface SurveyUpdatePayload {
  Store_KhaoSat?: string;
  survey: WireObject;
}

const keyText = (value: unknown) =>
  value === null || value === undefined || value === '' || String(value) === '0' ? undefined : String(value);

// An insert: a try whose answer was lost is looked for on the service (the same author, store, entry time,
// competitor and activity) before it goes again, since the service would store a second survey.
const survey: EntrySender<SurveyPayload> = {
  // Kept before any server time was known: stamped now, at its estimated moment where this page load saved it.
  async prepare(db, p, options) {
    if (p.survey.NgayNhap !== undefined && p.survey.NgayNhap !== null) return p;
    const time = await timeOfTaking(db, p.takenAt, options);
    return { survey: { ...p.survey, Ngay: time[0], NgayNhap: time[0] } };
  },
  async send(db, p, options) {
    const key = keyText((await insertSurvey(db, p, options)).Store_KhaoSat);
    return key === undefined ? { ok: false, reason: entryOutboxTexts.notSaved } : { ok: true, key };
  },
  async lookFor(db, p, options) {
    const [found] = await loadSameSurvey(db, p.survey, options);
    const key = found ? keyText(found.Store_KhaoSat) : undefined;
    return key === undefined ? undefined : { key };
  },
};

const surveyUpdate: EntrySender<SurveyUpdatePayload> = {
  async send(db, p, options) {
    if (p.Store_KhaoSat === undefined) return { ok: false, reason: entryOutboxTexts.dependencyRefused };
    await updateSurvey(db, { Store_KhaoSat: p.Store_KhaoSat, survey: p.survey }, options);
    return { ok: true };
  },
  withKey: (p, key) => ({ ...p, Store_KhaoSat: String(key) }),
};

// The notice to the team leader follows a stored request: not waited for nor read, and its failure (which the
// error hook tells as the request's would be) does not make the request wait again.
const leave: EntrySender<LeavePayload> = {
  async send(db, p, options) {
    const saved = await capNhatXinNghiNew(db, { LyDo: p.LyDo, entries: p.entries }, options);
    if (saved && p.push) void pushAndroidXinNghiPhep(db, p.push, options).catch(() => undefined);
    return answered(saved);
  },
};

export const createEntrySenders = (records: RecordTypes) =>
  ({
    report,
    posm: setState<PosmPayload>(capNhatPOSM),
    feedback: setState<FeedbackPayload>(updateKetQuaLamViec),
    scores: setState<ScoresPayload>(updateTLDanhGiaNA),
    leave,
    uniform: uniformOf(records),
    survey,
    surveyUpdate,
  }) satisfies Record<string, EntrySender<unknown>>;

export type EntryKind = keyof ReturnType<typeof createEntrySenders>;
