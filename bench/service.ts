// The reference service under load, SQLite beside PostgreSQL on the same machine: the schedule operation, a
// 60-row report save, the team map read and 80 kB photo inserts at 32 and 128 clients (autocannon, 20 s each),
// and a morning peak of 2,000 staff who each sign in, read the schedule, check in, take the selfie and two photos.
// The service runs in a process of its own (npm start's), on 127.0.0.1; the load stays on 127.0.0.1.
//
//   scripts/with-postgres.sh npx tsx bench/service.ts     both engines (PostgreSQL from the throw-away cluster)
//   npx tsx bench/service.ts                              SQLite only
// Settings: BENCH_SECONDS (20), BENCH_CLIENTS ("32,128"; empty: the morning peak alone), BENCH_STAFF (2000; 0: no
// morning peak), BENCH_PEAK_SECONDS (120: the ten minutes of the morning compressed five times; 600: as long as
// the morning), BENCH_ONLY ("sqlite" or "postgres").
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { format } from 'date-fns';
import { makeClock } from '../server/clock';
import { connectDatabase } from '../server/db';
import { hashPassword } from '../server/passwords';
import { groups } from '../server/seed/products';
import { basicAuthorization } from '../src/data/basicAuth';
import { operationQuery } from '../src/data/literals';

const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const clientLevels = (process.env.BENCH_CLIENTS ?? '32,128').split(',').filter(Boolean).map(Number);
const staffCount = Number(process.env.BENCH_STAFF ?? 2000);
const peakSeconds = Number(process.env.BENCH_PEAK_SECONDS ?? 120);
const password = '123456';
const timeZone = 'Asia/Ho_Chi_Minh';

interface Engine {
  name: 'sqlite' | 'postgres';
  db: string;
  schema?: string;
}

interface Service {
  origin: string;
  base: string;
  child: ChildProcess;
  dir: string;
}

async function startService(engine: Engine): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), `vortix-bench-${engine.name}-`));
  const db = engine.name === 'sqlite' ? join(dir, 'bench.sqlite') : engine.db;
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', db, '--photo-dir', join(dir, 'images'), '--log', 'silent'];
  if (engine.schema) args.push('--db-schema', engine.schema);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VORTIX_DB_POOL: '20' } });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  return { origin, base: `${origin}/DataService.svc/`, child, dir };
}

async function stopService(service: Service) {
  const ended = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  await ended;
  rmSync(service.dir, { recursive: true, force: true });
}

const auth = (account: string) => basicAuthorization(account, password);
const headers = (account: string, extra: Record<string, string> = {}) => ({
  authorization: auth(account),
  accept: 'application/json;odata=verbose',
  ...extra,
});

