import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { loadPhotoGroups, loadTeamMap, loadTeamPhotos, loadTeamWork } from './team';

// The team views must name the leader themselves: a real service answers every team's rows to a bare read.
describe('team requests', () => {
  it.each<RequestCase>([
    ['the work list', (db) => loadTeamWork(db, { NguoiDung: 12 }), { request: 'GET V_DanhSachStoreTeam?$filter=NguoiDung eq 12' }],
    [
      'the team map, one page by store',
      (db) => loadTeamMap(db, { NguoiDung: 12 }),
      { request: 'GET V_DanhSachStoreTeam?$filter=NguoiDung eq 12&$orderby=Store&$top=500' },
    ],
    [
      'the photo statistics of a day and group, by store',
      (db) => loadTeamPhotos(db, { Teamleader: 12, NhomHinhAnh: 2, NgayChup: '03/05/2026' }),
      { request: "GET V_DanhSachHinhAnh?$filter=Teamleader eq 12 and NhomHinhAnh eq 2 and NgayChup eq '03/05/2026'&$orderby=Store" },
    ],
    ['the photo groups', (db) => loadPhotoGroups(db), { request: 'GET DM_NhomHinhAnh' }],
  ])('%s', expectSent);
});
