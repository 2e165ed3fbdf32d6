// Basic authentication of every request, the lockout after repeated failures, and the rule that an operation
// naming an account or a user acts only for the caller.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { FastifyRequest } from 'fastify';
import { ODataError, type Caller, type ODataValue } from './odata';
import type { ServiceClock } from './clock';
import { hashPassword, productionCost, verifyPassword, type PasswordCost } from './passwords';

/** Wrong passwords in a row from one source address that lock that account for that source. */
export const lockoutFailures = 5;
export const lockoutMs = 5 * 60 * 1000;
/**
 * Wrong passwords for one account, from all sources together, within one window of lockoutMs: past this,
 * only the sources the account has signed in from lately (and that are not failing) are checked until the
 * window ends, so guessers spread over many addresses get this many checks a window in all.
 */
export const accountCeiling = 10;
/** How long an address the account signed in from stays one of its known sources. */
export const knownSourceMs = 30 * 24 * 60 * 60 * 1000;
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
}

export interface Authenticator {
  /** The caller of a request; throws ODataError 401, 404 (unknown account at sign-in) or 429 (locked, at sign-in). */
  authenticate(request: FastifyRequest, operation: string | undefined): Promise<Caller>;
  /** Whether the password is the caller's current one; a wrong one counts toward the lockout of that source. */
  checkPassword(caller: Caller, password: string, source: string): Promise<boolean>;
  setPassword(userId: number, password: string): Promise<void>;
  /** A completed sign-in from the source: its failures in a row start again from nought. */
  signedIn(caller: Caller, source: string): Promise<void>;
}

