// One competitor activity survey: competitor, activity and note, saved through QL_Store_KhaoSat (inserted
// first, then updated), with photos of group 17 filed under the survey's key once it has one.
import { computed, reactive, ref, shallowRef, watch, type ComputedRef } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { getLoaiNhanHang, type Brand } from '../../data/operations/products';
import { getTime } from '../../data/operations/clock';
import { getHoatDongDoiThu, insertSurvey, loadSurvey, updateSurvey, type Activity } from '../../data/operations/survey';
import type { RecordOf } from '../../data/records';
import type { WireObject } from '../../data/types';
import { readRoute } from '../../data/wire';
import type { PhotoGalleryState } from '../../photos/photoGallery';
import { photoGroups } from '../../photos/photoGroups';
import { loadPhotos, startPhotoProcedure, waitingPhotos, type PhotoValues, type PhotoRecord } from '../../photos/photoProcedure';
import { ignoreDataFailure, latestOnly, onceAtATime } from '../../app/failurePolicy';
import { isSurveyRoute, surveyTitle } from './khaosat';

export const surveyTexts = {
  competitor: 'Đối thủ: ',
  activity: 'Hoạt động đối thủ: ',
  note: 'Ghi chú: ',
  notePlaceholder: 'Ghi chú',
  noCompetitor: 'Bạn chưa chọn đối thủ!',
  noActivity: 'Bạn chưa chọn hoạt động!',
  inserted: 'Thêm mới khảo sát thành công!',
  updated: 'Cập nhật khảo sát thành công!',
  notSaved: 'Bạn chưa lưu!',
} as const;

export type SurveyRecord = RecordOf<'QL_Store_KhaoSatViewModel'>;

export interface KhaosatEditState {
  brands: Brand[];
  activities: Activity[];
  /** The survey's key once it has one (from the route, or from the insert); absent for a new survey. */
  key: string | undefined;
}

export interface KhaosatEditModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: KhaosatEditState;
  form: SurveyRecord;
  gallery: PhotoGalleryState;
  UrlHinh: string;
  readonly position: { readonly value: string };
  shown(): Promise<void>;
  pickCompetitor(key: string): void;
  pickActivity(key: string): void;
  editNote(text: string): void;
  save(): Promise<void>;
  takePhoto(): Promise<void>;
  cancel(): void;
  disposing(): void;
}

const keyText = (value: unknown) => (value === null || value === undefined || value === '' || String(value) === '0' ? undefined : String(value));

