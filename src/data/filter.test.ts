import { describe, expect, it } from 'vitest';
import { entitySets } from '../../vortix.shared.config';
import { filterText, pagingOrder, type Condition } from './filter';

describe('filterText', () => {
  it.each<[string, Condition[], string]>([
    ['one text condition', [['HOTEN', 'eq', "Lê O'Brien"]], "HOTEN eq 'Lê O''Brien'"],
    ['and-ed, numbers and booleans', [['Store', 'eq', 7], ['IsBase64', 'ne', true], ['NhomHinhAnh', 'ge', 2]], 'Store eq 7 and IsBase64 ne true and NhomHinhAnh ge 2'],
    ['null', [['NgayChuyen', 'eq', null]], 'NgayChuyen eq null'],
    ['a DateTime key field by its key type', [['Ngay', 'ge', '2026-12-23T00:00:00'], ['Store', 'eq', 7]], "Ngay ge datetime'2026-12-23T00:00:00' and Store eq 7"],
    ['a field of a declared type', [['NgayChup', 'eq', '2026-03-05T09:15:00', 'DateTime']], "NgayChup eq datetime'2026-03-05T09:15:00'"],
    ['a value that does not fit the key type by its own type', [['Store', 'eq', 'abc']], "Store eq 'abc'"],
    ['nothing', [], ''],
  ])('%s', (_name, conditions, expected) => {
    expect(filterText(conditions, entitySets.QL_Store_POSM_Ngay)).toBe(expected);
  });

  it.each<Condition>([
    ['Store) or (1', 'eq', 1],
    ['1=1', 'eq', 1],
    ['Store', 'like' as 'eq', 1],
  ])('refuses %j', (...condition) => {
    expect(() => filterText([condition])).toThrow(TypeError);
  });
});

describe('pagingOrder adds the key after the given order', () => {
  it.each<[string, string | undefined, string]>([
    ['QL_Store_HinhAnh', undefined, 'Store_HinhAnh'],
    ['QL_Store_HinhAnh', 'NgayChup desc', 'NgayChup desc,Store_HinhAnh'],
    ['QL_Store_HinhAnh', 'Store_HinhAnh desc', 'Store_HinhAnh desc'],
    ['QL_Store_POSM_Ngay', undefined, 'LoaiPOSM,Ngay,Store'],
    ['QL_Store_POSM_Ngay', 'Store desc, Ngay', 'Store desc, Ngay,LoaiPOSM'],
  ])('%s ordered by %s → %s', (set, orderby, expected) => {
    expect(pagingOrder(entitySets[set], orderby)).toBe(expected);
  });
});
