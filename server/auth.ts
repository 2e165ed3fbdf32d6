// Basic authentication of every request, the lockout after repeated failures, and the rule that an operation
// naming an account or a user acts only for the caller.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { FastifyRequest } from 'fastify';
import { ODataError, type Caller, type ODataValue } from './odata';
import type { ServiceClock } from './clock';
import { hashPassword, verifyPassword } from './passwords';

export const lockoutFailures = 5;
export const lockoutMs = 5 * 60 * 1000;
/** Verified name and password pairs are trusted this long without another scrypt (process time). */
const cacheMs = 60 * 1000;
const cacheLimit = 10000;

export const messages = {
  wrongCredentials: 'Sai tên đăng nhập hoặc mật khẩu.',
  unknownAccount: 'Không tồn tại tài khoản này!',
  lockedOut: 'Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 5 phút.',
  notYours: 'Bạn không có quyền thao tác cho người dùng khác.',
} as const;

export interface Credentials {
  name: string;
  password: string;
}

/** Reads "Authorization: Basic base64(name:password)", the pair encoded as UTF-8. */
export function readBasicCredentials(header: string | undefined): Credentials | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]*)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { name: text.slice(0, colon), password: text.slice(colon + 1) };
}

interface AccountRow {
  NGUOIDUNG: number;
  TAIKHOAN: string;
  HOTEN: string | null;
  NHOMNGUOIDUNG: number;
  HOATDONG: number | null;
  Del: number | null;
  hash: string | null;
  failures: number | null;
  locked_until: number | null;
}

export interface Authenticator {
  /** The caller of a request; throws ODataError 401, 404 (unknown account at sign-in) or 429 (locked, at sign-in). */
  authenticate(request: FastifyRequest, operation: string | undefined): Promise<Caller>;
  /** Whether the password is the caller's current one; a wrong one counts toward the lockout. */
  checkPassword(caller: Caller, password: string): Promise<boolean>;
  setPassword(userId: number, password: string): Promise<void>;
  /** A completed sign-in: the failures in a row start again from nought. */
  signedIn(caller: Caller): Promise<void>;
}

