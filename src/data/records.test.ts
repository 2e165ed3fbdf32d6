import { computed, isReactive } from 'vue';
import { describe, expect, expectTypeOf, it } from 'vitest';
import fc from 'fast-check';
import { entitySets } from '../../vortix.shared.config';
import { catalogue, type FieldName, type RecordTypeName } from './catalogue';
import { makeRecordTypes, type EntityRecord, type LinkMaker } from './records';
import type { WireObject } from './types';

const base = 'http://x/DataService.svc/';
const link: LinkMaker = (set, key) => {
  if (key === null || key === undefined) return undefined;
  const literal = typeof key === 'string' ? `'${key}'` : String(key);
  return { __metadata: { uri: base + set + '(' + literal + ')' } };
};
const types = makeRecordTypes(link);

function fieldsOf(typeName: RecordTypeName): string[] {
  return catalogue[typeName].fields.map((field) => field.name);
}

function recordOf(typeName: RecordTypeName, wire?: WireObject | null): EntityRecord {
  return new types[typeName](wire);
}

const months = Array.from({ length: 12 }, (_, i) => i + 1);
const planFields = ['TF', 'TTF', 'TD', 'TTD'].flatMap((series) => months.map((month) => series + month));

describe('entity-set table and record catalogue', () => {
  it('has 93 sets and 94 record types: one per set, plus the price survey without a set', () => {
    const defs = Object.values(catalogue);
    expect(Object.keys(entitySets)).toHaveLength(93);
    expect(defs).toHaveLength(94);
    expect(defs.filter((def) => def.setName === undefined).map((def) => def.typeName)).toEqual([
      'QL_Store_KhaoSatGiaViewModel',
    ]);
    const setNames = defs.flatMap((def) => (def.setName ? [def.setName] : []));
    expect(setNames.sort()).toEqual(Object.keys(entitySets).sort());
    for (const def of defs) {
      expect(def.typeName).toBe(`${def.setName ?? 'QL_Store_KhaoSatGia'}ViewModel`);
      expect(types[def.typeName].name).toBe(def.typeName);
    }
  });

  it('gives every set an alphabetical key, one type per key field, all among its record fields', () => {
    for (const [set, { key, keyTypes }] of Object.entries(entitySets)) {
      expect(keyTypes, set).toHaveLength(key.length);
      expect(key, set).toEqual([...key].sort());
      const fields = fieldsOf(`${set}ViewModel` as RecordTypeName);
      expect(fields, set).toEqual(expect.arrayContaining([...key]));
    }
  });

  it('keeps fields in declared order and expands monthly series', () => {
    expect(fieldsOf('QL_Store_HinhAnhViewModel')).toEqual([
      'Store_HinhAnh', 'Store', 'NguoiDung', 'ViTriChup', 'NgayChup', 'HinhAnh', 'NhomHinhAnh', 'ViTri_POSM', 'IsBase64',
      'IsDaChuyen', 'NgayChuyen', 'NgayRutGon',
    ]);
    const plan = fieldsOf('QL_Store_DoanhSo_KeHoachViewModel');
    expect(plan.slice(0, 16)).toEqual(['DoanhSo_KeHoach', 'Store', 'Nam', ...planFields.slice(0, 12), 'NguoiDung1']);
    expect(plan.slice(21)).toEqual(planFields.slice(12));
    expect(fieldsOf('QL_Store_TrungBay_KeHoachViewModel')).toHaveLength(2 + 36 + 4);

    // The field names are known to TypeScript as well.
    expectTypeOf<FieldName<'DM_QuanHuyenViewModel'>>().toEqualTypeOf<
      'MaQuanHuyen' | 'TenQuanHuyen' | 'DM_TinhThanhPho' | 'MaQuyUoc'
    >();
    expectTypeOf<'TTD12'>().toExtend<FieldName<'QL_Store_DoanhSo_KeHoachViewModel'>>();
    expectTypeOf(new types.QL_Store_HinhAnhViewModel()).not.toHaveProperty('NgayChp');
  });
});

