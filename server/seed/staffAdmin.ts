// Staff administration demo: the evaluation questionnaire, leave already asked (one approved), schedule-change
// requests (one approved), and shift feedback. Seeded once, when the questionnaire is missing, on days relative
// to the service's today and on the entries of the demo schedule (so after topUpSchedules).
import type { Db } from '../db';
import { addDays, type ServiceClock } from '../clock';
import { insertRows, type Row } from './rows';
import { shifts } from './schedules';

type Shift = keyof typeof shifts;

export const questionnaire: readonly { TenCauHoi: string; criteria: readonly string[] }[] = [
  {
    TenCauHoi: 'Tác phong và đồng phục',
    criteria: ['Mặc đồng phục đúng quy định', 'Đầu tóc gọn gàng, đeo bảng tên', 'Đến ca đúng giờ'],
  },
  {
    TenCauHoi: 'Kiến thức sản phẩm',
    criteria: ['Nắm rõ thông tin sản phẩm chủ lực', 'Giới thiệu đúng chương trình khuyến mãi', 'Trả lời được câu hỏi của khách hàng'],
  },
  {
    TenCauHoi: 'Trưng bày và kỹ năng bán hàng',
    criteria: ['Quầy kệ sạch sẽ, đầy hàng', 'POSM đặt đúng vị trí', 'Chủ động mời khách dùng thử', 'Ghi nhận thông tin khách hàng'],
  },
];

/** Criterion ids: question number × 100 + position, so that they read as belonging together. */
export const criterionId = (question: number, position: number) => (question + 1) * 100 + position + 1;

/** [user, store, day from today, shift, reason, approved by] */
export const demoLeave: readonly [number, number, number, Shift, number, number | null][] = [
  [3, 1, 2, 'morning', 2, null], // na01 asks; waits for tl01
  [3, 2, 4, 'afternoon', 1, 1], // approved by tl01, no make-up day
  [5, 6, 1, 'afternoon', 3, null], // na03 asks; waits for tl02
  [1, 1, 5, 'morning', 3, null], // tl01's own leave
];

/** [leader, store left, shift, day from today, store gone to, reason, approved by] */
export const demoScheduleChanges: readonly [number, number, Shift, number, number, string, number | null][] = [
  [1, 1, 'morning', 2, 9, 'Siêu thị Sài Gòn Xanh kiểm kê, chuyển sang Phú Nhuận', 7],
  [1, 4, 'afternoon', 3, 3, 'Hỗ trợ khai trương quầy mới tại Hòa Bình', null],
  [2, 8, 'afternoon', 1, 10, 'Kiểm tra vị trí cửa hàng Tân Phong', null],
];

/** [user, store, day from today, shift, feedback] */
export const demoFeedback: readonly [number, number, number, Shift, string][] = [
  [3, 1, 0, 'morning', 'Khách đông vào giờ trưa.\nHết mẫu thử lúc 11:00, cần bổ sung "Combo 3 hộp".'],
  [4, 3, -1, 'morning', 'Ca làm ổn, bán được 12 sản phẩm.'],
  [5, 5, 0, 'morning', 'Quầy kệ được sắp xếp lại theo planogram mới.'],
];

export async function topUpStaffAdmin(db: Db, clock: ServiceClock): Promise<void> {
  if (await db.prepare('SELECT 1 FROM evaluation_question LIMIT 1').get()) return;
  const today = clock.today();
  const stamp = clock.dateTime();
  const entry = db.prepare<[number, number, string], { ID: number; StartTime: string; EndTime: string }>(
    'SELECT ID, StartTime, EndTime FROM QL_LichLamViec WHERE NhanSu = ? AND Store = ? AND StartTime = ?',
  );
  const find = (user: number, store: number, offset: number, shift: Shift) =>
    entry.get(user, store, `${addDays(today, offset)}T${shifts[shift].start}:00`);

  await db.transaction(async () => {
    await insertRows(
      db,
      'evaluation_question',
      questionnaire.map((q, i) => ({ CauHoi: i + 1, TenCauHoi: q.TenCauHoi, SoThuTu: i + 1 })),
    );
    await insertRows(
      db,
      'evaluation_criterion',
      questionnaire.flatMap((q, i) =>
        q.criteria.map((text, j): Row => ({ CauTraLoi: criterionId(i, j), CauHoi: i + 1, NoiDungTraLoi: text, SoThuTu: j + 1 })),
      ),
    );

    const markLeave = db.prepare('UPDATE QL_LichLamViec SET IsNghiPhep = 1, LyDoNghi = ?, IsDuyetPhep = ? WHERE ID = ?');
    for (const [user, store, offset, shift, reason, approver] of demoLeave) {
      const found = await find(user, store, offset, shift);
      if (!found) continue;
      await markLeave.run(reason, approver === null ? 0 : 1, found.ID);
      await insertRows(db, 'leave_request', [
        { ID: found.ID, asked_at: stamp, NguoiDuyet: approver, approved_at: approver === null ? null : stamp },
      ]);
    }

    for (const [leader, store, shift, offset, to, reason, approver] of demoScheduleChanges) {
      const found = await find(leader, store, offset, shift);
      if (!found) continue;
      await insertRows(db, 'QL_LichLamViec_XinDoi', [
        {
          NhanSu: leader,
          Store: to,
          Ngay: `${found.StartTime.slice(0, 10)}T00:00:00`,
          LyDo: reason,
          NguoiDuyet: approver,
          DaDuyet: approver === null ? 0 : 1,
          IDLichLamViec: found.ID,
          StartTime: found.StartTime,
          EndTime: found.EndTime,
        },
      ]);
    }

    const writeFeedback = db.prepare('UPDATE QL_LichLamViec SET KetQua = ? WHERE ID = ?');
    for (const [user, store, offset, shift, text] of demoFeedback) {
      const found = await find(user, store, offset, shift);
      if (found) await writeFeedback.run(text, found.ID);
    }
  });
}
