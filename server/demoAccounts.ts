// The demo accounts as the service prints them at start, so that a developer sees whom to sign in as.
import { accounts } from './seed/people';

const roleNames: Record<number, string> = { 1: 'team leader', 2: 'store staff', 3: 'administrator (no client use)' };

export function accountTable(password: string): string {
  const rows = accounts.map((a) => [a.TAIKHOAN, password, roleNames[a.NHOMNGUOIDUNG], a.team ? `team ${a.team}` : '', a.HOTEN]);
  const header = ['account', 'password', 'role', 'team', 'name'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    '  ' +
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