export function makeAuthenticator(db: Db, clock: ServiceClock): Authenticator {
  const accountSql = `
    SELECT u.NGUOIDUNG, u.TAIKHOAN, u.HOTEN, u.NHOMNGUOIDUNG, u.HOATDONG, u.Del, p.hash, f.failures, f.locked_until
    FROM HT_NGUOIDUNG u
    LEFT JOIN auth_password p ON p.NGUOIDUNG = u.NGUOIDUNG
    LEFT JOIN auth_failure f ON f.NGUOIDUNG = u.NGUOIDUNG`;
  const findAccount = db.prepare<[string], AccountRow>(`${accountSql} WHERE lower(u.TAIKHOAN) = lower(?)`);
  const findById = db.prepare<[number], AccountRow>(`${accountSql} WHERE u.NGUOIDUNG = ?`);
  const failuresOf = db.prepare<[number], { failures: number; locked_until: number | null }>(
    'SELECT failures, locked_until FROM auth_failure WHERE NGUOIDUNG = ?',
  );
  // A check is counted as a failure when it starts, and given back when the password was right, so that however
  // many requests arrive at once, at however many instances, no more than lockoutFailures wrong passwords are
  // ever checked for one account before it locks. A check cut short (a crash) stays counted.
  const countCheck = db.prepare<[number]>(`
    INSERT INTO auth_failure (NGUOIDUNG, failures, locked_until) VALUES (?, 1, NULL)
    ON CONFLICT (NGUOIDUNG) DO UPDATE SET failures = auth_failure.failures + 1`);
  const giveBack = db.prepare<[number]>('UPDATE auth_failure SET failures = failures - 1 WHERE NGUOIDUNG = ? AND failures > 0');
  const lock = db.prepare('UPDATE auth_failure SET failures = 0, locked_until = ? WHERE NGUOIDUNG = ?');
  const clearFailures = db.prepare('DELETE FROM auth_failure WHERE NGUOIDUNG = ?');
  const storeHash = db.prepare(`
    INSERT INTO auth_password (NGUOIDUNG, hash, changed_at) VALUES (?, ?, ?)
    ON CONFLICT (NGUOIDUNG) DO UPDATE SET hash = excluded.hash, changed_at = excluded.changed_at`);

  // The cache never holds a password: its keys are HMACs under a key that lives only in this process.
  const cacheKey = randomBytes(32);
  const verified = new Map<string, { userId: number; until: number }>();
  const pending = new Map<string, Promise<boolean | 'refused'>>();
  let dummyHash: Promise<string> | undefined;

  // With the stored hash in the key, a password changed at any instance no longer matches what this one verified.
  const fingerprint = (account: AccountRow, password: string) =>
    createHmac('sha256', cacheKey).update(`${account.NGUOIDUNG}\u0000${account.hash ?? ''}\u0000${password}`).digest('base64');

  const isLocked = (account: Pick<AccountRow, 'locked_until'>) =>
    account.locked_until !== null && Number(account.locked_until) > clock.now().getTime();
  const isActive = (account: AccountRow) => account.HOATDONG !== 0 && !account.Del;

  /**
   * Whether another check may start for the account; counts it when it may. The reading and the counting hold the
   * account's lock, which every instance on the database shares.
   */
  function reserve(userId: number): Promise<boolean> {
    return db.exclusive(`auth:${userId}`, async () => {
      const stored = (await failuresOf.get(userId)) ?? { failures: 0, locked_until: null };
      if (isLocked(stored) || stored.failures >= lockoutFailures) return false;
      await countCheck.run(userId);
      return true;
    });
  }

  /** Ends a reservation: a right password gives its count back; a wrong one that makes the limit locks the account. */
  function settle(userId: number, ok: boolean): Promise<void> {
    return db.exclusive(`auth:${userId}`, async () => {
      if (ok) {
        await giveBack.run(userId);
        return;
      }
      const stored = await failuresOf.get(userId);
      if (stored && !isLocked(stored) && stored.failures >= lockoutFailures) await lock.run(clock.now().getTime() + lockoutMs, userId);
    });
  }

  /** The scrypt check of a reserved attempt, settled when it ends. */
  async function reservedCheck(account: AccountRow, password: string): Promise<boolean> {
    let ok = false;
    try {
      ok = account.hash !== null && (await verifyPassword(password, account.hash));
    } finally {
      await settle(account.NGUOIDUNG, ok);
    }
    return ok;
  }

  /**
   * Whether the password is the account's: a recently verified pair needs no scrypt, and concurrent first
   * requests of one client share a single check. 'refused': locked, or every attempt of the window is taken.
   * The check starts only after its reservation, which reads the stored count in the account's turn.
   */
  async function verifyOnce(account: AccountRow, password: string): Promise<boolean | 'refused'> {
    if (isLocked(account)) return 'refused';
    const key = fingerprint(account, password);
    const hit = verified.get(key);
    if (hit && hit.until > performance.now()) return true;
    let check = pending.get(key);
    if (!check) {
      check = reserve(account.NGUOIDUNG).then<boolean | 'refused'>((ok) => (ok ? reservedCheck(account, password) : 'refused'));
      pending.set(key, check);
      check.finally(() => pending.delete(key)).catch(() => undefined);
      check.then((ok) => ok === true && remember(key, account.NGUOIDUNG)).catch(() => undefined);
    }
    return check;
  }

  function remember(key: string, userId: number) {
    if (verified.size >= cacheLimit) verified.clear();
    verified.set(key, { userId, until: performance.now() + cacheMs });
  }

  /** The scrypt work of a real check, so that the answer's time does not tell which names exist or are locked. */
  async function wasteCheck(password: string) {
    dummyHash ??= hashPassword(randomBytes(16).toString('base64'));
    await verifyPassword(password, await dummyHash);
  }

  const toCaller = (account: AccountRow): Caller => ({
    UserName: account.TAIKHOAN,
    NguoiDung: account.NGUOIDUNG,
    NhomNguoiDung: account.NHOMNGUOIDUNG,
    HoTen: account.HOTEN,
  });

  return {
    async authenticate(request, operation) {
      const credentials = readBasicCredentials(request.headers.authorization);
      if (!credentials) throw new ODataError(401, messages.wrongCredentials);
      const signIn = operation === 'GetUserInfoDangNhap';
      const account = await findAccount.get(credentials.name);
      // An inactive or deleted account is answered as a name that does not exist.
      if (!account || !isActive(account)) {
        await wasteCheck(credentials.password);
        throw signIn ? new ODataError(404, messages.unknownAccount) : new ODataError(401, messages.wrongCredentials);
      }
      const ok = await verifyOnce(account, credentials.password);
      if (ok === 'refused') {
        // Only the account's own sign-in form tells of the lockout (sign-in tells unknown names apart anyway);
        // every other call answers as for a wrong password, after the same work.
        await wasteCheck(credentials.password);
        throw signIn ? new ODataError(429, messages.lockedOut) : new ODataError(401, messages.wrongCredentials);
      }
      if (!ok) throw new ODataError(401, messages.wrongCredentials);
      return toCaller(account);
    },

    async checkPassword(caller, password) {
      const account = await findById.get(caller.NguoiDung);
      if (!account) return false;
      if (!(await reserve(account.NGUOIDUNG))) {
        await wasteCheck(password);
        return false;
      }
      const ok = await reservedCheck(account, password);
      if (ok) await clearFailures.run(caller.NguoiDung);
      return ok;
    },

    async setPassword(userId, password) {
      await storeHash.run(userId, await hashPassword(password), clock.dateTime());
      for (const [key, entry] of verified) if (entry.userId === userId) verified.delete(key);
    },

    async signedIn(caller) {
      await clearFailures.run(caller.NguoiDung);
    },
  };
}

/**
 * Refuses (403) an operation whose account or user parameters name anyone but the caller: `TaiKhoan` compared
 * without regard to case, `NguoiDung` and `NhomNguoiDung` exactly.
 */
export function assertActsForCaller(params: Record<string, ODataValue>, caller: Caller): void {
  const checks: [name: string, matches: (value: ODataValue) => boolean][] = [
    ['TaiKhoan', (v) => typeof v === 'string' && v.toLowerCase() === caller.UserName.toLowerCase()],
    ['NguoiDung', (v) => v === caller.NguoiDung],
    ['NhomNguoiDung', (v) => v === caller.NhomNguoiDung],
  ];
  for (const [name, matches] of checks) {
    if (name in params && !matches(params[name])) throw new ODataError(403, messages.notYours);
  }
}
