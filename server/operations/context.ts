// What every area's operations are built from.
import type { Db } from '../db';
import type { Authenticator } from '../auth';
import type { ServiceClock } from '../clock';
import type { ReportDeclaration } from '../../src/data/reports';
import type { OperationHandler } from '../odata';

export interface OperationDeps {
  db: Db;
  clock: ServiceClock;
  auth: Authenticator;
  /** The product quantity reports to serve; default the app's report table. */
  reports?: readonly ReportDeclaration[];
}

export type Operations = Record<string, OperationHandler>;
