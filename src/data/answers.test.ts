import { describe, expect, it } from 'vitest';
import { unwrapAnswer } from './answers';

const entity = { __metadata: { uri: 'http://h/DataService.svc/DM_Quy(1)' }, Quy: 1 };
const record = { NGUOIDUNG: 5, TAIKHOAN: 'na01' };

describe('unwrapAnswer', () => {
  it.each<[string, unknown, unknown]>([
    ['verbose v1 list', { d: [record, record] }, [record, record]],
    ['verbose v2 list', { d: { results: [entity], __count: '1' } }, [entity]],
    ['empty v2 list', { d: { results: [] } }, []],
    ['list of values', { d: ['a', 'b'] }, ['a', 'b']],
    ['entity with metadata', { d: entity }, entity],
    ['record with several members', { d: record }, record],
    ['primitive number', { d: { CapNhatSaleOut: 3 } }, 3],
    ['primitive text', { d: { GetTen: "O'Brien" } }, "O'Brien"],
    ['primitive false', { d: { KiemTraNguoiDung: false } }, false],
    ['primitive null', { d: { GetX: null } }, null],
    ['value list of two texts', { d: { GetTime: ['2026-12-23T08:00:00', '23/12/2026'] } }, ['2026-12-23T08:00:00', '23/12/2026']],
    ['bare primitive in d', { d: 7 }, 7],
    ['JSON light list', { 'odata.metadata': 'http://h/$metadata', value: [record] }, [record]],
    ['JSON light value', { value: ['x', 'y'] }, ['x', 'y']],
    ['JSON light value 0', { value: 0 }, 0],
    ['JSON light entity', { 'odata.metadata': 'm', value: 1, Other: 2 }, { 'odata.metadata': 'm', value: 1, Other: 2 }],
    ['no body', undefined, undefined],
    ['bare number', 5, 5],
  ])('%s', (_name, body, expected) => {
    expect(unwrapAnswer(body)).toEqual(expected);
  });
});
