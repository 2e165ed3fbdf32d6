// The work schedule after sign-in: the rows and marks the service sends, the day sent month first, rows of other
// days refusing to open, and a failed request leaving the screen usable.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { errorBody } from '../server/odata/index';
import {
  dateField,
  eventually,
  expectAccessible,
  headerTitle,
  scheduleRows,
  shownRows,
  signIn,
  toastsShown,
  useFlows,
  pickDay,
  waitForToast,
  type Flow,
  type ShownRow,
} from './harness';
import type { ScheduleRow } from '../src/data/operations/schedule';

const flows = useFlows();
const yesterdayRefusal = 'Bạn đã chọn việc hôm qua!';
const otherDayRefusal = 'Bạn đã chọn việc của ngày khác!';

/**
 * How a row of the answer must look on screen; a flag is set when it equals 1 (true counts as 1), and a line
 * whose check-out flag is set is marked finished.
 */
function drawn(row: ScheduleRow, staffWord: 'NA' | 'PG'): ShownRow {
  const set = (flag: unknown) => flag === 1 || flag === true;
  const mark = (checkIn: unknown, checkOut: unknown) => (set(checkOut) ? 'finished' : set(checkIn) ? 'done' : 'pending');
  const text = `${row.TenStore} TL ${row.TenTeamleader ?? ''} ${staffWord} ${row.TenNA ?? ''} Start: ${row.StartTimeNA} End: ${row.EndTimeNA}`;
  return {
    text: text.replace(/\s+/g, ' ').trim(),
    marks: [mark(row.IsTLCheckIn, row.IsTLCheckOut), mark(row.IsNACheckIn, row.IsNACheckOut)],
  };
}

/** The rows of the latest LichLamViec answer, once there are as many as asked for. */
async function latestAnswer(flow: Flow, answersSoFar: number): Promise<ScheduleRow[]> {
  await eventually(async () => (await flow.answers('LichLamViec')).length).toBeGreaterThan(answersSoFar);
  return (await flow.answers('LichLamViec')).at(-1) as ScheduleRow[];
}

const isSchedule = (url: URL) => url.pathname.endsWith('/DataService.svc/LichLamViec');

