// Every service operation, each refused (403) when its account or user parameters name someone else.
import { assertActsForCaller } from '../auth';
import type { OperationHandler } from '../odata';
import { accountOperations } from './account';
import { clockOperations } from './clock';
import type { OperationDeps, Operations } from './context';
import { customerOperations } from './customers';
import { posmOperations } from './posm';
import { productOperations } from './products';
import { reportOperations } from './reports';
import { scheduleOperations } from './schedule';
import { surveyOperations } from './survey';
import { visitOperations } from './visit';

export type { OperationDeps, Operations };

const areas = [
  accountOperations, clockOperations, scheduleOperations, visitOperations,
  productOperations, reportOperations, posmOperations, surveyOperations, customerOperations,
];

export function makeOperations(deps: OperationDeps): Operations {
  const operations: Operations = {};
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area(deps))) {
      if (name in operations) throw new Error(`Operation ${name} is defined twice.`);
      const guarded: OperationHandler = (params, ctx) => {
        assertActsForCaller(params, ctx.caller);
        return handler(params, ctx);
      };
      operations[name] = guarded;
    }
  }
  return operations;
}
