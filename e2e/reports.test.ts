// The store reports in the browser: sell-out entered, saved, seen again and its shelf photographed; a price
// survey with a promotion note; a POSM check with a photo; a competitor survey created, saved, photographed
// and listed. na01's morning at store 1 is done (only the tiles usable at first open); na02 is checked in at
// store 3.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { reportTable } from '../src/data/reports';
import { eventually, expectAccessible, headerTitle, useFlows, waitForTitle, waitForToast, type Flow } from './harness';
import { catchCamera, galleryPhotos, goBack, isJpeg, tapTile, trackDialogs, usableTiles, openStoreHub, storeName } from './visitUi';

const flows = useFlows();

const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));
const literal = (text: string) => `'${text}'`;

async function openHub(account: string, store: number): Promise<Flow> {
  const flow = await flows.open();
  await trackDialogs(flow.page);
  await openStoreHub(flow.page, store, account);
  return flow;
}

const command = (flow: Flow, id: string) => flow.page.locator(`ion-header ion-button.command-${id}`);

/** The shown rows of an entry screen: product name and each field's label (or name) with its value. */
function entryRows(flow: Flow) {
  return flow.page.locator('.report-row').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.product-name')?.textContent?.trim() ?? '',
      fields: [...row.querySelectorAll('input')].map((input) => ({
        label: row.querySelector(`label[for="${input.id}"]`)?.textContent?.trim() ?? input.getAttribute('aria-label') ?? '',
        value: input.value,
        inputmode: input.getAttribute('inputmode'),
      })),
    })),
  );
}

