// The check-in of a visit: the phone's position on a map, the distance to the store measured by the service,
// the 200 m limit, the user's tolerance and permission, a check-in without position from the fourth try, and
// the selfie once the service has recorded it.
import { reactive } from 'vue';
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, onceAtATime } from '../../app/failurePolicy';
import { offlineTexts } from '../../app/offline';
import { checkInOut, getKhoangCach, pushAndroidCheckin } from '../../data/operations/visit';
import type { StoreMap } from '../../ui/storeMap';
import { readFlag, readRoute } from '../../data/wire';
import { isScheduleVisit, missingVisit, type StaffVisitContext, type TeamVisitContext } from '../../visit/visitContext';
import { accuracyText, ownPositionMap, type OwnPosition } from './ownPositionMap';
import { hasPosition } from '../../visit/positionText';

/** Farther than this from the store (metres) no check-in with a position is taken, whatever the permission. */
export const distanceLimit = 200;
/** Presses refused for want of a position before the check-in without position is offered. */
export const triesBeforeNoPosition = 3;

export const checkinTexts = {
  alreadyCheckedIn: 'Bạn đã checkin rồi!',
  notCheckedIn: 'Bạn chưa Checkin!',
  noPosition: 'Chưa lấy được tọa độ, hãy bật định vị!',
  noPositionTitle: 'Alert',
  confirmTitle: 'Xác nhận Checkin',
  confirm: 'Bạn có chắc Checkin không?',
  confirmWithoutPosition: 'Bạn có muốn Checkin không vị trí?',
  warningTitle: 'Cảnh báo',
  withoutPosition: 'Bạn đang checkin không vị trí ',
  tooFar: (d: unknown) => `Bạn đang cách Store ${String(d)} m nên không thể checkin`,
  outsideTolerance: (d: unknown) => `Bạn đang checkin không đúng vị trí ${String(d)} mét`,
  outsideToleranceRefused: (d: unknown) => `Bạn đang cách Store ${String(d)}m nên không thể checkin`,
  finished: 'Bạn đã checkout cửa hàng này.',
  done: 'CheckIn thành công!',
} as const;

/** The hubs' contexts: both carry the user's own schedule entry `ID`. */
export type CheckinVisit = StaffVisitContext | TeamVisitContext;

export interface CheckinState extends OwnPosition {
  /** Presses of "Checkin" since the screen was shown. */
  tries: number;
  checkInDisabled: boolean;
  photoDisabled: boolean;
}

export interface CheckinModel extends ScreenModel {
  title: string;
  map: StoreMap;
  state: CheckinState;
  /** The latest fix's accuracy, "± 35 m"; empty until one arrives. */
  readonly accuracy: string;
  /** While the phone is offline: check-in needs the service, said before the user tries. Empty otherwise. */
  readonly offlineNotice: string;
  /** The map reports ready. */
  mapReady(): Promise<void>;
  /** "Location". */
  locate(): void;
  /** "Photo". */
  photo(): void;
  /** "Checkin". Presses while an earlier one is still being handled are ignored. */
  checkIn(): Promise<void>;
  shown(): void;
  disposing(): void;
}

/** How a request to record ended: the service recorded it, answered otherwise, or the request failed. */
type Recording = 'recorded' | 'not recorded' | 'failed';

