// The team leader's photo statistics: the photos the team took on a day in a group, by store, each opening a
// full-screen viewer. The screen only reads.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, reformatDate } from '../../app/dates';
import { ignoreDataFailure } from '../../app/failurePolicy';
import { wholeList, type ListModel } from '../../app/listModel';
import { gethinhanh } from '../../data/gethinhanh';
import { loadPhotoGroups, loadTeamPhotos, onTeamPhotosChanged, type PhotoGroup } from '../../data/operations/team';

export const photoStatisticsTexts = {
  title: 'Thống kê hình ảnh',
  tapToView: '(Nhấp vào để xem)',
  rotate: 'Xoay màn hình để xem rõ hơn.',
  empty: 'Không có hình ảnh nào của team trong ngày và nhóm hình đã chọn.',
} as const;

/** The store staff's check-in pictures: the group the screen opens on. */
export const checkInGroup = 2;

export interface TeamPhotoRow {
  src: string;
  store: string;
  person: string;
  time: string;
}

export interface DanhsachhinhanhState {
  /** The chosen day as a date box holds it, "yyyy-MM-dd". */
  day: string;
  group: number;
  groups: PhotoGroup[];
  /** The full-screen viewer: the image shown, '' when closed. */
  viewer: { open: boolean; src: string };
}

export interface DanhsachhinhanhModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: DanhsachhinhanhState;
  /** The photos of the chosen day and group; a reload also clears the reload flag. */
  list: ListModel<TeamPhotoRow>;
  emptyText: string;
  shown(): Promise<void>;
  pickDay(day: string): Promise<void>;
  pickGroup(group: number): Promise<void>;
  view(photo: TeamPhotoRow): void;
  closeViewer(): void;
  disposing(): void;
}

export const danhsachhinhanh: ScreenFactory<DanhsachhinhanhModel> = (_params, ctx) => {
  let reload = false;
  let shownBefore = false;
  let stopListening: (() => void) | undefined;
  const state = reactive<DanhsachhinhanhState>({
    day: formatDate(new Date(), datePatterns.isoDay),
    group: checkInGroup,
    groups: [],
    viewer: { open: false, src: '' },
  });
  // Every read, whatever asked for it, answers the changes noticed so far.
  const list = wholeList(() => {
    reload = false;
    const user = ctx.app.NguoiDung;
    const NgayChup = reformatDate(state.day, datePatterns.isoDay, datePatterns.monthFirst);
    if (!user || NgayChup === undefined) return undefined;
    return loadTeamPhotos(ctx.db, { Teamleader: user.NguoiDung, NhomHinhAnh: state.group, NgayChup }).then((rows) =>
      rows.map((row) => ({ src: gethinhanh(row, user.UrlHinh), store: row.TenStore, person: row.HOTEN, time: row.GioChup })),
    );
  });

  return {
    title: photoStatisticsTexts.title,
    state,
    list,
    emptyText: photoStatisticsTexts.empty,
    commands: [{ id: 'refresh', title: 'Refresh', icon: 'refresh', run: list.reload }],
    async shown() {
      if (shownBefore) {
        if (reload) await list.reload();
        return;
      }
      shownBefore = true;
      stopListening = onTeamPhotosChanged(ctx.db, () => (reload = true));
      const groups = ignoreDataFailure(loadPhotoGroups(ctx.db)).then((answer) => {
        if (answer) state.groups = answer;
      });
      await Promise.all([list.reload(), groups]);
    },
    pickDay(day) {
      state.day = day;
      return list.reload();
    },
    pickGroup(group) {
      state.group = group;
      return list.reload();
    },
    view(photo) {
      state.viewer = { open: true, src: photo.src };
    },
    closeViewer() {
      // The image goes first, so a closed viewer holds no picture.
      state.viewer.src = '';
      state.viewer.open = false;
    },
    disposing() {
      stopListening?.();
      list.cancel();
    },
  };
};
