// The team leader's photo statistics: the photos the team took on a day in a group, by store, each opening a
// full-screen viewer. The screen only reads.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, reformatDate } from '../../app/dates';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import { gethinhanh } from '../../data/gethinhanh';
import { loadPhotoGroups, loadTeamPhotos, onTeamPhotosChanged, type PhotoGroup } from '../../data/operations/team';

export const photoStatisticsTexts = {
  title: 'Thống kê hình ảnh',
  tapToView: '(Nhấp vào để xem)',
  rotate: 'Xoay màn hình để xem rõ hơn.',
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
  photos: TeamPhotoRow[];
  /** False until the first read has finished, successfully or not. */
  loaded: boolean;
  /** The full-screen viewer: the image shown, '' when closed. */
  viewer: { open: boolean; src: string };
}

export interface DanhsachhinhanhModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: DanhsachhinhanhState;
  shown(): Promise<void>;
  pickDay(day: string): Promise<void>;
  pickGroup(group: number): Promise<void>;
  refresh(): Promise<void>;
  view(photo: TeamPhotoRow): void;
  closeViewer(): void;
  disposing(): void;
}

export const danhsachhinhanh: ScreenFactory<DanhsachhinhanhModel> = (_params, ctx) => {
  const state = reactive<DanhsachhinhanhState>({
    day: formatDate(new Date(), datePatterns.isoDay),
    group: checkInGroup,
    groups: [],
    photos: [],
    loaded: false,
    viewer: { open: false, src: '' },
  });
  const latest = latestOnly();
  let reload = false;
  let shownBefore = false;
  let stopListening: (() => void) | undefined;

  async function load() {
    const user = ctx.app.NguoiDung;
    const NgayChup = reformatDate(state.day, datePatterns.isoDay, datePatterns.monthFirst);
    try {
      if (!user || NgayChup === undefined) return;
      const request = loadTeamPhotos(ctx.db, { Teamleader: user.NguoiDung, NhomHinhAnh: state.group, NgayChup });
      await ignoreDataFailure(latest(request, (rows) => {
        state.photos = rows.map((row) => ({ src: gethinhanh(row, user.UrlHinh), store: row.TenStore, person: row.HOTEN, time: row.GioChup }));
      }));
    } finally {
      state.loaded = true;
    }
  }

  async function refresh() {
    reload = false;
    await load();
  }

  return {
    title: photoStatisticsTexts.title,
    state,
    commands: [{ id: 'refresh', title: 'Refresh', icon: 'refresh', run: refresh }],
    async shown() {
      if (shownBefore) {
        if (reload) await refresh();
        return;
      }
      shownBefore = true;
      stopListening = onTeamPhotosChanged(ctx.db, () => (reload = true));
      const groups = ignoreDataFailure(loadPhotoGroups(ctx.db)).then((list) => {
        if (list) state.groups = list;
      });
      await Promise.all([load(), groups]);
    },
    pickDay(day) {
      state.day = day;
      return load();
    },
    pickGroup(group) {
      state.group = group;
      return load();
    },
    refresh,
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
      latest.cancel();
    },
  };
};
