// The product-group screen of every report: the groups of our brand, or of the brand picked on the two brand
// screens; a tap opens the report's entry screen for the group. The brand picked last is kept while the
// screen stays in the history.
import { reactive } from 'vue';
import type { RouteValue, ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { getNhomSanPham, type Brand, type ProductGroup } from '../../data/operations/products';
import { readRoute } from '../../data/wire';
import { isVisitContext, missingVisit, type VisitContext } from '../../visit/visitContext';
import { brandLists, reportMember, type ReportMember } from './members';
import { ignoreDataFailure } from '../../app/failurePolicy';
import { wholeList, type ListModel } from '../../app/listModel';

export const brandLabel = 'Nhãn hàng: ';

/** The group screen's route: the visit, with the brand chosen last once the user picked one. */
export type GroupsRoute = VisitContext & { NhanHang?: number | string };

/** What the entry screen is opened with. */
export interface EntryRoute {
  Store: number;
  MaNhomSanPham: string;
  NhanHang?: number | string;
}

export function isEntryRoute(value: object): value is EntryRoute {
  const route = value as Partial<EntryRoute>;
  return typeof route.Store === 'number' && typeof route.MaNhomSanPham === 'string';
}

export interface ProductGroupsState {
  brands: Brand[];
  /** The brand the picker holds: the number of a fresh screen, else the key as the brand list gave it. */
  brand: number | string | undefined;
}

export interface ProductGroupsModel extends ScreenModel {
  title: string;
  member: ReportMember;
  /** Shown on the two brand screens only. */
  brandLabel: string | undefined;
  commands: ScreenCommand[];
  state: ProductGroupsState;
  /** The groups of the brand picked. */
  list: ListModel<ProductGroup>;
  emptyText: string;
  shown(): Promise<void>;
  /** The picker's choice, as the text of the brand key; the empty text (no value) reloads nothing. */
  pickBrand(key: string): Promise<void>;
  open(group: ProductGroup): void;
  returnRoute(): RouteValue;
  disposing(): void;
}

/** What the list says when it holds no row. */
export const emptyText = 'Không có nhóm sản phẩm nào cho nhãn hàng này.';

export const productGroups: ScreenFactory<ProductGroupsModel> = (params, ctx) => {
  const member = reportMember(params.view);
  const route: GroupsRoute = readRoute(params.id, isVisitContext) ?? missingVisit(params.view);
  const picker = member.groups.brandPicker;
  const state = reactive<ProductGroupsState>({ brands: [], brand: picker ? (route.NhanHang ?? picker.initial) : 1 });
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const list = wholeList(() => getNhomSanPham(ctx.db, { NguoiDung, NhanHang: Number(state.brand) }));

  async function loadBrands(): Promise<void> {
    if (!picker) return;
    const brands = await ignoreDataFailure(brandLists[picker.source](ctx.db));
    if (brands) state.brands = brands;
  }

  const commands: ScreenCommand[] = picker ? [] : [{ id: 'refresh', title: 'Refresh', icon: 'refresh', run: list.reload }];

  return {
    title: member.groups.title,
    member,
    brandLabel: picker ? brandLabel : undefined,
    commands,
    state,
    list,
    emptyText,
    async shown() {
      await Promise.all([loadBrands(), list.reload()]);
    },
    async pickBrand(key) {
      if (key === '') return;
      const brand = state.brands.find((b) => String(b.NhanHang) === key);
      state.brand = brand ? brand.NhanHang : key;
      await list.reload();
    },
    open(group) {
      const entry: EntryRoute = { Store: route.Store, MaNhomSanPham: group.MaNhomSanPham };
      if (picker) entry.NhanHang = state.brand;
      ctx.nav.navigate(member.entry.view, { ...entry });
    },
    returnRoute: () => (picker && state.brand !== undefined ? { ...route, NhanHang: state.brand } : { ...route }),
    disposing: list.cancel,
  };
};
