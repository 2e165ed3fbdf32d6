// Who leads whom: a staff member's team leader, a store's team leader, and the operations whose `NguoiDung`
// names a member of the caller's team rather than the caller.
import type { Db } from '../db';
import { messages } from '../auth';
import { ODataError, type Caller, type OperationHandler } from '../odata';
import { roles } from './schedule';

export const teamMessages = {
  notYourTeam: 'Bạn không có quyền thao tác cho nhân sự ngoài nhóm của bạn.',
  notYourStore: 'Cửa hàng này không thuộc nhóm của bạn.',
  unknownEntry: 'Không tìm thấy lịch làm việc.',
} as const;

export interface Teams {
  /** The team leader of a user's team, or undefined for a user in no team. */
  leaderOf(user: number): Promise<number | undefined>;
  /** The team leader of a store's team, or undefined for an unknown store. */
  storeLeader(store: number): Promise<number | undefined>;
  /** True when the caller is a team leader and the user is in the caller's team (the caller included). */
  leads(caller: Caller, user: number): Promise<boolean>;
  /** Refuses (403) unless the caller leads the team of the store. */
  assertLeadsStore(caller: Caller, store: number): Promise<void>;
}

export function makeTeams(db: Db): Teams {
  const leader = db.prepare<[number], { TeamLeader: number }>(
    'SELECT t.TeamLeader FROM team_member m JOIN team t ON t.Team = m.Team WHERE m.NGUOIDUNG = ?',
  );
  const store = db.prepare<[number], { TeamLeader: number | null }>('SELECT TeamLeader FROM QL_Store WHERE Store = ?');
  const teams: Teams = {
    leaderOf: async (user) => (await leader.get(user))?.TeamLeader,
    storeLeader: async (id) => (await store.get(id))?.TeamLeader ?? undefined,
    leads: async (caller, user) => caller.NhomNguoiDung === roles.teamLeader && (await teams.leaderOf(user)) === caller.NguoiDung,
    async assertLeadsStore(caller, id) {
      if (caller.NhomNguoiDung !== roles.teamLeader || (await teams.storeLeader(id)) !== caller.NguoiDung) {
        throw new ODataError(403, teamMessages.notYourStore);
      }
    },
  };
  return teams;
}

const forTeamHandlers = new WeakSet<OperationHandler>();

/** Marks an operation whose `NguoiDung` may name a member of the calling team leader's team. */
export function forTeam(handler: OperationHandler): OperationHandler {
  forTeamHandlers.add(handler);
  return handler;
}

export const actsForTeam = (handler: OperationHandler) => forTeamHandlers.has(handler);

/** The caller, or for a team leader a member of the team; 403 otherwise. */
export async function assertCallerOrTeam(teams: Teams, caller: Caller, user: number): Promise<void> {
  if (user !== caller.NguoiDung && !(await teams.leads(caller, user))) throw new ODataError(403, messages.notYours);
}
