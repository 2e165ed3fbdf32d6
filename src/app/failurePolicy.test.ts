import { describe, expect, it } from 'vitest';
import { ignoreDataFailure, latestOnly, onceAtATime } from './failurePolicy';

/** A promise settled from outside. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const dataFailure = { httpStatus: 500, message: 'Lỗi máy chủ.' };

describe('onceAtATime', () => {
  it('ignores runs while one is in flight, says so in `running`, and runs again once it settled', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const command = onceAtATime((label: string) => gates[runs++].promise.then((answer) => `${label}:${answer}`));
    expect(command.running.value).toBe(false);
    const first = command('a');
    expect(command.running.value).toBe(true);
    await expect(command('b')).resolves.toBeUndefined();
    expect(runs).toBe(1);
    gates[0].resolve('ok');
    await expect(first).resolves.toBe('a:ok');
    expect(command.running.value).toBe(false);

    const second = command('c');
    gates[1].reject(new Error('boom'));
    await expect(second).rejects.toThrow('boom');
    // A failed run frees the command too.
    expect(command.running.value).toBe(false);
    expect(runs).toBe(2);
  });
});

describe('latestOnly', () => {
  it('applies only the answer of the latest request, whatever order the answers come in', async () => {
    const latest = latestOnly();
    const [early, late] = [deferred<number>(), deferred<number>()];
    const applied: number[] = [];
    const first = latest(early.promise, (n) => applied.push(n));
    const second = latest(late.promise, (n) => applied.push(n));
    late.resolve(2);
    early.resolve(1);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(applied).toEqual([2]);
  });

  it('drops a stale failure, rejects with the latest failure, and drops everything after cancel', async () => {
    const latest = latestOnly();
    const [stale, current] = [deferred<number>(), deferred<number>()];
    const applied: number[] = [];
    const first = latest(stale.promise, (n) => applied.push(n));
    const second = latest(current.promise, (n) => applied.push(n));
    stale.reject(dataFailure);
    current.reject(dataFailure);
    await expect(first).resolves.toBe(false);
    await expect(second).rejects.toBe(dataFailure);

    const pending = deferred<number>();
    const third = latest(pending.promise, (n) => applied.push(n));
    latest.cancel();
    pending.resolve(3);
    await expect(third).resolves.toBe(false);
    expect(applied).toEqual([]);
  });
});

describe('ignoreDataFailure', () => {
  it('passes the answer, reads a data-service failure as undefined, and rethrows programming errors', async () => {
    await expect(ignoreDataFailure(Promise.resolve(5))).resolves.toBe(5);
    await expect(ignoreDataFailure(Promise.reject(dataFailure))).resolves.toBeUndefined();
    await expect(ignoreDataFailure(Promise.reject({ message: 'Không kết nối được máy chủ.' }))).resolves.toBeUndefined();
    const bug = new TypeError("Cannot read properties of undefined (reading 'Store')");
    await expect(ignoreDataFailure(Promise.reject(bug))).rejects.toBe(bug);
    await expect(ignoreDataFailure(Promise.reject('text'))).rejects.toBe('text');
  });
});
