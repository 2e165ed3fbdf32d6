// Times from the service as a phone shows them, in Ho Chi Minh City and in São Paulo: the service writes its
// date-times as OData v2 does ("\/Date(ms)\/", its wall clock counted as UTC), and every screen shows that wall
// clock, never the same instant moved into the phone's zone.
import { describe, expect, it } from 'vitest';
import { stores } from '../server/seed/stores';
import { askService, v2Date } from '../test/server';
import { eventually, scheduleRows, signIn, useFlows, waitForTitle } from './harness';
import { checkBoxLines, popup, tapCommand } from './staffUi';
import { goBack, tapTile } from './visitUi';

const flows = useFlows();
const storeName = (id: number) => stores.find((s) => s.Store === id)!.TenStore;

async function openHub(page: Parameters<typeof signIn>[0], store: number): Promise<void> {
  await scheduleRows(page)
    .filter({ hasText: storeName(store) })
    .first()
    .click();
  await waitForTitle(page, storeName(store));
}

/** The shifts the leave popup offers on a day, as labelled lines with their boxes. */
async function leaveShifts(page: Parameters<typeof signIn>[0], day: string): Promise<[string, boolean][]> {
  await tapTile(page, 'Nghỉ phép');
  await waitForTitle(page, 'Nghỉ phép');
  await tapCommand(page, 'btnxinphep');
  const request = popup(page, 'Xin nghỉ phép');
  await request.locator('select.leave-day').selectOption(day);
  await eventually(() => checkBoxLines(request, '.leave-entry')).not.toEqual([]);
  return checkBoxLines(request, '.leave-entry');
}

// The phone's clock reads 09:00 on the service's day in its own zone, so that both sides agree on today.
describe.each([
  { zone: 'Asia/Ho_Chi_Minh', phoneTime: new Date('2026-03-05T09:00:00+07:00'), phone: '0911000001' },
  { zone: 'America/Sao_Paulo', phoneTime: new Date('2026-03-05T09:00:00-03:00'), phone: '0911000002' },
])('a phone in $zone', ({ zone, phoneTime, phone }) => {
  it('shows the survey times and the shifts of the leave popup as the service keeps them', async () => {
    const { page, answers } = await flows.open({ timezoneId: zone, phoneTime });
    await signIn(page, 'na01');
    await openHub(page, 1);
    await tapTile(page, 'KSHĐ đối thủ');
    await waitForTitle(page, 'Khảo sát hoạt động đối thủ');
    // Saved at 09:40 and 15:05 on the service's clock (in the v2 form), shown on the 12-hour clock.
    await eventually(() => page.locator('.survey-time').allTextContents()).toEqual(['09:40', '03:05']);
    const [surveys] = (await answers('GetKhaoSat')) as { Ngay: string }[][];
    expect(surveys.map((s) => s.Ngay)).toEqual([expect.stringMatching(/^\/Date\(\d+\)\/$/), expect.stringMatching(/^\/Date\(\d+\)\/$/)]);

    await goBack(page, storeName(1));
    // A lone morning shift is the morning one, at its own hours.
    expect(await leaveShifts(page, '06/03/2026')).toEqual([['Ca sáng (08:00 - 12:00)', false]]);
  });

  it('shows when a customer was saved, and a lone afternoon shift as the afternoon', async () => {
    const { page, server } = await flows.open({ timezoneId: zone, phoneTime });
    // A customer saved at 15:40 the day before, sent in the v2 form as another v2 client would send it.
    const name = `Khách giờ chiều ${phone}`;
    const customer = { DienThoai: phone, TenKhachHang: name, NguoiDung: 4, Store: 3, NgayThem: v2Date('2026-03-04T15:40:00') };
    const created = await askService(server.base, ['na02', '123456'], 'QL_KhachHang', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(customer),
    });
    expect(created.status).toBe(201);

    await signIn(page, 'na02');
    await openHub(page, 3);
    await tapTile(page, 'Khách hàng');
    await waitForTitle(page, 'Khách hàng');
    const row = page.locator('.customer').filter({ hasText: name });
    await eventually(async () => (await row.locator('.customer-added').innerText()).trim()).toBe('04/03/2026 03:40');

    await goBack(page, storeName(3));
    await goBack(page, 'Lịch làm việc');
    await openHub(page, 4);
    expect(await leaveShifts(page, '06/03/2026')).toEqual([['Ca chiều (13:00 - 17:30)', false]]);
  });
});
