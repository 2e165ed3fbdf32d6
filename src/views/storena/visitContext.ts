// The store-visit values that travel as the route value between the store screens, in the forms that the
// schedules and the off-schedule lists build, and the fields that later screens add to their copy.
import type { WireObject } from '../../data/types';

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

export function staffVisitContext(row: Row): StaffVisitContext {
  return {
    Store: row.Store as number,
    ID: row.IDNA as number,
    MaStore: row.MaStore as string,
    DiaChi: row.DiaChi as string,
    TenStore: row.TenStore as string,
    TenTeamleader: row.TenTeamleader as string,
    TenNA: row.TenNA as string,
    IsTLCheckIn: row.IsTLCheckIn as Flag,
    IsTLCheckOut: row.IsTLCheckOut as Flag,
    IsNACheckIn: row.IsNACheckIn as Flag,
    IsNACheckOut: row.IsNACheckOut as Flag,
    Location: row.Location as string | null,
    NA: row.NA as number,
    Flagship: row.Flagship as Flag,
  };
}

export function teamVisitContext(row: Row): TeamVisitContext {
  return {
    Store: row.Store as number,
    ID: row.IDTeam as number,
    IDNA: row.IDNA as number,
    DiaChi: row.DiaChi as string,
    TenStore: row.TenStore as string,
    TenTeamleader: row.TenTeamleader as string,
    TenNA: row.TenNA as string,
    IsTLCheckIn: row.IsTLCheckIn as Flag,
    IsTLCheckOut: row.IsTLCheckOut as Flag,
    IsNACheckIn: row.IsNACheckIn as Flag,
    IsNACheckOut: row.IsNACheckOut as Flag,
    Location: row.Location as string | null,
    NA: row.NA as number,
    Flagship: row.Flagship as Flag,
  };
}
