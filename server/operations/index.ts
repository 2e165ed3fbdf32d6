// Every service operation, each refused (403) when its account or user parameters name someone else (or, for
// the operations marked for the team, someone outside the calling team leader's team).
import { assertActsForCaller } from '../auth';
import type { OperationHandler } from '../odata';
import { accountOperations } from './account';
import { clockOperations } from './clock';
import type { OperationDeps, Operations } from './context';
import { customerOperations } from './customers';
import { evaluationOperations } from './evaluation';
import { feedbackOperations } from './feedback';
import { leaveOperations } from './leave';
import { posmOperations } from './posm';
import { productOperations } from './products';
import { reportOperations } from './reports';
import { scheduleOperations } from './schedule';
import { scheduleChangeOperations } from './scheduleChange';
import { surveyOperations } from './survey';
import { actsForTeam, assertCallerOrTeam, makeTeams } from './team';
import { visitOperations } from './visit';

export type { OperationDeps, Operations };

const areas = [
  accountOperations,
  clockOperations,
  scheduleOperations,
  visitOperations,
  productOperations,
  reportOperations,
  posmOperations,
  surveyOperations,
  customerOperations,
  leaveOperations,
  scheduleChangeOperations,
  evaluationOperations,
  feedbackOperations,
];

export function makeOperations(deps: OperationDeps): Operations {
  const operations: Operations = {};
  const teams = makeTeams(deps.db);
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area(deps))) {
      if (name in operations) throw new Error(`Operation ${name} is defined twice.`);
      const forTeam = actsForTeam(handler);
      const guarded: OperationHandler = async (params, ctx) => {
        // A team leader's operations on a staff member name that member in NguoiDung: the team is checked instead.
        const { NguoiDung, ...others } = params;
        if (forTeam && typeof NguoiDung === 'number') await assertCallerOrTeam(teams, ctx.caller, NguoiDung);
        assertActsForCaller(forTeam && typeof NguoiDung === 'number' ? others : params, ctx.caller);
        return handler(params, ctx);
      };
      operations[name] = guarded;
    }
  }
  return operations;
}