export const khaosatEdit: ScreenFactory<KhaosatEditModel> = (params, ctx) => {
  const route = readRoute(params.id, isSurveyRoute);
  if (!route) throw new TypeError('khaosatEdit opens with a store and a survey key.');
  const { Store } = route;
  const Survey = ctx.records.QL_Store_KhaoSatViewModel;
  const form = new Survey();
  const state = reactive<KhaosatEditState>({ brands: [], activities: [], key: keyText(route.Store_KhaoSat) });
  const NhomHinhAnh = photoGroups.competitorSurvey.NhomHinhAnh;
  const photoValues = (key: string): PhotoValues => ({ Store, NhomHinhAnh, ViTri_POSM: Number(key) });
  // The survey's photos that wait on the phone for the network; a new survey has none until it has a key.
  const waitingOf = shallowRef<ComputedRef<WireObject[]> | undefined>(state.key === undefined ? undefined : waitingPhotos(ctx, photoValues(state.key)));
  const waiting = computed(() => waitingOf.value?.value ?? []);
  const gallery: PhotoGalleryState = reactive({ photos: [] as PhotoRecord[], waiting, loaded: false });
  const drawGallery = latestOnly();
  const everSaved = ref(state.key !== undefined);

  async function reloadGallery(): Promise<void> {
    const key = state.key;
    if (key === undefined) return;
    await ignoreDataFailure(drawGallery(loadPhotos(ctx, { Store, ViTri_POSM: Number(key), NhomHinhAnh }), (photos) => {
      gallery.photos = photos;
    }));
    gallery.loaded = true;
  }

  async function readSurvey(key: string): Promise<void> {
    const row = await ignoreDataFailure(loadSurvey(ctx.db, { Store_KhaoSat: key }));
    if (row) form.fromPlain(row);
  }

  const procedure = startPhotoProcedure(ctx, { stored: reloadGallery });
  // A waiting photo that went is now among the stored ones: read the gallery again to draw it there.
  const stopWatchingWaiting = watch(
    () => waiting.value.length,
    (now, before) => {
      if (now < before) void reloadGallery();
    },
  );

  const save = onceAtATime(async () => {
    if (form.DoiThu === undefined || form.DoiThu === null || form.DoiThu === '') {
      ctx.messages.toast(surveyTexts.noCompetitor, 'warning', 2000);
      return;
    }
    if (form.HoatDongDoiThu === undefined || form.HoatDongDoiThu === null || form.HoatDongDoiThu === '') {
      ctx.messages.toast(surveyTexts.noActivity, 'warning', 2000);
      return;
    }
    form.NguoiDung = ctx.app.NguoiDung?.NguoiDung;
    const time = await ignoreDataFailure(getTime(ctx.db));
    if (!time) return;
    form.Ngay = time[0];
    form.NgayNhap = time[0];
    const key = state.key;
    if (key === undefined) {
      form.Store = Store;
      const created = await ignoreDataFailure(insertSurvey(ctx.db, { survey: form.toPlain() }));
      const createdKey = keyText(created?.Store_KhaoSat);
      if (!created || createdKey === undefined) return;
      ctx.messages.toast(surveyTexts.inserted, 'success', 2000);
      state.key = createdKey;
      waitingOf.value = waitingPhotos(ctx, photoValues(createdKey));
      everSaved.value = true;
      await Promise.all([readSurvey(createdKey), reloadGallery()]);
      return;
    }
    const done = await ignoreDataFailure(updateSurvey(ctx.db, { Store_KhaoSat: key, survey: form.toPlain() }).then(() => true));
    if (done) ctx.messages.toast(surveyTexts.updated, 'success', 2000);
  });

  async function takePhoto(): Promise<void> {
    const key = state.key;
    if (key === undefined) {
      ctx.messages.toast(surveyTexts.notSaved, 'info', 2000);
      return;
    }
    await procedure.takePhoto(photoValues(key));
  }

  return {
    title: surveyTitle,
    commands: [
      { id: 'save', title: 'Save', icon: 'save', disabled: computed(() => save.running.value), run: save },
      // Titled by its icon alone; the command mapping puts it in the header toolbar.
      { id: 'btnhinhanh', title: '', spokenTitle: 'Chụp hình', icon: 'photo', run: takePhoto },
      { id: 'cancel', title: 'Cancel', icon: 'close', run: () => cancel() },
    ],
    state,
    form,
    gallery,
    UrlHinh: ctx.app.NguoiDung?.UrlHinh ?? '',
    position: procedure.position,
    async shown() {
      const key = state.key;
      await Promise.all([
        ignoreDataFailure(getLoaiNhanHang(ctx.db)).then((brands) => {
          if (brands) state.brands = brands;
        }),
        ignoreDataFailure(getHoatDongDoiThu(ctx.db)).then((activities) => {
          if (activities) state.activities = activities;
        }),
        key === undefined ? undefined : readSurvey(key),
        reloadGallery(),
      ]);
    },
    pickCompetitor(key) {
      const brand = state.brands.find((b) => String(b.NhanHang) === key);
      form.DoiThu = brand ? brand.NhanHang : undefined;
    },
    pickActivity(key) {
      const activity = state.activities.find((a) => String(a.HoatDong) === key);
      form.HoatDongDoiThu = activity ? activity.HoatDong : undefined;
    },
    editNote(text) {
      form.GhiChu = text;
    },
    save,
    takePhoto,
    cancel,
    disposing() {
      drawGallery.cancel();
      stopWatchingWaiting();
      procedure.stop();
    },
  };

  function cancel(): void {
    if (!everSaved.value) form.clear();
    ctx.nav.back();
  }
};