describe('product quantity reports', () => {
  it('sell-out: a group, figures typed and saved in one call, seen again after a reload, and the shelf photographed', async () => {
    const flow = await openHub('na01', 1);
    const { page } = flow;
    await eventually(() => usableTiles(page)).toContain('Sell-out');
    await tapTile(page, 'Sell-out');
    await waitForTitle(page, 'Danh mục Sell-out');
    await page.locator('.group-row').first().waitFor();
    await expectAccessible(page, 'danhmucsaleout');
    await page.locator('.group-row').filter({ hasText: 'Máy in phun màu' }).click();
    await waitForTitle(page, 'Sell-out');

    await eventually(async () => (await entryRows(flow)).length).toBe(8);
    expect(await page.locator('#report-day option').allTextContents()).toEqual([
      '05/03/2026',
      '04/03/2026',
      '03/03/2026',
      '02/03/2026',
      '01/03/2026',
      '28/02/2026',
      '27/02/2026',
    ]);
    await expectAccessible(page, 'saleout');
    const [first] = await entryRows(flow);
    expect(first.fields.map((f) => [f.label, f.inputmode])).toEqual([
      ['SL máy:', 'numeric'],
      ['SL Máy & Mực:', 'numeric'],
    ]);

    // The first row by its labels, the third by its field: a lone "-" is no count, and the user is told whose.
    await page.getByLabel('SL máy:').first().fill('3');
    await page.getByLabel('SL Máy & Mực:').first().fill('1');
    const third = page.locator('.report-row').nth(2).locator('.field-SoLuong');
    await third.fill('-');
    await command(flow, 'save').click();
    const thirdName = (await entryRows(flow))[2].name;
    await waitForToast(page, 'warning', `SL máy của "${thirdName}" không hợp lệ: "-". Vui lòng nhập số nguyên không âm.`);
    expect(await third.inputValue()).toBe('-');
    await expect(third.getAttribute('aria-invalid')).resolves.toBe('true');
    expect(flow.calls('CapNhatSaleOut')).toEqual([]);
    await third.fill('2');
    await command(flow, 'save').click();
    await waitForToast(page, 'success', 'Cập nhật thành công!');
    const [save] = flow.calls('CapNhatSaleOut');
    expect(flow.calls('CapNhatSaleOut')).toHaveLength(1);
    expect(save.params).toMatchObject({
      NguoiDung: '3',
      Store: '1',
      SoLuong: literal('3,,2,,,,,'),
      SoLuongHop: literal('1,,,,,,,'),
      NgayRutGon: literal('05/03/2026'),
    });
    await eventually(() => flow.calls('GetSaleNA').length).toBe(2);

    // Out and in again: what the service holds.
    await goBack(page, 'Danh mục Sell-out');
    await page.locator('.group-row').filter({ hasText: 'Máy in phun màu' }).click();
    await waitForTitle(page, 'Sell-out');
    await eventually(async () => (await entryRows(flow)).map((r) => r.fields.map((f) => f.value))[0]).toEqual(['3', '1']);
    expect((await entryRows(flow))[2].fields[0].value).toBe('2');

    // A day of the demo's saved figures.
    await page.selectOption('#report-day', '04/03/2026');
    await eventually(() => flow.calls('GetSaleNA').at(-1)?.params.Ngay).toBe(literal('04/03/2026'));

    const camera = await catchCamera(page);
    await command(flow, 'photo').click();
    await waitForTitle(page, 'Bán ra');
    const photo = await camera.answer(cameraPicture, 'btnhinhanh');
    expect(photo).toMatchObject({ Store: 1, NguoiDung: 3, NhomHinhAnh: 5, ViTri_POSM: 11, IsBase64: true });
    expect(isJpeg(photo.HinhAnh)).toBe(true);
    await waitForToast(page, 'success', 'Đã chụp hình!');
    await eventually(() => galleryPhotos(page)).toHaveLength(1);
  });

  it('price survey: brand 1 groups, a price and a promotion note saved, a note holding "@ZUQ@" refused', async () => {
    const flow = await openHub('na02', 3);
    const { page } = flow;
    await eventually(() => usableTiles(page)).toContain('Khảo sát giá & Khuyến Mãi');
    await tapTile(page, 'Khảo sát giá & Khuyến Mãi');
    await waitForTitle(page, 'Khảo sát giá & Khuyến Mãi');
    await eventually(() => page.locator('#report-brand option').allTextContents()).toEqual(['Vortix', 'Aurex', 'Kestrel']);
    expect(await page.locator('#report-brand').inputValue()).toBe('1');
    await expectAccessible(page, 'danhmuckhaosatgia');
    await page.locator('.group-row').filter({ hasText: 'Máy in laser' }).click();
    await eventually(async () => (await entryRows(flow)).length).toBe(6);

    const row = page.locator('.report-row').first();
    await row.getByPlaceholder('Nhập giá').fill('2790000');
    await row.getByPlaceholder('Nhập Khuyến Mãi').fill('Tặng 1 hộp giấy, giảm 100.000đ');
    await command(flow, 'save').click();
    await waitForToast(page, 'success', 'Cập nhật thành công!');
    const [save] = flow.calls('CapNhatKhaoSatGia');
    expect(save.params).toMatchObject({
      Gia: literal('2790000,,,,,'),
      GhiChu: literal('Tặng 1 hộp giấy, giảm 100.000đ@ZUQ@@ZUQ@@ZUQ@@ZUQ@@ZUQ@'),
    });
    await eventually(async () => (await entryRows(flow))[0].fields.map((f) => f.value)).toEqual([
      '2790000',
      'Tặng 1 hộp giấy, giảm 100.000đ',
    ]);

    const name = (await entryRows(flow))[1].name;
    await page.locator('.report-row').nth(1).getByPlaceholder('Nhập Khuyến Mãi').fill('Mua 2 @ZUQ@ tặng 1');
    await command(flow, 'save').click();
    await waitForToast(page, 'warning', `Khuyến mãi của "${name}" không được chứa "@ZUQ@". Vui lòng sửa trước khi lưu.`);
    expect(flow.calls('CapNhatKhaoSatGia')).toHaveLength(1);
  });
});

/** Elements of the entry form (pickers and rows) that reach past either edge of the screen: "class: left..right". */
function offScreen(flow: Flow): Promise<string[]> {
  return flow.page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const shown = document.querySelectorAll<HTMLElement>('.picker-row, .picker-row *, .report-row, .report-row *');
    return [...shown].flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || (box.right <= width + 0.5 && box.left >= -0.5)) return [];
      return [`${element.tagName.toLowerCase()}.${element.className}: ${Math.round(box.left)}..${Math.round(box.right)}`];
    });
  });
}

describe('entry forms on narrow phones', () => {
  it('keep every picker and field of the six reports on the screen at 390 and 320 px', async () => {
    const flow = await openHub('na02', 3);
    const { page } = flow;
    const hub = storeName(3);
    await eventually(() => usableTiles(page)).toContain('Sell-in');
    const overflow: Record<string, string[]> = {};
    for (const { tile, groups } of reportTable) {
      await tapTile(page, tile.label);
      await waitForTitle(page, groups.title);
      await page.locator('.group-row').first().click({ timeout: 15000 });
      await eventually(() => page.locator('.report-row').count()).toBeGreaterThan(0);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 800 });
        overflow[`${tile.label} at ${width}`] = await offScreen(flow);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await goBack(page, groups.title);
      await goBack(page, hub);
    }
    expect(overflow).toEqual(Object.fromEntries(Object.keys(overflow).map((key) => [key, []])));
  });
});