export function makeAuthenticator(db: Db, clock: ServiceClock, cost: PasswordCost = productionCost): Authenticator {
  const accountSql = `
    SELECT u.NGUOIDUNG, u.TAIKHOAN, u.HOTEN, u.NHOMNGUOIDUNG, u.HOATDONG, u.Del, p.hash
    FROM HT_NGUOIDUNG u LEFT JOIN auth_password p ON p.NGUOIDUNG = u.NGUOIDUNG`;
  const findAccount = db.prepare<[string], AccountRow>(`${accountSql} WHERE lower(u.TAIKHOAN) = lower(?)`);
  const findById = db.prepare<[number], AccountRow>(`${accountSql} WHERE u.NGUOIDUNG = ?`);
  // The source's failures and the account's, in one round trip.
  const failureState = db.prepare<
    [number, string, number],
    { source_failures: number | null; source_locked: number | null; account_failures: number | null; account_locked: number | null }
  >(`
    SELECT s.failures AS source_failures, s.locked_until AS source_locked, a.failures AS account_failures, a.locked_until AS account_locked
    FROM (SELECT 1 AS one) x
    LEFT JOIN auth_source_failure s ON s.NGUOIDUNG = ? AND s.source = ?
    LEFT JOIN auth_failure a ON a.NGUOIDUNG = ?`);
  const isKnown = db.prepare<[number, string, number]>(
    'SELECT 1 FROM auth_known_source WHERE NGUOIDUNG = ? AND source = ? AND seen_at > ?',
  );
  const setSource = db.prepare(`
    INSERT INTO auth_source_failure (NGUOIDUNG, source, failures, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT (NGUOIDUNG, source) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`);
  const setAccount = db.prepare(`
    INSERT INTO auth_failure (NGUOIDUNG, failures, locked_until) VALUES (?, ?, ?)
    ON CONFLICT (NGUOIDUNG) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`);
  const lockSource = db.prepare('UPDATE auth_source_failure SET locked_until = ? WHERE NGUOIDUNG = ? AND source = ? AND failures >= ?');
  const clearSource = db.prepare('DELETE FROM auth_source_failure WHERE NGUOIDUNG = ? AND source = ?');
  const releaseAccount = db.prepare('UPDATE auth_failure SET failures = failures - 1 WHERE NGUOIDUNG = ? AND failures > 0');
  const knowSource = db.prepare(`
    INSERT INTO auth_known_source (NGUOIDUNG, source, seen_at) VALUES (?, ?, ?)
    ON CONFLICT (NGUOIDUNG, source) DO UPDATE SET seen_at = excluded.seen_at`);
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
    createHmac('sha256', cacheKey)
      .update(`${account.NGUOIDUNG}\u0000${account.hash ?? ''}\u0000${password}`)
      .digest('base64');
  const isActive = (account: AccountRow) => account.HOATDONG !== 0 && !account.Del;
  const now = () => clock.now().getTime();

  interface Counts {
    /** Failures in a row from the source, its lock when over. */
    mine: number;
    /** Failures from all sources in the window, 0 when no window is open. */
    all: number;
    windowEnd: number | undefined;
    refused: boolean;
  }

  /**
   * Where the account's failures stand for the source, and whether a check from it is refused now: locked for
   * the source, every check of its run under way, or past the account's ceiling from a source the account does
   * not know or that has been failing.
   */
  async function counts(userId: number, source: string, at: number): Promise<Counts> {
    const state = await failureState.get(userId, source, userId);
    const locked = state?.source_locked ?? null;
    const lockOver = locked !== null && locked <= at;
    const mine = lockOver ? 0 : (state?.source_failures ?? 0);
    const sourceRefused = (!lockOver && locked !== null) || mine >= lockoutFailures;
    const accountLocked = state?.account_locked ?? null;
    const windowEnd = accountLocked !== null && accountLocked > at ? accountLocked : undefined;
    const all = windowEnd === undefined ? 0 : (state?.account_failures ?? 0);
    const ceilingRefused = all >= accountCeiling && (mine > 0 || !(await isKnown.get(userId, source, at - knownSourceMs)));
    return { mine, all, windowEnd, refused: sourceRefused || ceilingRefused };
  }

  /**
   * Whether another check may start for the account from the source; when it may, it is counted as a failure
   * of both (a reservation) before the password is checked, and given back if the password is right. Counted
   * in the database in one transaction that holds the account's lock, which every instance on the database
   * shares, so that however many requests arrive at once, at however many instances, no more than the limits'
   * worth of wrong passwords is ever checked.
   */
  const reserve = (userId: number, source: string): Promise<boolean> =>
    db.exclusive(`auth:${userId}`, async () => {
      const at = now();
      const { mine, all, windowEnd, refused } = await counts(userId, source, at);
      if (refused) return false;
      await setSource.run(userId, source, mine + 1, null);
      await setAccount.run(userId, all + 1, windowEnd ?? at + lockoutMs);
      return true;
    });

  const signedInFrom = (userId: number, source: string) =>
    db.exclusive(`auth:${userId}`, async () => {
      await clearSource.run(userId, source);
      await knowSource.run(userId, source, now());
    });

  const settle = (userId: number, source: string, ok: boolean) =>
    db.exclusive(`auth:${userId}`, async () => {
      if (ok) {
        await clearSource.run(userId, source);
        await releaseAccount.run(userId);
        await knowSource.run(userId, source, now());
      } else {
        await lockSource.run(now() + lockoutMs, userId, source, lockoutFailures);
      }
    });

  /** The scrypt check of a reserved attempt, settled when it ends. */
  async function reservedCheck(account: AccountRow, source: string, password: string): Promise<boolean> {
    let ok = false;
    try {
      ok = account.hash !== null && (await verifyPassword(password, account.hash));
    } finally {
      await settle(account.NGUOIDUNG, source, ok);
    }
    return ok;
  }

  /**
   * Whether the password is the account's: a recently verified pair needs no scrypt, and concurrent first
   * requests of one client share a single check. 'refused': locked for this source, or every attempt of the
   * window is taken.
   */
  function verifyOnce(account: AccountRow, source: string, password: string): Promise<boolean | 'refused'> {
    const key = fingerprint(account, password);
    // Requests from one source with one password share the check under way, even where that check took the
    // source's last attempt. The check is in `pending` before its first wait, so no request slips in between.
    const pendingKey = `${key}\u0000${source}`;
    const shared = pending.get(pendingKey);
    if (shared) return shared;
    const check = (async (): Promise<boolean | 'refused'> => {
      // Before the cache: a remembered right password must not tell a guesser from a refused source it is right.
      if ((await counts(account.NGUOIDUNG, source, now())).refused) return 'refused';
      const hit = verified.get(key);
      if (hit && hit.until > performance.now()) return true;
      if (!(await reserve(account.NGUOIDUNG, source))) return 'refused';
      const ok = await reservedCheck(account, source, password);
      if (ok) remember(key, account.NGUOIDUNG);
      return ok;
    })();
    pending.set(pendingKey, check);
    check.finally(() => pending.delete(pendingKey)).catch(() => undefined);
    return check;
  }

  function remember(key: string, userId: number) {
    if (verified.size >= cacheLimit) verified.clear();
    verified.set(key, { userId, until: performance.now() + cacheMs });
  }

  /** The scrypt work of a real check, so that the answer's time does not tell which names exist or are locked. */
  async function wasteCheck(password: string) {
    dummyHash ??= hashPassword(randomBytes(16).toString('base64'), cost);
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
      const ok = await verifyOnce(account, request.ip, credentials.password);
      if (ok === 'refused') {
        // Only the account's own sign-in form tells of the lockout (sign-in tells unknown names apart anyway);
        // every other call answers as for a wrong password, after the same work.
        await wasteCheck(credentials.password);
        throw signIn ? new ODataError(429, messages.lockedOut) : new ODataError(401, messages.wrongCredentials);
      }
      if (!ok) throw new ODataError(401, messages.wrongCredentials);
      return toCaller(account);
    },

    async checkPassword(caller, password, source) {
      const account = await findById.get(caller.NguoiDung);
      if (!account) return false;
      if (!(await reserve(account.NGUOIDUNG, source))) {
        await wasteCheck(password);
        return false;
      }
      return reservedCheck(account, source, password);
    },

    async setPassword(userId, password) {
      await storeHash.run(userId, await hashPassword(password, cost), clock.dateTime());
      for (const [key, entry] of verified) if (entry.userId === userId) verified.delete(key);
    },

    async signedIn(caller, source) {
      await signedInFrom(caller.NguoiDung, source);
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
