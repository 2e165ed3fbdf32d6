import { describe, expect, it } from 'vitest';
import type { DataError } from '../data/types';
import type { ToastKind } from './context';
import { errorToastHook } from './errorToast';

describe('errorToastHook', () => {
  it.each<[DataError, boolean]>([
    [{ httpStatus: 401, message: 'a' }, false],
    [{ httpStatus: 404, message: 'b' }, false],
    [{ httpStatus: 500, message: 'c' }, true],
    [{ httpStatus: 403, message: 'd' }, true],
    [{ httpStatus: 0, statusText: 'timeout', message: 'e' }, true],
    [{ message: 'no answer' }, true],
  ])('%j shown: %s', (error, shown) => {
    const toasts: [string, ToastKind, number][] = [];
    errorToastHook({ toast: (...args) => toasts.push(args) })(error);
    expect(toasts).toEqual(shown ? [[error.message, 'error', 3000]] : []);
  });
});
