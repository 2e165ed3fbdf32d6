// The store-visit values that travel as the route value between the store screens, in the forms that the
// schedules and the off-schedule lists build, and the fields that later screens add to their copy.
import type { TeamRow } from '../data/operations/team';
import type { WireObject } from '../data/types';

/** A check-in state or flag as the service sends it: 1 or true when done. */
export type Flag = number | boolean;

/** Fields that screens after the hub add to the copy they pass on. */
export type VisitAdditions = {
  IsCheckIn?: boolean;
  LoaiCongViec?: number;
  LoaiPOSM?: number;
  TenLoaiPOSM?: string;
  NhomHinhAnh?: number;
};

type ScheduleVisit = VisitAdditions & {
  Store: number;
  /** The signed-in user's own schedule entry. */
  ID: number;
  DiaChi: string;
  TenStore: string;
  TenTeamleader: string;
  TenNA: string;
  IsTLCheckIn: Flag;
  IsTLCheckOut: Flag;
  IsNACheckIn: Flag;
  IsNACheckOut: Flag;
  Location: string | null;
  NA: number;
  Flagship: Flag;
};

/** Built on `storena` (and the staff map): `ID` is the row's `IDNA`. */
export type StaffVisitContext = ScheduleVisit & {
  MaStore: string;
};

/** Built on `storeteam`: `ID` is the row's `IDTeam`, and the staff member's entry travels as `IDNA`. */
export type TeamVisitContext = ScheduleVisit & {
  IDNA: number;
};

/** Built by the team leader's work list and work map for a store outside the schedule. */
export type OffScheduleVisitContext = VisitAdditions & {
  Store: number;
  TenStore: string;
  DiaChi: string;
  Location: string | null;
  NA: number;
  IDNA: number;
  Flagship: Flag;
};

export type VisitContext = StaffVisitContext | TeamVisitContext | OffScheduleVisitContext;

// Values are carried as the service sent them: the hub reads the same types the schedule received.
type Row = WireObject;

/** What both schedules copy from the row after their own identifiers, in the order of the context. */
const scheduleFields = [
  'DiaChi',
  'TenStore',
  'TenTeamleader',
  'TenNA',
  'IsTLCheckIn',
  'IsTLCheckOut',
  'IsNACheckIn',
  'IsNACheckOut',
  'Location',
  'NA',
  'Flagship',
] as const satisfies readonly (keyof ScheduleVisit)[];

type ScheduleFields = Pick<ScheduleVisit, (typeof scheduleFields)[number]>;

function scheduleValues(row: Row): ScheduleFields {
  return Object.fromEntries(scheduleFields.map((field) => [field, row[field]])) as ScheduleFields;
}

export function staffVisitContext(row: Row): StaffVisitContext {
  return { Store: row.Store as number, ID: row.IDNA as number, MaStore: row.MaStore as string, ...scheduleValues(row) };
}

export function teamVisitContext(row: Row): TeamVisitContext {
  return { Store: row.Store as number, ID: row.IDTeam as number, IDNA: row.IDNA as number, ...scheduleValues(row) };
}

/** Whether a route value is a visit context: every form carries its store. */
export function isVisitContext(value: object): value is VisitContext {
  return typeof (value as { Store?: unknown }).Store === 'number';
}

/** Whether a route value is the visit context of one of the user's own schedule entries (both schedules' forms). */
export function isScheduleVisit(value: object): value is StaffVisitContext | TeamVisitContext {
  return isVisitContext(value) && typeof (value as { ID?: unknown }).ID === 'number';
}

/** For screens that only a hub opens: being opened without a visit context is a programming error. */
export function missingVisit(view: string): never {
  throw new TypeError(`${view} opens with a visit context.`);
}

/** The off-schedule hub's route value for a team row. */
export function offScheduleVisit(row: TeamRow): OffScheduleVisitContext {
  return {
    Store: row.Store,
    TenStore: row.TenStore,
    DiaChi: row.DiaChi,
    Location: row.Location,
    NA: row.NA,
    IDNA: row.ID,
    Flagship: row.Flagship as OffScheduleVisitContext['Flagship'],
  };
}