export const checkin: ScreenFactory<CheckinModel> = (params, ctx) => {
  // The screen's own copy: it adds fields before passing it on.
  const visit = { ...(readRoute(params.id, isScheduleVisit) ?? missingVisit('checkin')) };
  const checkedIn = () => readFlag(visit.IsCheckIn);
  const state = reactive<CheckinState>({
    position: '',
    accuracy: null,
    tries: 0,
    checkInDisabled: checkedIn(),
    photoDisabled: !checkedIn(),
  });
  const own = ownPositionMap(ctx, state);
  const { messages, db } = ctx;
  let disposed = false;

  function openSelfie(role: number): void {
    visit.LoaiCongViec = role;
    ctx.nav.navigate('selfie', { ...visit });
  }

  async function record(role: number, NguoiDung: number): Promise<Recording> {
    visit.LoaiCongViec = role;
    const recorded = await ignoreDataFailure(
      checkInOut(db, { Store: visit.Store, LoaiCongViec: 1, ViTri: state.position, NguoiDung, ID: visit.ID }),
    );
    if (recorded === undefined) return 'failed'; // the error toast has spoken
    if (recorded === 'finished' && !disposed) messages.toast(checkinTexts.finished, 'warning', 2000);
    if (recorded !== 'recorded') return 'not recorded';
    // Not awaited: the selfie opens at once; a failure shows the error toast.
    void ignoreDataFailure(pushAndroidCheckin(db, { NhanSu: NguoiDung, Store: visit.Store }));
    if (disposed) return 'recorded';
    messages.toast(checkinTexts.done, 'success', 2000);
    state.checkInDisabled = true;
    openSelfie(role);
    return 'recorded';
  }

  /** Records once the user has acknowledged the warning with OK; the buttons change unless the request failed. */
  async function recordAfter(acknowledged: Promise<boolean>, role: number, NguoiDung: number): Promise<void> {
    if (!(await acknowledged) || disposed) return;
    if ((await record(role, NguoiDung)) === 'failed' || disposed) return;
    state.checkInDisabled = true;
    state.photoDisabled = false;
  }

  async function press(): Promise<void> {
    const user = ctx.app.NguoiDung;
    state.tries += 1;
    if (checkedIn()) {
      messages.toast(checkinTexts.alreadyCheckedIn, 'warning', 2000);
      return;
    }
    if (!user) return;
    const { NhomNguoiDung: role, NguoiDung, SaiSoViTri: tolerance } = user;
    const withoutPosition = state.tries > triesBeforeNoPosition;
    if (!hasPosition(state.position) && !withoutPosition) {
      void messages.alert(checkinTexts.noPosition, checkinTexts.noPositionTitle);
      return;
    }

    if (withoutPosition) {
      if (!(await messages.confirm(checkinTexts.confirmWithoutPosition, checkinTexts.confirmTitle))) return;
      const d = await getKhoangCach(db, { Store: visit.Store, ToaDo: '' });
      if (d > tolerance) {
        await recordAfter(messages.acknowledge(checkinTexts.withoutPosition, checkinTexts.warningTitle), role, NguoiDung);
      } else {
        await recordAfter(Promise.resolve(true), role, NguoiDung);
      }
      return;
    }

    await own.announcePoorFix();
    if (disposed) return;
    if (!(await messages.confirm(checkinTexts.confirm, checkinTexts.confirmTitle))) return;
    const d = await getKhoangCach(db, { Store: visit.Store, ToaDo: state.position });
    if (d > distanceLimit) {
      void messages.alert(checkinTexts.tooFar(d), '');
    } else if (d > tolerance) {
      if (user.IsCheckIn) {
        await recordAfter(messages.acknowledge(checkinTexts.outsideTolerance(d), checkinTexts.warningTitle), role, NguoiDung);
      } else {
        void messages.alert(checkinTexts.outsideToleranceRefused(d), checkinTexts.warningTitle);
      }
    } else {
      await record(role, NguoiDung);
    }
  }

  return {
    title: 'Checkin',
    map: own.map,
    state,
    get accuracy() {
      return accuracyText(state.accuracy);
    },
    get offlineNotice() {
      return ctx.offline.online.value ? '' : offlineTexts.checkInOffline;
    },
    mapReady: () => own.ready(),
    locate: () => own.relocate(),
    photo() {
      const user = ctx.app.NguoiDung;
      if (!checkedIn()) messages.toast(checkinTexts.notCheckedIn, 'info', 2000);
      else if (user) openSelfie(user.NhomNguoiDung);
    },
    // A failed GetKhoangCach: the error toast has spoken.
    checkIn: onceAtATime(async () => {
      await ignoreDataFailure(press());
    }),
    shown() {
      state.tries = 0;
      state.checkInDisabled = checkedIn();
      state.photoDisabled = !checkedIn();
    },
    disposing() {
      disposed = true;
      own.stop();
    },
  };
};
