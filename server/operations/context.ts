// What every area's operations are built from.
import type { Db } from '../db';
import type { Authenticator } from '../auth';
import type { ServiceClock } from '../clock';
import type { OperationHandler } from '../odata';

export interface OperationDeps {
  db: Db;
  clock: ServiceClock;
  auth: Authenticator;
}

export type Operations = Record<string, OperationHandler>;
