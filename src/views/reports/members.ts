// The report screens' side of the report table (src/data/reports.ts): the report of a screen, and the brand
// list that each brand screen reads. Everything else a report screen needs is in its row of that table.
import type { DataContext } from '../../data/dataContext';
import { getLoaiNhanHang, loadLoaiNhanHang, type Brand } from '../../data/operations/products';
import { reportOfView, type BrandSource, type ReportDeclaration, type ReportPhoto } from '../../data/reports';
import type { PhotoScreenGroup } from '../../photos/photoGroups';

export type ReportMember = ReportDeclaration;

/** Every photo group the table may name is one the photo screen files. */
export const reportPhotoGroups: Readonly<Record<ReportPhoto, PhotoScreenGroup>> = { sales: 'sales', priceSurvey: 'priceSurvey' };

export const brandLists: Readonly<Record<BrandSource, (db: DataContext) => Promise<Brand[]>>> = {
  GetLoaiNhanHang: getLoaiNhanHang,
  DM_LoaiNhanHang: loadLoaiNhanHang,
};

/** The report of a report screen; a view of no report is a programming error. */
export function reportMember(view: string): ReportMember {
  const member = reportOfView(view);
  if (!member) throw new Error(`${view} is no report screen`);
  return member;
}
