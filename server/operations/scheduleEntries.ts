// What the schedule, leave and schedule-change operations share about the schedule's entries (QL_LichLamViec).

/** An entry as those operations read it; the leave operations also read its two leave flags. */
export interface ScheduleEntry {
  ID: number;
  NhanSu: number;
  Store: number;
  StartTime: string;
  EndTime: string;
  IsNghiPhep?: number;
  IsDuyetPhep?: number;
}

/** The entries that start on one day: parameters are the day and the next day ("yyyy-MM-dd"). */
export const startsOnDay = 'StartTime >= ? AND StartTime < ?';
