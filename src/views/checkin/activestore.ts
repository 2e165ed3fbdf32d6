// Store activation: the team leader records the phone's position as the store's own (the point check-in and
// check-out measure from), then photographs the store on the photo screen.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, onceAtATime } from '../../app/failurePolicy';
import { capNhatToaDo } from '../../data/operations/visit';
import { readRoute } from '../../data/wire';
import type { StoreMap } from '../../ui/storeMap';
import { isVisitContext, missingVisit, type VisitAdditions } from '../../visit/visitContext';
import { accuracyText, ownPositionMap, type OwnPosition } from './ownPositionMap';
import { hasPosition } from '../../visit/positionText';

export const activestoreTexts = {
  noPosition: 'Chưa lấy được tọa độ, hãy bật định vị!',
  noPositionTitle: 'Alert',
  confirm: 'Bạn có chắc thay đổi tọa độ Store này không?',
  confirmTitle: 'Xác nhận',
  done: 'Cập nhật thành công ',
  failed: 'Có lỗi không cập nhật được!',
} as const;

/** What the photo screen gets added to the context after an activation: photo group 10, no sub-key. */
export const activationPhotos = {
  LoaiPOSM: 0,
  TenLoaiPOSM: 'Kích hoạt Store',
  NhomHinhAnh: 10,
} as const satisfies VisitAdditions;

export type ActivestoreState = OwnPosition;

export interface ActivestoreModel extends ScreenModel {
  title: string;
  map: StoreMap;
  state: ActivestoreState;
  /** The latest fix's accuracy, "± 35 m"; empty until one arrives. */
  readonly accuracy: string;
  commands: ScreenCommand[];
  mapReady(): Promise<void>;
  /** Command "edit": removes the newest marker and redraws the map. */
  locate(): void;
  /** Command "create". A second tap while one runs is ignored. */
  activate(): Promise<void>;
  disposing(): void;
}

export const activestore: ScreenFactory<ActivestoreModel> = (params, ctx) => {
  // The screen's own copy: it adds fields before passing it on.
  const visit = { ...(readRoute(params.id, isVisitContext) ?? missingVisit('activestore')) };
  const state = reactive<ActivestoreState>({ position: '', accuracy: null });
  const own = ownPositionMap(ctx, state);
  const { messages, db } = ctx;
  let disposed = false;

  async function run(): Promise<void> {
    const user = ctx.app.NguoiDung;
    if (!hasPosition(state.position)) {
      void messages.alert(activestoreTexts.noPosition, activestoreTexts.noPositionTitle);
      return;
    }
    if (!user) return;
    // The store's position is taken from this fix: a poor one would misplace every later check-in.
    await own.announcePoorFix();
    if (disposed) return;
    if (!(await messages.confirm(activestoreTexts.confirm, activestoreTexts.confirmTitle))) return;
    const moved = await capNhatToaDo(db, { Store: visit.Store, ViTri: state.position, NguoiDung: user.NguoiDung });
    if (disposed) return;
    if (moved) {
      messages.toast(activestoreTexts.done, 'success', 5000);
      ctx.nav.navigate('hinhanh', { ...visit, ...activationPhotos });
    } else {
      messages.toast(activestoreTexts.failed, 'error', 5000);
    }
  }

  // A failure: the error toast has spoken; the screen stays for another try.
  const activate = onceAtATime(async () => {
    await ignoreDataFailure(run());
  });

  const locate = () => own.relocate();

  return {
    title: 'Bản đồ',
    map: own.map,
    state,
    get accuracy() {
      return accuracyText(state.accuracy);
    },
    commands: [
      { id: 'edit', title: 'Details', icon: 'refresh', run: locate },
      { id: 'create', title: 'Details', icon: 'event', run: activate },
    ],
    mapReady: () => own.ready(),
    locate,
    activate,
    disposing() {
      disposed = true;
      own.stop();
    },
  };
};