describe('toPlain', () => {
  it.each<[RecordTypeName, WireObject]>([
    ['QL_Store_HinhAnhViewModel', {}],
    ['QL_MessengerViewModel', {}],
    ['QL_Store_KhaoSatViewModel', { Store_KhaoSat: '0' }],
    ['QL_Store_KhaoSatGiaViewModel', { KhaoSatGia: '0', Gia: '0' }],
    ['QL_Store_DoanhSo_NgayViewModel', { DoanhSo: '0', DoanhSo_TF: '0', DoanhSo_TTF: '0', DoanhSo_TD: '0', DoanhSo_TTD: '0' }],
    ['QL_Store_DoanhSo_KeHoachViewModel', Object.fromEntries(planFields.map((field) => [field, '0']))],
  ])('of a new %s holds only the zero texts of its text fields', (typeName, expected) => {
    expect(recordOf(typeName).toPlain()).toStrictEqual(expected);
    expect(recordOf(typeName, null).toPlain()).toStrictEqual(expected);
  });

  it('sends null as null, leaves out what holds nothing, and follows declared order', () => {
    const photo = new types.QL_Store_HinhAnhViewModel();
    photo.NgayRutGon = '03/05/2026';
    photo.Store = null;
    photo.IsBase64 = false;
    photo.Store_HinhAnh = 0;
    const wire = photo.toPlain();
    expect(Object.keys(wire)).toEqual(['Store_HinhAnh', 'Store', 'IsBase64', 'NgayRutGon']);
    expect(wire).toStrictEqual({ Store_HinhAnh: 0, Store: null, IsBase64: false, NgayRutGon: '03/05/2026' });
  });

  it.each<[string, unknown, string]>([
    ['nothing', undefined, '0'],
    ['null', null, '0'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['not-a-number', Number.NaN, '0'],
    ['false', false, '0'],
    ['an empty text', '', '0'],
    ['a fraction', 12.5, '12.5'],
    ['a whole number', 250, '250'],
    ['a tenth', 0.1, '0.1'],
    ['a sum with rounding', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative number', -3.75, '-3.75'],
    ['a typed text', '12,50', '12,50'],
    ['a typed text with blanks', ' 7 ', ' 7 '],
    ['a zero text', '0.00', '0.00'],
    ['a very large number', 1e21, '1000000000000000000000'],
    ['a very large negative number', -1.5e25, '-15000000000000000000000000'],
    ['a very small number', 1e-7, '0.0000001'],
    ['a very small fraction with digits', 1.25e-9, '0.00000000125'],
  ])('sends a decimal field holding %s as %j', (_, value, text) => {
    const product = new types.QL_SanPhamViewModel();
    product.DonGia = value;
    expect(product.toPlain().DonGia).toBe(text);
    expect(product.DonGia).toBe(value); // the record itself is not changed
  });
});

describe('fromPlain', () => {
  it.each<[string, WireObject, number, string]>([
    ['the text 12.50', { DonGia: '12.50' }, 12.5, '12.5'],
    ['a text with white space', { DonGia: ' 3 ' }, 3, '3'],
    ['a negative text', { DonGia: '-0.5' }, -0.5, '-0.5'],
    ['a number', { DonGia: 7.25 }, 7.25, '7.25'],
    ['an empty text', { DonGia: '' }, 0, '0'],
    ['white space only', { DonGia: '  ' }, 0, '0'],
    ['null', { DonGia: null }, 0, '0'],
    ['no property', { TenSanPham: 'Sữa' }, Number.NaN, '0'],
    ['a text that is no number', { DonGia: 'abc' }, Number.NaN, '0'],
    ['a text with a number in front', { DonGia: '12abc' }, Number.NaN, '0'],
  ])('reads a decimal field given %s', (_, wire, number, sentBack) => {
    const product = new types.QL_SanPhamViewModel({ DonGia: 99 });
    product.fromPlain(wire);
    expect(product.DonGia).toBe(number);
    expect(product.toPlain().DonGia).toBe(sentBack);
  });

  it('replaces the whole content, ignores extra properties and ignores null or nothing', () => {
    const entry = new types.V_LichLamViecViewModel({ ID: 1, TenStore: 'Store A', Ngay: '/Date(1)/' });
    entry.fromPlain({ ID: 2, Ngay: null, Extra: 'x', __metadata: { uri: 'u' } });
    expect(entry.TenStore).toBeUndefined();
    expect(entry.toPlain()).toStrictEqual({ ID: 2, Ngay: null });
    expect('Extra' in entry).toBe(false);

    entry.fromPlain(null);
    entry.fromPlain(undefined);
    expect(entry.toPlain()).toStrictEqual({ ID: 2, Ngay: null });
  });

  it('keeps Int64 texts as received and sends them back unchanged', () => {
    const survey = new types.QL_Store_KhaoSatViewModel({ Store_KhaoSat: '905', Store: 7 });
    expect(survey.Store_KhaoSat).toBe('905');
    expect(survey.toPlain()).toStrictEqual({ Store_KhaoSat: '905', Store: 7 });
    survey.clear();
    expect(survey.toPlain()).toStrictEqual({ Store_KhaoSat: '0' });
  });

  it('carries the Int64 key of QL_Messenger plain', () => {
    const message = new types.QL_MessengerViewModel({ Messenger: '9007199254740993', NoiDung: 'Xin chào' });
    expect(message.toPlain()).toStrictEqual({ Messenger: '9007199254740993', NoiDung: 'Xin chào' });
    message.Messenger = 12;
    expect(message.toPlain().Messenger).toBe(12);
    message.Messenger = undefined;
    expect(message.toPlain()).not.toHaveProperty('Messenger');
  });
});

describe('link fields', () => {
  const wardWire = {
    MaPhuongXa: 'P1',
    TenPhuongXa: 'Bến Nghé',
    DM_QuanHuyen: {
      MaQuanHuyen: 'Q1',
      TenQuanHuyen: 'Quận 1',
      DM_TinhThanhPho: { MaTinhThanhPho: 'HCM', TenTinhThanhPho: 'Hồ Chí Minh' },
    },
  };

  it('receive nested objects as records of the linked sets, recursively, and send links by the nested key', () => {
    const ward = new types.DM_PhuongXaViewModel(wardWire);
    expect(ward.DM_QuanHuyen).toBeInstanceOf(types.DM_QuanHuyenViewModel);
    expect(ward.DM_QuanHuyen.DM_TinhThanhPho).toBeInstanceOf(types.DM_TinhThanhPhoViewModel);
    expect(ward.DM_QuanHuyen.DM_TinhThanhPho.TenTinhThanhPho).toBe('Hồ Chí Minh');

    expect(ward.toPlain()).toStrictEqual({
      MaPhuongXa: 'P1',
      TenPhuongXa: 'Bến Nghé',
      DM_QuanHuyen: { __metadata: { uri: base + "DM_QuanHuyen('Q1')" } },
    });
    expect(ward.DM_QuanHuyen.toPlain()).toStrictEqual({
      MaQuanHuyen: 'Q1',
      TenQuanHuyen: 'Quận 1',
      DM_TinhThanhPho: { __metadata: { uri: base + "DM_TinhThanhPho('HCM')" } },
    });
  });

  it('keep the nested record unless an object is given, and are emptied by clear', () => {
    const district = new types.DM_QuanHuyenViewModel(wardWire.DM_QuanHuyen);
    const province = district.DM_TinhThanhPho;
    district.fromPlain({ MaQuanHuyen: 'Q3' });
    district.fromPlain({ MaQuanHuyen: 'Q3', DM_TinhThanhPho: null });
    expect(district.DM_TinhThanhPho).toBe(province);
    expect(district.TenQuanHuyen).toBeUndefined();

    district.fromPlain({ MaQuanHuyen: 'Q3', DM_TinhThanhPho: { MaTinhThanhPho: 'HN' } });
    expect(district.DM_TinhThanhPho).not.toBe(province);
    expect(district.toPlain().DM_TinhThanhPho).toStrictEqual({ __metadata: { uri: base + "DM_TinhThanhPho('HN')" } });

    district.clear();
    expect(district.DM_TinhThanhPho).toBeUndefined();
    expect(district.toPlain()).toStrictEqual({});
  });
});

describe('records as bindable values', () => {
  it('are reactive, and only their fields are enumerable', () => {
    const customer = new types.QL_KhachHangViewModel({ DienThoai: '0901', TenKhachHang: 'An' });
    const name = computed(() => customer.TenKhachHang);
    expect(isReactive(customer)).toBe(true);
    expect(name.value).toBe('An');
    customer.TenKhachHang = 'Bình';
    expect(name.value).toBe('Bình');
    customer.fromPlain({ DienThoai: '0902', TenKhachHang: 'Chi' });
    expect(name.value).toBe('Chi');
    customer.clear();
    expect(name.value).toBeUndefined();

    const keys: string[] = [];
    for (const key in customer) keys.push(key);
    expect(keys).toEqual(fieldsOf('QL_KhachHangViewModel'));
    expect(Object.keys(customer)).toEqual(keys);
  });
});

describe('wire round trip', () => {
  const withDecimals = Object.values(catalogue).filter((def) =>
    def.fields.some((field) => field.form.kind === 'decimalText'),
  );

  it('gives back the same wire object and the same numbers for records with decimal fields', () => {
    // -0 goes out as "0" and comes back as 0, which is the same value to the service.
    // Values whose shortest text has an exponent are mixed in on purpose: they must go out spelt out.
    const decimal = fc
      .oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(1e21, -1e21, 1.2345e300, Number.MAX_VALUE, 1e-7, -2.5e-12, Number.MIN_VALUE),
      )
      .map((n) => (n === 0 ? 0 : n));
    const plain = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.integer(), fc.boolean());
    const sample = fc.constantFrom(...withDecimals).chain((def) =>
      fc.tuple(
        fc.constant(def),
        fc.tuple(...def.fields.map((field) => (field.form.kind === 'decimalText' ? decimal : plain))),
      ),
    );
    fc.assert(
      fc.property(sample, ([def, values]) => {
        const record = recordOf(def.typeName);
        def.fields.forEach((field, i) => {
          if (field.form.kind !== 'link') record[field.name] = values[i];
        });
        const wire = record.toPlain();
        const copy = recordOf(def.typeName, wire);
        expect(copy.toPlain()).toStrictEqual(wire);
        for (const field of def.fields) {
          if (field.form.kind !== 'decimalText') continue;
          expect(copy[field.name]).toBe(record[field.name]);
          expect(wire[field.name]).toMatch(/^-?\d+(\.\d+)?$/);
        }
      }),
    );
  });
});
