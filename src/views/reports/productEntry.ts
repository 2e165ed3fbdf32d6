// The entry screen of every report: a picker of the user's recent work days (and of the distributor, for
// sell-in), one row per product of the group with the report's editable fields, "Save" sending every row in
// one call as parallel lists, and "Photo" where the report takes photos.
import { computed, reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { get7NgayLamViec, getNhaPhanPhoi, type Distributor } from '../../data/operations/products';
import { carriesText, textSeparator } from '../../data/lists';
import { listReport, type ReportLists } from '../../data/operations/reports';
import type { ReportPayload } from '../../app/entrySenders';
import { discardDraftCommand, draftTexts, type DraftKey } from '../../app/drafts';
import { takesDistributor } from '../../data/reports';
import type { WireObject } from '../../data/types';
import { readFlag, readRoute, readText } from '../../data/wire';
import { photoRoute } from '../../photos/photoGroups';
import { reportMember, reportPhotoGroups, type ReportMember } from './members';
import { ignoreDataFailure, latestOnly, onceAtATime } from '../../app/failurePolicy';
import { isEntryRoute } from './productGroups';

export const entryTexts = {
  day: 'Ngày',
  distributor: 'NPP',
  saved: 'Cập nhật thành công!',
  noFilter: 'Bạn chưa chọn điều kiện lọc',
  single: 'Số lượng:',
  machines: 'SL máy:',
  machinesAndInk: 'SL Máy & Mực:',
  price: 'Nhập giá',
  promotion: 'Nhập Khuyến Mãi',
  /** The list format cannot carry its own separator inside a note. */
  noteWithSeparator: (product: string) => `Khuyến mãi của "${product}" không được chứa "${textSeparator}". Vui lòng sửa trước khi lưu.`,
  /** A field whose text is no figure of its kind, named by its product and its label. */
  notAFigure: (field: string, product: string, text: string, kind: FigureKind) =>
    `${field} của "${product}" không hợp lệ: "${text}". Vui lòng nhập ${kind === 'count' ? 'số nguyên không âm' : 'số không âm'}.`,
  /** The name of a field that shows no label of its own. */
  quantity: 'Số lượng',
  priceName: 'Giá',
} as const;

/**
 * What a numeric field holds: a count of machines or boxes is a whole number, a price may have decimals
 * ("12500.5"). Neither is negative, and a comma would split the list the save sends.
 */
export type FigureKind = 'count' | 'price';

const figurePatterns: Record<FigureKind, RegExp> = {
  count: /^\d+$/,
  price: /^(?:\d+\.?\d*|\.\d+)$/,
};

/** Whether a field's text can go to the service as it is: empty (no figure) or a figure of its kind. */
export function isFigure(text: string, kind: FigureKind): boolean {
  return text === '' || figurePatterns[kind].test(text);
}

export type FieldName = 'SoLuong' | 'SoLuongHop' | 'Gia' | 'GhiChu';

export interface EntryField {
  name: FieldName;
  /** The label shown before the field; absent where the row shows none. */
  label?: string;
  placeholder?: string;
  /** The figure a numeric field holds; absent for a text. */
  figure?: FigureKind;
  /** How a message names the field. */
  spoken: string;
}

export interface EntryRow {
  /** The row as the service sent it: product key and record key go back from here untouched. */
  source: WireObject;
  TenSanPham: string;
  /** Every editable value of the row as the field holds it, shown or hidden. */
  values: Record<FieldName, string>;
  /** The fields drawn, in order. */
  fields: EntryField[];
  /** The field that the last save refused, until it is edited. */
  invalid?: FieldName;
}

export interface ProductEntryState {
  days: string[];
  day: string | undefined;
  distributors: Distributor[];
  distributor: number | undefined;
  rows: EntryRow[];
  loaded: boolean;
  /** Values typed and not yet saved are on screen (kept on the phone as a draft). */
  draft: boolean;
}

export interface ProductEntryModel extends ScreenModel {
  title: string;
  member: ReportMember;
  /** The entry screen shows the distributor picker "NPP". */
  needsDistributor: boolean;
  /** Shown above the rows while a draft is on screen. */
  draftMark: string;
  commands: ScreenCommand[];
  state: ProductEntryState;
  shown(): Promise<void>;
  pickDay(day: string): Promise<void>;
  pickDistributor(key: string): Promise<void>;
  /** A field's new text, as typed. */
  edit(row: EntryRow, name: FieldName, value: string): void;
  save(): Promise<void>;
  photo(): void;
}

const spokenLabel = (label: string) => label.replace(/:\s*$/, '');

function fieldsOf(member: ReportMember, row: WireObject): EntryField[] {
  if (member.shape === 'sellIn') return [{ name: 'SoLuong', figure: 'count', spoken: entryTexts.quantity }];
  if (member.shape === 'price') {
    return [
      { name: 'Gia', placeholder: entryTexts.price, figure: 'price', spoken: entryTexts.priceName },
      { name: 'GhiChu', placeholder: entryTexts.promotion, spoken: 'Khuyến mãi' },
    ];
  }
  if (readFlag(row.AnMuc)) return [{ name: 'SoLuong', label: entryTexts.single, figure: 'count', spoken: spokenLabel(entryTexts.single) }];
  return [
    { name: 'SoLuong', label: entryTexts.machines, figure: 'count', spoken: spokenLabel(entryTexts.machines) },
    { name: 'SoLuongHop', label: entryTexts.machinesAndInk, figure: 'count', spoken: spokenLabel(entryTexts.machinesAndInk) },
  ];
}

/** The first shown field, in list order, whose text is no figure of its kind. */
function firstInvalid(rows: readonly EntryRow[]): { row: EntryRow; field: EntryField } | undefined {
  for (const row of rows) {
    const field = row.fields.find((f) => f.figure !== undefined && !isFigure(row.values[f.name], f.figure));
    if (field) return { row, field };
  }
  return undefined;
}

function rowOf(member: ReportMember, source: WireObject): EntryRow {
  return {
    source,
    TenSanPham: readText(source.TenSanPham),
    values: {
      SoLuong: readText(source.SoLuong),
      SoLuongHop: readText(source.SoLuongHop),
      Gia: readText(source.Gia),
      GhiChu: readText(source.GhiChu),
    },
    fields: fieldsOf(member, source),
  };
}

export const productEntry: ScreenFactory<ProductEntryModel> = (params, ctx) => {
  const member = reportMember(params.view);
  const route = readRoute(params.id, isEntryRoute);
  if (!route) throw new TypeError(`${params.view} opens with a store and a product group.`);
  const { Store, MaNhomSanPham } = route;
  const NhanHang = route.NhanHang ?? 1;
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const state = reactive<ProductEntryState>({
    days: [],
    day: undefined,
    distributors: [],
    distributor: undefined,
    rows: [],
    loaded: false,
    draft: false,
  });
  const drawRows = latestOnly();
  const needsDistributor = takesDistributor(member);

  const ready = () => state.day !== undefined && (!needsDistributor || state.distributor !== undefined);
  // The day and distributor of the rows shown: a save sends them, even while the rows of a newer pick are on
  // their way, so that figures are never filed under a day they were not typed for.
  let shownFor: { day: string; distributor: number } | undefined;

  // The draft of the rows shown: per screen, store, day and group (with the distributor or brand).
  const draftKey = (filed: { day: string; distributor: number }): DraftKey => ({
    screen: params.view,
    store: Store,
    day: filed.day,
    group: `${MaNhomSanPham}|${filed.distributor}|${NhanHang}`,
  });
  type RowDraft = Record<string, Record<FieldName, string>>;

  async function loadRows(): Promise<void> {
    if (!ready()) {
      state.loaded = true;
      return;
    }
    const query = { NguoiDung, Store, Ngay: state.day ?? '', MaNhomSanPham, NPP: state.distributor ?? 0, NhanHang };
    const drawn = await ignoreDataFailure(
      drawRows(listReport(ctx.db, member, query), (rows) => {
        state.rows = rows.map((row) => rowOf(member, row));
        shownFor = { day: query.Ngay, distributor: query.NPP };
        state.draft = false;
      }),
    );
    if (drawn && shownFor) {
      // The service's values first, the draft on top of them row by row.
      const filed = shownFor;
      const draft = await ctx.drafts.read<RowDraft>(draftKey(filed));
      if (draft && shownFor === filed) {
        for (const row of state.rows) {
          const typed = draft[readText(row.source.SanPham)];
          if (typed) row.values = { ...row.values, ...typed };
        }
        state.draft = true;
      }
    }
    state.loaded = true;
  }

  function keepDraft(): void {
    if (!shownFor) return;
    const values: RowDraft = Object.fromEntries(state.rows.map((row) => [readText(row.source.SanPham), { ...row.values }]));
    state.draft = true;
    void ctx.drafts.write(draftKey(shownFor), values);
  }

  async function discardDraft(): Promise<void> {
    if (!shownFor) return;
    await ctx.drafts.discard(draftKey(shownFor));
    await loadRows();
  }

  const save = onceAtATime(async () => {
    if (!ready()) {
      ctx.messages.toast(entryTexts.noFilter, 'warning', 2000);
      return;
    }
    const filed = shownFor;
    if (!filed) {
      // The day's rows never arrived (their read failed): there is nothing typed to send. Read them again;
      // the user saves once they are on screen.
      await loadRows();
      return;
    }
    const rows = state.rows;
    const wrong = firstInvalid(rows);
    if (wrong) {
      wrong.row.invalid = wrong.field.name;
      const text = wrong.row.values[wrong.field.name];
      ctx.messages.toast(
        entryTexts.notAFigure(wrong.field.spoken, wrong.row.TenSanPham, text, wrong.field.figure ?? 'count'),
        'warning',
        3000,
      );
      return;
    }
    if (member.shape === 'price') {
      const broken = rows.find((row) => !carriesText(row.values.GhiChu));
      if (broken) {
        ctx.messages.toast(entryTexts.noteWithSeparator(broken.TenSanPham), 'warning', 3000);
        return;
      }
    }
    const list = (field: FieldName) => rows.map((row) => row.values[field]);
    const lists: ReportLists = {
      NguoiDung,
      Store,
      NgayRutGon: filed.day,
      NPP: filed.distributor,
      SanPham: rows.map((row) => readText(row.source.SanPham)),
      keys: rows.map((row) => readText(row.source[member.keyField])),
      SoLuong: list('SoLuong'),
      SoLuongHop: list('SoLuongHop'),
      Gia: list('Gia'),
      GhiChu: list('GhiChu'),
    };
    // Without an answer the lists wait on the phone (the outbox says so) and go when the network is back.
    const draft = await ctx.drafts.idOf(draftKey(filed));
    const payload: ReportPayload = { report: member.id, lists };
    const saved = await ignoreDataFailure(
      ctx.entryOutbox.submit({ kind: 'report', label: member.entry.title, store: Store, day: filed.day, payload, draft }),
    );
    if (saved?.outcome !== 'sent') return;
    await ctx.drafts.discard(draftKey(filed));
    ctx.messages.toast(entryTexts.saved, 'success', 2000);
    await loadRows();
  });

  const photo = () => {
    if (!member.photo) return;
    ctx.nav.navigate('hinhanh', photoRoute({ ...route, Store }, reportPhotoGroups[member.photo], Number(MaNhomSanPham)));
  };

  const commands: ScreenCommand[] = [{ id: 'save', title: 'Save', icon: 'save', disabled: computed(() => save.running.value), run: save }];
  if (member.photo) commands.push({ id: 'photo', title: 'Photo', icon: 'camera', run: photo });
  commands.push(discardDraftCommand(() => state.draft, discardDraft));

  return {
    title: member.entry.title,
    member,
    needsDistributor,
    draftMark: draftTexts.marked,
    commands,
    state,
    async shown() {
      const [days, distributors] = await Promise.all([
        ignoreDataFailure(get7NgayLamViec(ctx.db, { NguoiDung })),
        needsDistributor ? ignoreDataFailure(getNhaPhanPhoi(ctx.db)) : Promise.resolve(undefined),
      ]);
      state.days = days ?? [];
      state.day = state.days[0];
      if (distributors) {
        state.distributors = distributors;
        state.distributor = distributors[0]?.NhaPhanPhoi;
      }
      await loadRows();
    },
    async pickDay(day) {
      if (day === '' || day === state.day) return;
      state.day = day;
      await loadRows();
    },
    async pickDistributor(key) {
      const found = state.distributors.find((d) => String(d.NhaPhanPhoi) === key);
      if (!found || found.NhaPhanPhoi === state.distributor) return;
      state.distributor = found.NhaPhanPhoi;
      await loadRows();
    },
    edit(row, name, value) {
      row.values[name] = value;
      if (row.invalid === name) row.invalid = undefined;
      keepDraft();
    },
    save,
    photo,
  };
};