function failWith(message: string) {
  return (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json;charset=utf-8', body: JSON.stringify(errorBody(message)) });
}

describe('the schedule of today', () => {
  it.each([
    { account: 'na01', role: 2, staffWord: 'NA' },
    { account: 'tl01', role: 1, staffWord: 'PG' },
  ] as const)(
    '$account: asks for 03/05/2026 month first and draws the rows and marks as answered',
    async ({ account, role, staffWord }) => {
      const flow = await flows.open();
      await signIn(flow.page, account);
      const rows = await latestAnswer(flow, 0);
      expect(rows.length).toBeGreaterThan(0);
      await eventually(() => shownRows(flow.page)).toEqual(rows.map((row) => drawn(row, staffWord)));
      await expectAccessible(flow.page, account === 'na01' ? 'storena' : 'storeteam');

      const [user] = (await flow.answers('GetUserInfoDangNhap')) as { NGUOIDUNG: number }[];
      expect(flow.calls('LichLamViec').map((call) => call.params)).toEqual([
        { NguoiDung: String(user.NGUOIDUNG), NhomNguoiDung: String(role), Ngay: "'03/05/2026'" },
      ]);
      expect(await dateField(flow.page).inputValue()).toBe('2026-03-05');
    },
  );

  it.each(['vi-VN', 'en-US'])('on a phone in %s shows its day as dd/MM/yyyy, picked or not', async (locale) => {
    const flow = await flows.open({ locale });
    await signIn(flow.page, 'na01');
    const shownDay = () => flow.page.locator('.day-box .day-shown').innerText();
    await eventually(shownDay).toBe('05/03/2026');
    await pickDay(flow.page, '2026-03-12');
    await eventually(shownDay).toBe('12/03/2026');
    await eventually(() => flow.calls('LichLamViec').at(-1)?.params.Ngay).toBe("'03/12/2026'");
    expect(await dateField(flow.page).inputValue()).toBe('2026-03-12');
  });

  it('marks each check-in flag by its value and opens a row by ThuTuNgay alone', async () => {
    const flow = await flows.open();
    // One answer for the phone's today holding every case: the screen must not judge by the picked day.
    const fixture = [
      { IsTLCheckIn: 1, IsNACheckIn: 0, ThuTuNgay: -1, TenStore: 'Co.op Mart Cống Quỳnh' },
      { IsTLCheckIn: true, IsNACheckIn: false, ThuTuNgay: 2, TenStore: 'Bách Hóa Xanh Lê Lợi' },
      { IsTLCheckIn: 0, IsNACheckIn: 1, ThuTuNgay: 0, TenStore: 'Lotte Mart Quận 7' },
    ].map((row, index) => ({
      Store: index + 1,
      IDNA: 10 + index,
      IDTeam: 20 + index,
      MaStore: `ST0${index + 1}`,
      DiaChi: 'Quận 1',
      TenTeamleader: 'Trần Minh Tâm',
      TenNA: 'Nguyễn Thị Lan',
      NA: 5,
      IsTLCheckOut: 0,
      IsNACheckOut: 0,
      Location: '10.77,106.70',
      Flagship: false,
      StartTimeNA: '08:00',
      EndTimeNA: '12:00',
      ...row,
    }));
    await flow.page.route(isSchedule, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json;charset=utf-8', body: JSON.stringify({ d: fixture }) }),
    );
    await signIn(flow.page, 'na01');
    await eventually(() => shownRows(flow.page)).toEqual(fixture.map((row) => drawn(row, 'NA')));

    const rows = scheduleRows(flow.page);
    await rows.nth(0).click();
    await waitForToast(flow.page, 'error', yesterdayRefusal);
    await rows.nth(1).click();
    await waitForToast(flow.page, 'error', otherDayRefusal);
    await rows.nth(2).click();
    await eventually(() => new URL(flow.page.url()).hash).toMatch(/^#\/?storenaDetails\b/);
    // The hub may have words of its own for the fixture's made-up entries; no refusal came from the schedule.
    const refusals = (await toastsShown(flow.page)).filter((shown) => [yesterdayRefusal, otherDayRefusal].includes(shown.message));
    expect(refusals.map((shown) => shown.message).sort()).toEqual([otherDayRefusal, yesterdayRefusal]);
  });
});

describe('another day', () => {
  it.each([
    { day: 'yesterday', pick: '2026-03-04', sent: "'03/04/2026'", refusal: yesterdayRefusal },
    { day: 'two days back', pick: '2026-03-03', sent: "'03/03/2026'", refusal: otherDayRefusal },
    { day: 'a later day', pick: '2026-03-12', sent: "'03/12/2026'", refusal: otherDayRefusal },
  ])('$day: lists its rows, sent month first, and a tapped row refuses to open', async ({ pick, sent, refusal }) => {
    const flow = await flows.open();
    await signIn(flow.page, 'na01');
    await latestAnswer(flow, 0);

    await pickDay(flow.page, pick);
    const rows = await latestAnswer(flow, 1);
    expect(flow.calls('LichLamViec').at(-1)?.params.Ngay).toBe(sent);
    expect(rows.length).toBeGreaterThan(0);
    await eventually(() => shownRows(flow.page)).toEqual(rows.map((row) => drawn(row, 'NA')));

    const address = flow.page.url();
    await scheduleRows(flow.page).first().click();
    await waitForToast(flow.page, 'error', refusal);
    expect(flow.page.url()).toBe(address);
    expect(await headerTitle(flow.page).innerText()).toBe('Lịch làm việc');
  });
});

describe('a failed request', () => {
  it('first: the date field and an empty list remain with the service text; later: the rows shown stay', async () => {
    const flow = await flows.open();
    const { page } = flow;
    await page.route(isSchedule, failWith('Lịch làm việc tạm thời không đọc được'));
    await signIn(page, 'na01');
    await waitForToast(page, 'error', 'Lịch làm việc tạm thời không đọc được');
    await dateField(page).waitFor({ state: 'visible' });
    expect(await dateField(page).inputValue()).toBe('2026-03-05');
    expect(await shownRows(page)).toEqual([]);

    // Another day can still be picked.
    await page.unrouteAll();
    await pickDay(page, '2026-03-06');
    const rows = await latestAnswer(flow, 1);
    expect(rows.length).toBeGreaterThan(0);
    const drawnRows = rows.map((row) => drawn(row, 'NA'));
    await eventually(() => shownRows(page)).toEqual(drawnRows);

    await page.route(isSchedule, failWith('Máy chủ đang bận'));
    await pickDay(page, '2026-03-07');
    await waitForToast(page, 'error', 'Máy chủ đang bận');
    expect(await shownRows(page)).toEqual(drawnRows);
  });
});
