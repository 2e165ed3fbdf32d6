// One competitor activity survey: competitor, activity and note, saved through QL_Store_KhaoSat (inserted
// first, then updated), with photos of group 17 filed under the survey's key once it has one.
//
// Without a network the survey waits on the phone (the outbox), stamped with the server's time estimated from
// its last reading; an update or a photo of a survey that waits waits for its key and goes after it. What is
// typed and not saved is a draft, per store, day and survey.
import { computed, reactive, ref, shallowRef, watch, type ComputedRef } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { todayText } from '../../app/dates';
import { discardDraftCommand, draftTexts, type DraftKey } from '../../app/drafts';
import { entryOutboxTexts, type NewEntry } from '../../app/entryOutbox';
import type { SurveyPayload, SurveyUpdatePayload } from '../../app/entrySenders';
import { entryTime } from '../../app/entryTime';
import { getLoaiNhanHang, type Brand } from '../../data/operations/products';
import { getHoatDongDoiThu, loadSurvey, type Activity } from '../../data/operations/survey';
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
  /** A new survey kept on the phone: the outbox's entry, until the service gives its key. */
  waitingEntry: string | undefined;
  /** The form holds a draft: typed on the phone and not saved. */
  draft: boolean;
}

export interface KhaosatEditModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: KhaosatEditState;
  form: SurveyRecord;
  gallery: PhotoGalleryState;
  draftMark: string;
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

const keyText = (value: unknown) =>
  value === null || value === undefined || value === '' || String(value) === '0' ? undefined : String(value);

