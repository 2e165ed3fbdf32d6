// Today's visit of a signed-in demo account, as its schedule screen builds it from the service's answers.
import type { ScreenContext } from '../src/app/context';
import { datePatterns, reformatDate } from '../src/app/dates';
import { getTime } from '../src/data/operations/clock';
import { lichLamViec } from '../src/data/operations/schedule';
import { staffVisitContext, teamVisitContext, type StaffVisitContext, type TeamVisitContext } from '../src/visit/visitContext';

/** The service's today, "MM/dd/yyyy", as the schedule asks for it. */
export async function serviceToday(ctx: ScreenContext): Promise<string> {
  const time = await getTime(ctx.db);
  const day = time && reformatDate(time[1], datePatterns.day, datePatterns.monthFirst);
  if (!day) throw new Error('The service did not say what day it is');
  return day;
}

/**
 * The visit context of the signed-in user's own entry at `store` on the service's today: the staff form for
 * store staff, the team leader's form for a leader.
 */
export async function todaysVisit(ctx: ScreenContext, store: number): Promise<StaffVisitContext | TeamVisitContext> {
  const user = ctx.app.NguoiDung;
  if (!user) throw new Error('Sign the context in first');
  const { NguoiDung, NhomNguoiDung } = user;
  const rows = await lichLamViec(ctx.db, { NguoiDung, NhomNguoiDung, Ngay: await serviceToday(ctx) });
  const row = rows.find((r) => r.Store === store);
  if (!row) throw new Error(`${user.TaiKhoan} has no entry at store ${store} today`);
  return NhomNguoiDung === 1 ? teamVisitContext(row) : staffVisitContext(row);
}
