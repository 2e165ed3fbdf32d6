// The photo groups (`NhomHinhAnh`): what each group documents, the title of the photo screen for it, and (in
// a comment) what its item number `ViTri_POSM` carries. Screens with own capture take the photo themselves with the photo
// procedure; the others open `hinhanh` with the route that `photoRoute` builds.
import type { VisitAdditions } from '../visit/visitContext';

export interface PhotoGroup {
  NhomHinhAnh: number;
  /** Title of the photo screen (or of the selfie screen); absent where the caller names it or no screen shows one. */
  title?: string;
  /** The screen takes the photo itself instead of opening `hinhanh`. */
  ownCapture?: true;
}

export const photoGroups = {
  // ViTri_POSM: the schedule entry's ID
  teamLeaderCheckin: { NhomHinhAnh: 1, title: 'TeamLeader checkin', ownCapture: true },
  // ViTri_POSM: the schedule entry's ID
  staffCheckin: { NhomHinhAnh: 2, title: 'NA checkin', ownCapture: true },
  // ViTri_POSM: MaNhomSanPham as a number
  sales: { NhomHinhAnh: 5, title: 'Bán ra' },
  // ViTri_POSM: 0 on the customer list; the purchase entry's KhachHang, 0 while unsaved
  customers: { NhomHinhAnh: 6, title: 'Khách hàng' },
  // ViTri_POSM: not set
  staffEvaluation: { NhomHinhAnh: 7, ownCapture: true },
  // ViTri_POSM: LoaiPOSM (title: the type name TenLoaiPOSM)
  posm: { NhomHinhAnh: 8 },
  // ViTri_POSM: 0
  storeActivation: { NhomHinhAnh: 10, title: 'Kích hoạt Store' },
  // ViTri_POSM: not set (team leaders' leave photos have Store 0)
  leave: { NhomHinhAnh: 11, ownCapture: true },
  // ViTri_POSM: MaNhomSanPham as a number
  priceSurvey: { NhomHinhAnh: 16, title: 'Khảo sát giá' },
  // ViTri_POSM: Store_KhaoSat as a number
  competitorSurvey: { NhomHinhAnh: 17, ownCapture: true },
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
