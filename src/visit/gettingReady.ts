// Getting a store's entry screens ready while the network is there: when the staff hub of today's store opens,
// the reads that its report, POSM and survey screens will make for that store today are made in the background,
// so that the phone keeps their answers (kept reads) and a signal lost after check-in costs nothing.
//
// Off the hub's critical path: it starts only once the hub's own reads have settled, sends one request at a time
// at low fetch priority, never speaks (no error toasts), and stops at the first request that gets no answer, when
// the user changes or when the phone goes offline.
//
// Bound: once per user, store and day in a page load, and at most `gettingReadyBound.requests` requests: the
// server's clock (for the time of what is saved offline), the catalogues and work days first, then each report's groups, then the first work day's product list of each
// report and group, in the order of the hub's tiles, until the bound is reached.
import type { ScreenContext } from '../app/context';
import { todayText } from '../app/dates';
import type { RequestOptions } from '../data/dataContext';
import { isDataError } from '../data/errors';
import { getTime } from '../data/operations/clock';
import { getPOSMNgay } from '../data/operations/posm';
import { get7NgayLamViec, getLoaiNhanHang, getNhaPhanPhoi, getNhomSanPham } from '../data/operations/products';
import { listReport } from '../data/operations/reports';
import { getHoatDongDoiThu, getKhaoSat } from '../data/operations/survey';
import { reportTable, type ReportDeclaration } from '../data/reports';

export const gettingReadyBound = { requests: 60 } as const;

/** The performance mark that a finished run leaves. */
export const storeReadyMark = 'vortix:store-ready';

const background: RequestOptions = { background: true };

/** What one run did: the requests it made, and why it stopped early (if it did). */
export interface GettingReadyRun {
  requests: number;
  stopped?: 'bound' | 'noAnswer' | 'offline' | 'userChanged';
}

const done = new WeakMap<object, Set<string>>();

class Stop extends Error {
  constructor(readonly why: NonNullable<GettingReadyRun['stopped']>) {
    super(why);
  }
}

const brandOf = (report: ReportDeclaration) => report.groups.brandPicker?.initial ?? 1;

/**
 * Reads ahead for `Store`; resolves when the run ends (the hub does not wait for it). A run already made for the
 * same user, store and day in this page load makes none.
 */
export async function getReady(
  ctx: Pick<ScreenContext, 'db' | 'app' | 'offline'>,
  Store: number,
  bound: number = gettingReadyBound.requests,
): Promise<GettingReadyRun> {
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung;
  const run: GettingReadyRun = { requests: 0 };
  if (NguoiDung === undefined) return run;
  const seen = done.get(ctx.db) ?? new Set<string>();
  done.set(ctx.db, seen);
  const key = `${NguoiDung}|${Store}|${todayText()}`;
  if (seen.has(key)) return run;
  seen.add(key);

  /** One read at a time; throws `Stop` once the run must end. */
  async function read<T>(request: () => Promise<T>): Promise<T | undefined> {
    if (run.requests >= bound) throw new Stop('bound');
    if (!ctx.offline.online.value) throw new Stop('offline');
    if (ctx.app.NguoiDung?.NguoiDung !== NguoiDung) throw new Stop('userChanged');
    run.requests += 1;
    try {
      return await request();
    } catch (error) {
      if (!isDataError(error)) throw error;
      // No answer: the network is gone again, and the rest would fail the same way.
      if (error.httpStatus === undefined) throw new Stop('noAnswer');
      return undefined;
    }
  }

  try {
    // A fresh reading of the server's clock: entries and photos saved without a network are stamped from it.
    await read(() => getTime(ctx.db, background));
    const days = (await read(() => get7NgayLamViec(ctx.db, { NguoiDung }, background))) ?? [];
    const distributors = (await read(() => getNhaPhanPhoi(ctx.db, background))) ?? [];
    await read(() => getPOSMNgay(ctx.db, { Store }, background));
    await read(() => getLoaiNhanHang(ctx.db, background));
    await read(() => getHoatDongDoiThu(ctx.db, background));
    await read(() => getKhaoSat(ctx.db, { NguoiDung, Store }, background));
    const groupsOf = new Map<number, string[]>();
    for (const report of reportTable) {
      const brand = brandOf(report);
      if (groupsOf.has(brand)) continue;
      const groups = (await read(() => getNhomSanPham(ctx.db, { NguoiDung, NhanHang: brand }, background))) ?? [];
      groupsOf.set(
        brand,
        groups.map((group) => group.MaNhomSanPham),
      );
    }
    const Ngay = days[0];
    if (Ngay !== undefined) {
      for (const report of reportTable) {
        const NhanHang = brandOf(report);
        const NPP = report.list.params.includes('NPP') ? (distributors[0]?.NhaPhanPhoi ?? 0) : 0;
        for (const MaNhomSanPham of groupsOf.get(NhanHang) ?? []) {
          await read(() => listReport(ctx.db, report, { NguoiDung, Store, Ngay, MaNhomSanPham, NPP, NhanHang }, background));
        }
      }
    }
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    run.stopped = error.why;
    // Stopped by the network or another user: a later opening of the hub may try again.
    if (run.stopped !== 'bound') seen.delete(key);
  }
  // For the developer tools and the browser flows: when the store was got ready, and how far.
  globalThis.performance?.mark?.(storeReadyMark, { detail: { Store, ...run } });
  return run;
}
