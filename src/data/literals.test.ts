import { describe, expect, it } from 'vitest';
import { entitySets } from '../../vortix.shared.config';
import { encodeUriPart, keyLiteral, keyPredicate, operationQuery, valueLiteral } from './literals';
import type { KeyType, KeyValue, LiteralValue } from './types';

const encoded = (value: LiteralValue) => encodeUriPart(valueLiteral(value));

describe('parameter literals by JavaScript type, percent-encoded', () => {
  it.each<[LiteralValue, string]>([
    ["O'Brien", "'O''Brien'"],
    ["''", "''''''"],
    ['a b', "'a%20b'"],
    ['1+1', "'1%2B1'"],
    ['a&b=c', "'a%26b%3Dc'"],
    ['#1/2', "'%231%2F2'"],
    ['50%', "'50%25'"],
    ['Nguyễn Văn Đức', "'Nguy%E1%BB%85n%20V%C4%83n%20%C4%90%E1%BB%A9c'"],
    ['', "''"],
    ['\uD83D', "'%EF%BF%BD'"],
    [42, '42'],
    [-7, '-7'],
    [10.75, '10.75'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [true, 'true'],
    [false, 'false'],
  ])('%j → %s', (value, expected) => {
    expect(encoded(value)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => valueLiteral(value)).toThrow(TypeError);
  });

  it('builds the query in the order given, leaving out absent values', () => {
    const params = { TaiKhoan: "o'neil", Ngay: '12/23/2026', NguoiDung: 5, IsCheck: true, Bo: undefined };
    expect(operationQuery(params)).toBe(
      "?TaiKhoan='o''neil'&Ngay='12%2F23%2F2026'&NguoiDung=5&IsCheck=true",
    );
    expect(operationQuery({})).toBe('');
  });
});

describe('key literals by key type', () => {
  const midnight = Date.UTC(2026, 11, 23);
  it.each<[LiteralValue, KeyType, string]>([
    [42, 'Int32', '42'],
    ['42', 'Int32', '42'],
    [42, 'Int64', '42L'],
    ['905', 'Int64', '905L'],
    ["O'Brien", 'String', "'O''Brien'"],
    [42, 'String', "'42'"],
    [true, 'Boolean', 'true'],
    ['false', 'Boolean', 'false'],
    [12.5, 'Decimal', '12.5M'],
    ['12.50', 'Decimal', '12.50M'],
    ['2026-12-23T00:00:00', 'DateTime', "datetime'2026-12-23T00:00:00'"],
    ['2026-12-23T00:00:00Z', 'DateTime', "datetime'2026-12-23T00:00:00'"],
    ['2026-12-23T08:30:15.250+07:00', 'DateTime', "datetime'2026-12-23T08:30:15.250'"],
    ['2026-12-23T08:30', 'DateTime', "datetime'2026-12-23T08:30:00'"],
    ['2026-12-23', 'DateTime', "datetime'2026-12-23T00:00:00'"],
    [`/Date(${midnight})/`, 'DateTime', "datetime'2026-12-23T00:00:00'"],
    [`/Date(${midnight - 7 * 3_600_000}+0700)/`, 'DateTime', "datetime'2026-12-23T00:00:00'"],
    [midnight + 1500, 'DateTime', "datetime'2026-12-23T00:00:01.500'"],
  ])('%j as %s → %s', (value, type, expected) => {
    expect(keyLiteral(value, type)).toBe(expected);
  });

  it.each<[LiteralValue, KeyType]>([
    [1.5, 'Int32'],
    ['abc', 'Int32'],
    ['12a', 'Int64'],
    ['x', 'Decimal'],
    ['yes', 'Boolean'],
    ['tomorrow', 'DateTime'],
  ])('refuses %j as %s', (value, type) => {
    expect(() => keyLiteral(value, type)).toThrow(TypeError);
  });
});

describe('key predicates', () => {
  it.each<[string, KeyValue, string]>([
    ['QL_Store_HinhAnh', 42, '42'],
    ['QL_Store_HinhAnh', { Store_HinhAnh: 42 }, '42'],
    ['QL_Store', "Cửa hàng 1/A&B 'x'", "'C%E1%BB%ADa%20h%C3%A0ng%201%2FA%26B%20''x'''"],
    ['QL_Messenger', '9007199254740993', '9007199254740993L'],
    ['QL_Store_POSM_KeHoach', { Store: 7, LoaiPOSM: 4 }, 'LoaiPOSM=4,Store=7'],
    [
      'QL_Store_POSM_Ngay',
      { Store: 7, Ngay: '2026-12-23T00:00:00', LoaiPOSM: 4 },
      "LoaiPOSM=4,Ngay=datetime'2026-12-23T00%3A00%3A00',Store=7",
    ],
  ])('%s %j → (%s)', (set, key, expected) => {
    expect(keyPredicate(entitySets[set], key)).toBe(expected);
  });

  it.each<[string, KeyValue]>([
    ['QL_Store_POSM_KeHoach', 4],
    ['QL_Store_POSM_KeHoach', { LoaiPOSM: 4 }],
    ['QL_Store_HinhAnh', { Store: 4 }],
  ])('refuses an incomplete key of %s: %j', (set, key) => {
    expect(() => keyPredicate(entitySets[set], key)).toThrow(TypeError);
  });
});
