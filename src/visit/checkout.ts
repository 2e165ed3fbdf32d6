// The check-out of a visit, run on the hub: one position fix, a confirmation, the staff's distance limit, then
// `CheckInOut` with LoaiCongViec 2. Both hubs run the same steps; the rules say where they differ.
import type { ScreenContext } from '../app/context';
import { ignoreDataFailure } from '../app/failurePolicy';
import { checkInOut, getKhoangCach, pushAndroidCheckout } from '../data/operations/visit';
import { positionText } from './positionText';

export interface CheckOutRules {
  /** The error toast when no fix arrives. */
  fixFailureText: string;
  /** Farther than this (metres, measured by `GetKhoangCach`) refuses the check-out; absent: no distance check. */
  distanceLimit?: number;
  /** Ask the service to push a notice of the check-out. */
  push: boolean;
  /** The role's schedule, opened as root after the check-out. */
  schedule: 'storena' | 'storeteam';
}

export const staffCheckOut: CheckOutRules = {
  fixFailureText: 'Chưa kết nối được với dịch vụ định vị!',
  distanceLimit: 200,
  push: true,
  schedule: 'storena',
};

export const teamCheckOut: CheckOutRules = {
  fixFailureText: 'Không lấy được vị trí!',
  push: false,
  schedule: 'storeteam',
};

export const checkOutTexts = {
  busy: 'Đang dò vị trí...',
  noPositionService: 'Chưa lấy được vị trí!',
  noPositionServiceTitle: 'Thông báo',
  confirm: 'Bạn có chắc Checkout không?',
  confirmTitle: 'Xác nhận Checkout',
  done: 'CheckOut thành công!',
  tooFar: (distance: number) => `Bạn đang cách Store ${String(distance)} m nên không thể checkout`,
} as const;

/** The schedule entry being checked out. */
export interface CheckOutVisit {
  Store: number;
  ID: number;
}

/**
 * Runs the check-out. `recorded` runs once the service has recorded it, before the toast and the return to the
 * schedule (the hub locks its tiles and writes its status line there). Answers whether it was recorded.
 * A failed request has shown the error toast and answers false; only a programming error rejects.
 */
export async function checkOut(ctx: ScreenContext, visit: CheckOutVisit, rules: CheckOutRules, recorded: () => void): Promise<boolean> {
  const user = ctx.app.NguoiDung;
  if (!user) return false;
  ctx.messages.showBusy(checkOutTexts.busy);
  try {
    return (await ignoreDataFailure(steps(ctx, user.NguoiDung, visit, rules, recorded))) ?? false;
  } finally {
    ctx.messages.hideBusy();
  }
}

async function steps(
  ctx: ScreenContext,
  NguoiDung: number,
  visit: CheckOutVisit,
  rules: CheckOutRules,
  recorded: () => void,
): Promise<boolean> {
  const { messages, db, platform } = ctx;
  if (!platform.position.available()) {
    messages.hideBusy();
    void messages.alert(checkOutTexts.noPositionService, checkOutTexts.noPositionServiceTitle);
    return false;
  }
  const position = await platform.position.getFix();
  if (position.kind !== 'fix') {
    messages.toast(rules.fixFailureText, 'error', 2000);
    return false;
  }
  const ViTri = positionText(position.fix);
  if (!(await messages.confirm(checkOutTexts.confirm, checkOutTexts.confirmTitle))) return false;

  if (rules.distanceLimit !== undefined) {
    const distance = await getKhoangCach(db, { Store: visit.Store, ToaDo: ViTri });
    if (distance > rules.distanceLimit) {
      void messages.alert(checkOutTexts.tooFar(distance), '');
      return false;
    }
  }

  if ((await checkInOut(db, { Store: visit.Store, LoaiCongViec: 2, ViTri, NguoiDung, ID: visit.ID })) !== 'recorded') return false;

  recorded();
  messages.toast(checkOutTexts.done, 'success', 2000);
  messages.hideBusy();
  // Not awaited: the schedule opens at once; a failure shows the error toast there.
  if (rules.push) void ignoreDataFailure(pushAndroidCheckout(db, { NhanSu: NguoiDung, Store: visit.Store }));
  ctx.nav.navigate(rules.schedule, undefined, { root: true });
  return true;
}