describe('POSM check', () => {
  it('ticks a type by its name, comments, saves the three lists and photographs the type', async () => {
    const flow = await openHub('na02', 3);
    const { page } = flow;
    await eventually(() => usableTiles(page)).toContain('POSM');
    await tapTile(page, 'POSM');
    await waitForTitle(page, 'POSM');
    await eventually(() => page.locator('.posm-name').allTextContents()).toEqual(['STANDEE', 'KỆ TRƯNG BÀY SẢN PHẨM', 'POSTER KHUYẾN MÃI']);

    await expectAccessible(page, 'posm');
    await page.locator('.posm-name').nth(1).click();
    expect(await page.locator('.posm-box').nth(1).isChecked()).toBe(true);
    await page.getByPlaceholder('Nhập comment').first().fill('Standee đặt cạnh quầy thu ngân');
    await command(flow, 'save').click();
    await waitForToast(page, 'success', 'Cập nhật thành công');
    expect(flow.calls('CapNhatPOSM').map((c) => c.params)).toEqual([
      {
        Store: '3',
        NguoiDung: '4',
        LoaiPOSM: literal('1,3,4'),
        IsCo: literal('0,1,0'),
        Comment: literal('Standee đặt cạnh quầy thu ngân@ZUQ@@ZUQ@'),
      },
    ]);
    await eventually(() => flow.calls('GetPOSMNgay').length).toBe(2);

    const camera = await catchCamera(page);
    await page.locator('.posm-photo').nth(2).click();
    await waitForTitle(page, 'Poster khuyến mãi');
    const photo = await camera.answer(cameraPicture, 'btnhinhanh');
    expect(photo).toMatchObject({ Store: 3, NguoiDung: 4, NhomHinhAnh: 8, ViTri_POSM: 4 });
    await waitForToast(page, 'success', 'Đã chụp hình!');
    await goBack(page, 'POSM');
    await eventually(() => flow.calls('GetPOSMNgay').length).toBe(3);
    expect(await page.locator('.posm-box').nth(1).isChecked()).toBe(true);
  });
});

describe('competitor activity survey', () => {
  it('created, saved, photographed under its key and listed', async () => {
    const flow = await openHub('na01', 1);
    const { page } = flow;
    await tapTile(page, 'KSHĐ đối thủ');
    await waitForTitle(page, 'Khảo sát hoạt động đối thủ');
    await eventually(() => page.locator('.survey-time').allTextContents()).toEqual(['09:40', '03:05']);
    await expectAccessible(page, 'khaosat');

    await command(flow, 'add').click();
    await eventually(() => page.locator('#survey-activity option').count()).toBeGreaterThan(1);
    await expectAccessible(page, 'khaosatEdit');
    await command(flow, 'btnhinhanh').click();
    await waitForToast(page, 'info', 'Bạn chưa lưu!');

    await page.getByLabel('Đối thủ:', { exact: true }).selectOption({ label: 'Kestrel' });
    await page.getByLabel('Hoạt động đối thủ:').selectOption({ label: 'Chương trình trả góp 0%' });
    await page.getByLabel('Ghi chú:').fill('Trả góp 0% cho máy in laser màu');
    await command(flow, 'save').click();
    await waitForToast(page, 'success', 'Thêm mới khảo sát thành công!');
    const [insert] = flow.calls('QL_Store_KhaoSat');
    expect(insert.method).toBe('POST');
    const created = (await flow.answers('QL_Store_KhaoSat'))[0] as { Store_KhaoSat: string };

    const camera = await catchCamera(page);
    await command(flow, 'btnhinhanh').click();
    const photo = await camera.answer(cameraPicture, 'btnhinhanh');
    expect(photo).toMatchObject({ Store: 1, NguoiDung: 3, NhomHinhAnh: 17, ViTri_POSM: Number(created.Store_KhaoSat) });
    await waitForToast(page, 'success', 'Đã chụp hình!');
    await eventually(() => galleryPhotos(page)).toHaveLength(1);

    await goBack(page, 'Khảo sát hoạt động đối thủ');
    await eventually(() => page.locator('.survey-competitor').allTextContents()).toEqual(['Kestrel', 'Aurex', 'Kestrel']);
    expect(await headerTitle(page).first().textContent()).toContain('Khảo sát hoạt động đối thủ');
  });
});
