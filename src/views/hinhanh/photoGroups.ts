// The photo groups (`NhomHinhAnh`): what each group documents, the title of the photo screen for it, and what
// its item number `ViTri_POSM` carries. Screens with own capture take the photo themselves with the photo
// procedure; the others open `hinhanh` with the route that `photoRoute` builds.
import type { VisitAdditions } from '../visit/visitContext';

export interface PhotoGroup {
  NhomHinhAnh: number;
  /** Title of the photo screen (or of the selfie screen); absent where the caller names it or no screen shows one. */
  title?: string;
  /** What `ViTri_POSM` holds. */
  item: string;
  /** The screen takes the photo itself instead of opening `hinhanh`. */
  ownCapture?: true;
}

export const photoGroups = {
  teamLeaderCheckin: { NhomHinhAnh: 1, title: 'TeamLeader checkin', item: "the schedule entry's ID", ownCapture: true },
  staffCheckin: { NhomHinhAnh: 2, title: 'NA checkin', item: "the schedule entry's ID", ownCapture: true },
  sales: { NhomHinhAnh: 5, title: 'Bán ra', item: 'MaNhomSanPham as a number' },
  customers: { NhomHinhAnh: 6, title: 'Khách hàng', item: "0 on the customer list; the purchase entry's KhachHang, 0 while unsaved" },
  staffEvaluation: { NhomHinhAnh: 7, item: 'not set', ownCapture: true },
  posm: { NhomHinhAnh: 8, item: 'LoaiPOSM (title: the type name TenLoaiPOSM)' },
  storeActivation: { NhomHinhAnh: 10, title: 'Kích hoạt Store', item: '0' },
  leave: { NhomHinhAnh: 11, item: "not set (team leaders' leave photos have Store 0)", ownCapture: true },
  priceSurvey: { NhomHinhAnh: 16, title: 'Khảo sát giá', item: 'MaNhomSanPham as a number' },
  competitorSurvey: { NhomHinhAnh: 17, item: 'Store_KhaoSat as a number', ownCapture: true },
} as const satisfies Record<string, PhotoGroup>;

export type PhotoGroupName = keyof typeof photoGroups;

/** Groups that open the photo screen. */
export type PhotoScreenGroup = {
  [N in PhotoGroupName]: (typeof photoGroups)[N] extends { ownCapture: true } ? never : N;
}[PhotoGroupName];

/** The three values the photo screen reads besides the visit's `Store`. */
export type PhotoRouteValues = Required<Pick<VisitAdditions, 'NhomHinhAnh' | 'LoaiPOSM' | 'TenLoaiPOSM'>>;

/**
 * The route value of `hinhanh`: a copy of the visit context with the group, the item number and the title.
 * The title defaults to the group's own; the POSM check passes the type's name.
 */
export function photoRoute<V extends { Store: number }>(
  visit: V,
  group: PhotoScreenGroup,
  LoaiPOSM: number,
  TenLoaiPOSM?: string,
): V & PhotoRouteValues {
  const def: PhotoGroup = photoGroups[group];
  const title = TenLoaiPOSM ?? def.title;
  if (title === undefined) throw new Error(`The photo group ${group} needs a title from its caller`);
  return { ...visit, NhomHinhAnh: def.NhomHinhAnh, LoaiPOSM, TenLoaiPOSM: title };
}