async function call<T>(base: string, account: string, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(base + path, { ...init, headers: { ...headers(account), ...(init.headers as Record<string, string>) } });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path.split('?')[0]} answered ${response.status}: ${text.slice(0, 200)}`);
  const d = (JSON.parse(text) as { d: unknown }).d as Record<string, unknown>;
  return (
    Array.isArray(d) ? d : d && Array.isArray(d.results) ? d.results : d && Object.keys(d).length === 1 ? Object.values(d)[0] : d
  ) as T;
}

/** An 80 kB picture: base64 of 60 kB of bytes, told apart by `n`. */
function pictureOf(n: number): string {
  const bytes = Buffer.alloc(60 * 1024, n % 251);
  bytes.writeUInt32BE(n, 0);
  return bytes.toString('base64');
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

async function cannon(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ ...options, duration: seconds, timeout: 30 });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function scenarios(service: Service, clients: number) {
  const today = makeClock(timeZone).today();
  const monthFirst = `${today.slice(5, 7)}/${today.slice(8, 10)}/${today.slice(0, 4)}`;
  const days = await call<string[]>(service.base, 'na01', `Get7NgayLamViec${operationQuery({ NguoiDung: 3 })}`);
  const group = groups.find((g) => g.brand === 1 && g.products.length === 60)!;
  const products = await call<{ SanPham: number }[]>(
    service.base,
    'na01',
    `GetSanPham${operationQuery({ NhomSanPham: group.MaNhomSanPham, NhanHang: 1 })}`,
  );
  const ids = products.map((p) => p.SanPham).join(',');
  const zeros = products.map(() => '0').join(',');
  const counts = products.map((_, i) => String(i % 7)).join(',');
  const save = `CapNhatSaleOut${operationQuery({ NguoiDung: 3, Store: 1, SanPham: ids, SaleOut: zeros, SoLuong: counts, SoLuongHop: zeros, NgayRutGon: days[0] })}`;
  let photo = 0;
  const photoBody = () =>
    JSON.stringify({
      Store: 1,
      NguoiDung: 3,
      ViTriChup: '10.7769, 106.7009',
      NgayChup: `${today}T09:30:00`,
      HinhAnh: pictureOf(++photo),
      NhomHinhAnh: 8,
      ViTri_POSM: 1,
      IsBase64: true,
      NgayRutGon: `${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`,
    });
  const get = (account: string, path: string) => ({ url: service.base + path, connections: clients, headers: headers(account) });
  return {
    schedule: await cannon(get('na01', `LichLamViec${operationQuery({ NguoiDung: 3, NhomNguoiDung: 2, Ngay: monthFirst })}`)),
    reportSave: await cannon(get('na01', save)),
    teamMap: await cannon(get('tl01', `V_DanhSachStoreTeam?$filter=${encodeURIComponent('NguoiDung eq 1')}`)),
    photoInsert: await cannon({
      url: `${service.base}QL_Store_HinhAnh`,
      connections: clients,
      method: 'POST',
      headers: headers('na01', { 'content-type': 'application/json' }),
      requests: [{ method: 'POST', setupRequest: (request) => ({ ...request, body: photoBody() }) }],
    }),
  };
}

/** Adds `count` store staff of team 1 at store 1, each with a shift today, all with the demo password. */
async function addStaff(engine: Engine, service: Service, count: number): Promise<string[]> {
  const db = await connectDatabase(engine.name === 'sqlite' ? join(service.dir, 'bench.sqlite') : engine.db, makeClock(timeZone), {
    schema: engine.schema,
  });
  const hash = await hashPassword(password);
  const today = makeClock(timeZone).today();
  const accounts: string[] = [];
  try {
    await db.transaction(async () => {
      for (let i = 0; i < count; i++) {
        const id = 100_000 + i;
        const account = `peak${i}`;
        accounts.push(account);
        await db
          .prepare('INSERT INTO HT_NGUOIDUNG (NGUOIDUNG, TAIKHOAN, HOTEN, HOATDONG, Del, NHOMNGUOIDUNG) VALUES (?, ?, ?, 1, 0, 2)')
          .run(id, account, `Nhân viên ${i}`);
        await db.prepare('INSERT INTO auth_password (NGUOIDUNG, hash, changed_at) VALUES (?, ?, ?)').run(id, hash, `${today}T00:00:00`);
        await db.prepare('INSERT INTO team_member (NGUOIDUNG, Team) VALUES (?, 1)').run(id);
        await db
          .prepare("INSERT INTO QL_Store_NguoiDung (Store, NguoiDung, NgayBatDau, IsActive) VALUES (1, ?, '2024-03-01T00:00:00', 1)")
          .run(id);
        await db
          .prepare(
            `INSERT INTO QL_LichLamViec (NhanSu, Store, StartTime, EndTime, AllDay, Label, IsNghiPhep, IsDuyetPhep)
          VALUES (?, 1, ?, ?, 0, 'Ca sáng', 0, 0)`,
          )
          .run(id, `${today}T08:00:00`, `${today}T12:00:00`);
      }
    });
  } finally {
    await db.close();
  }
  return accounts;
}

function percentile(sorted: number[], fraction: number) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] : Number.NaN;
}

/** Each staff member arrives at a moment of the window and goes through the morning without pause. */
async function morningPeak(engine: Engine, service: Service) {
  const accounts = await addStaff(engine, service, staffCount);
  const today = makeClock(timeZone).today();
  const monthFirst = `${today.slice(5, 7)}/${today.slice(8, 10)}/${today.slice(0, 4)}`;
  const dayText = `${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`;
  const latencies: number[] = [];
  const bySteps = new Map<string, number[]>();
  let failures = 0;
  const timed = async <T>(name: string, step: () => Promise<T>): Promise<T | undefined> => {
    const start = performance.now();
    try {
      return await step();
    } catch {
      failures++;
      return undefined;
    } finally {
      const ms = performance.now() - start;
      latencies.push(ms);
      bySteps.set(name, [...(bySteps.get(name) ?? []), ms]);
    }
  };
  const staffMorning = async (account: string, n: number) => {
    const NguoiDung = 100_000 + n;
    const base = service.base;
    await timed('signIn', () =>
      call(base, account, `GetUserInfoDangNhap${operationQuery({ TaiKhoan: account, RegID: '0', Flatform: 'android' })}`),
    );
    const rows = await timed('schedule', () =>
      call<{ IDNA: number }[]>(base, account, `LichLamViec${operationQuery({ NguoiDung, NhomNguoiDung: 2, Ngay: monthFirst })}`),
    );
    const entry = rows?.[0]?.IDNA ?? 0;
    await timed('checkIn', () =>
      call(base, account, `CheckInOut${operationQuery({ Store: 1, LoaiCongViec: 1, ViTri: '10.7769,106.7009', NguoiDung, ID: entry })}`),
    );
    const insert = (NhomHinhAnh: number, ViTri_POSM: number, k: number) =>
      timed(NhomHinhAnh === 2 ? 'selfie' : 'photo', () =>
        call(base, account, 'QL_Store_HinhAnh', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            Store: 1,
            NguoiDung,
            ViTriChup: '10.7769, 106.7009',
            NgayChup: `${today}T08:0${k}:00`,
            HinhAnh: pictureOf(n * 3 + k),
            NhomHinhAnh,
            ViTri_POSM,
            IsBase64: true,
            NgayRutGon: dayText,
          }),
        }),
      );
    await insert(2, entry, 0);
    await insert(8, 1, 1);
    await insert(8, 3, 2);
  };
  const started = performance.now();
  await Promise.all(
    accounts.map(async (account, n) => {
      await new Promise((resolve) => setTimeout(resolve, (n / accounts.length) * peakSeconds * 1000));
      await staffMorning(account, n);
    }),
  );
  const sorted = latencies.sort((a, b) => a - b);
  return {
    staff: accounts.length,
    requests: sorted.length,
    windowSeconds: peakSeconds,
    tookSeconds: Math.round((performance.now() - started) / 1000),
    p50: Math.round(percentile(sorted, 0.5)),
    p99: Math.round(percentile(sorted, 0.99)),
    max: Math.round(sorted.at(-1) ?? 0),
    failures,
    p99BySteps: Object.fromEntries(
      [...bySteps].map(([name, ms]) => [
        name,
        Math.round(
          percentile(
            ms.sort((a, b) => a - b),
            0.99,
          ),
        ),
      ]),
    ),
  };
}

async function main() {
  const engines: Engine[] = [{ name: 'sqlite', db: '' }];
  const pgAddress = process.env.VORTIX_TEST_PG;
  if (pgAddress) engines.push({ name: 'postgres', db: pgAddress, schema: `bench_${Date.now()}` });
  const only = process.env.BENCH_ONLY;
  const results: Record<string, unknown> = {
    loadAverage: loadavg().map((n) => Math.round(n)),
    startedAt: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss"),
  };
  for (const engine of engines.filter((e) => !only || e.name === only)) {
    const service = await startService(engine);
    try {
      const perEngine: Record<string, unknown> = {};
      for (const clients of clientLevels) {
        perEngine[`${clients} clients`] = await scenarios(service, clients);
        console.error(engine.name, clients, JSON.stringify(perEngine[`${clients} clients`]));
      }
      if (staffCount > 0) {
        perEngine.morningPeak = await morningPeak(engine, service);
        console.error(engine.name, 'peak', JSON.stringify(perEngine.morningPeak));
      }
      results[engine.name] = perEngine;
    } finally {
      await stopService(service);
    }
  }
  results.loadAverageAfter = loadavg().map((n) => Math.round(n));
  console.log(JSON.stringify(results, null, 2));
}

await main();