export const khaosatEdit: ScreenFactory<KhaosatEditModel> = (params, ctx) => {
  const route = readRoute(params.id, isSurveyRoute);
  if (!route) throw new TypeError('khaosatEdit opens with a store and a survey key.');
  const { Store } = route;
  const Survey = ctx.records.QL_Store_KhaoSatViewModel;
  const form = new Survey();
  const state = reactive<KhaosatEditState>({
    brands: [],
    activities: [],
    key: keyText(route.Store_KhaoSat),
    waitingEntry: undefined,
    draft: false,
  });
  const NhomHinhAnh = photoGroups.competitorSurvey.NhomHinhAnh;
  const photoValues = (key: string): PhotoValues => ({ Store, NhomHinhAnh, ViTri_POSM: Number(key) });
  const heldValues = (waitsFor: string): PhotoValues => ({ Store, NhomHinhAnh, waitsFor });
  // The survey's photos that wait on the phone for the network; a new survey has none until it has a key.
  const waitingOf = shallowRef<ComputedRef<WireObject[]> | undefined>(
    state.key === undefined ? undefined : waitingPhotos(ctx, photoValues(state.key)),
  );
  const waiting = computed(() => waitingOf.value?.value ?? []);
  const gallery: PhotoGalleryState = reactive({ photos: [] as PhotoRecord[], waiting, loaded: false });
  const drawGallery = latestOnly();
  const everSaved = ref(state.key !== undefined);

  async function reloadGallery(): Promise<void> {
    const key = state.key;
    if (key === undefined) return;
    await ignoreDataFailure(
      drawGallery(loadPhotos(ctx, { Store, ViTri_POSM: Number(key), NhomHinhAnh }), (photos) => {
        gallery.photos = photos;
      }),
    );
    gallery.loaded = true;
  }

  async function readSurvey(key: string): Promise<void> {
    const row = await ignoreDataFailure(loadSurvey(ctx.db, { Store_KhaoSat: key }));
    if (row) form.fromPlain(row);
  }

  // The draft of a new survey is the store's one of the day; a survey with a key has its own.
  const draftKey = (): DraftKey => ({ screen: 'khaosatEdit', store: Store, day: todayText(), group: state.key ?? '' });
  type SurveyDraft = { DoiThu?: unknown; HoatDongDoiThu?: unknown; GhiChu?: unknown };
  function keepDraft(): void {
    state.draft = true;
    void ctx.drafts.write(draftKey(), {
      DoiThu: form.DoiThu,
      HoatDongDoiThu: form.HoatDongDoiThu,
      GhiChu: form.GhiChu,
    } satisfies SurveyDraft);
  }
  async function placeDraft(): Promise<void> {
    const draft = await ctx.drafts.read<SurveyDraft>(draftKey());
    if (!draft) return;
    form.DoiThu = draft.DoiThu;
    form.HoatDongDoiThu = draft.HoatDongDoiThu;
    form.GhiChu = draft.GhiChu;
    state.draft = true;
  }
  async function saved(): Promise<void> {
    await ctx.drafts.discard(draftKey());
    state.draft = false;
  }

  /** The insert kept on the phone has reached the service: the survey has its key from now on. */
  function keyed(createdKey: string): void {
    state.key = createdKey;
    state.waitingEntry = undefined;
    waitingOf.value = waitingPhotos(ctx, photoValues(createdKey));
    void reloadGallery();
  }
  const stopWatchingKey = watch(
    () => (state.waitingEntry === undefined ? undefined : ctx.entryOutbox.keyOf(state.waitingEntry)),
    (key) => {
      if (key !== undefined) keyed(String(key));
    },
  );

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
    // The server's time, or without a network its estimate (none: the survey takes the time it goes at).
    const stamp = await entryTime(ctx);
    if (!stamp) return;
    if (stamp.time) {
      form.Ngay = stamp.time[0];
      form.NgayNhap = stamp.time[0];
    }
    const key = state.key;
    const draft = await ctx.drafts.idOf(draftKey());
    const entry = { label: surveyTitle, store: Store, day: todayText(), draft };
    // Offline (the clock got no answer) the entry is kept at once; otherwise it is tried first.
    const hand = async (kept: NewEntry) => {
      if (stamp.offline) {
        const id = await ctx.entryOutbox.keep(kept);
        if (id !== undefined) ctx.messages.toast(entryOutboxTexts.kept, 'warning', 3000);
        return id === undefined ? undefined : { outcome: 'kept' as const, id, key: undefined };
      }
      return ignoreDataFailure(ctx.entryOutbox.submit(kept));
    };
    if (key === undefined && state.waitingEntry === undefined) {
      form.Store = Store;
      const payload: SurveyPayload = { survey: form.toPlain(), takenAt: stamp.takenAt };
      const result = await hand({ ...entry, kind: 'survey', payload });
      if (result?.outcome === 'kept' && result.id !== undefined) {
        state.waitingEntry = result.id;
        waitingOf.value = waitingPhotos(ctx, heldValues(result.id));
        everSaved.value = true;
        return;
      }
      const createdKey = result?.outcome === 'sent' ? keyText(result.key) : undefined;
      if (createdKey === undefined) return;
      ctx.messages.toast(surveyTexts.inserted, 'success', 2000);
      await saved();
      everSaved.value = true;
      keyed(createdKey);
      await readSurvey(createdKey);
      return;
    }
    const payload: SurveyUpdatePayload = { Store_KhaoSat: key, survey: form.toPlain() };
    if (key === undefined) {
      // The survey itself still waits: its update goes after it, with its key.
      const id = await ctx.entryOutbox.keep({ ...entry, kind: 'surveyUpdate', payload, after: state.waitingEntry });
      if (id !== undefined) ctx.messages.toast(entryOutboxTexts.queued, 'info', 3000);
      return;
    }
    const result = await hand({ ...entry, kind: 'surveyUpdate', payload });
    if (result?.outcome !== 'sent') return;
    await saved();
    ctx.messages.toast(surveyTexts.updated, 'success', 2000);
  });

  async function takePhoto(): Promise<void> {
    const key = state.key;
    if (key !== undefined) return procedure.takePhoto(photoValues(key));
    // A survey kept on the phone: its photos wait with it, and go after it with its key.
    if (state.waitingEntry !== undefined) return procedure.takePhoto(heldValues(state.waitingEntry));
    ctx.messages.toast(surveyTexts.notSaved, 'info', 2000);
  }

  return {
    title: surveyTitle,
    commands: [
      { id: 'save', title: 'Save', icon: 'save', disabled: computed(() => save.running.value), run: save },
      discardDraftCommand(
        () => state.draft,
        async () => {
          await ctx.drafts.discard(draftKey());
          state.draft = false;
          form.clear();
          if (state.key !== undefined) await readSurvey(state.key);
        },
      ),
      // Titled by its icon alone; the command mapping puts it in the header toolbar.
      { id: 'btnhinhanh', title: '', spokenTitle: 'Chụp hình', icon: 'photo', run: takePhoto },
      { id: 'cancel', title: 'Cancel', icon: 'close', run: () => cancel() },
    ],
    state,
    form,
    gallery,
    draftMark: draftTexts.marked,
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
      // The service's values first, the draft on top of them.
      await placeDraft();
    },
    pickCompetitor(key) {
      const brand = state.brands.find((b) => String(b.NhanHang) === key);
      form.DoiThu = brand ? brand.NhanHang : undefined;
      keepDraft();
    },
    pickActivity(key) {
      const activity = state.activities.find((a) => String(a.HoatDong) === key);
      form.HoatDongDoiThu = activity ? activity.HoatDong : undefined;
      keepDraft();
    },
    editNote(text) {
      form.GhiChu = text;
      keepDraft();
    },
    save,
    takePhoto,
    cancel,
    disposing() {
      drawGallery.cancel();
      stopWatchingWaiting();
      stopWatchingKey();
      procedure.stop();
    },
  };

  function cancel(): void {
    if (!everSaved.value) form.clear();
    ctx.nav.back();
  }
};
