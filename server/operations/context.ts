// What every area's operations are built from.
import type { Database } from 'better-sqlite3';
import type { Authenticator } from '../auth';
import type { ServiceClock } from '../clock';
import type { OperationHandler } from '../odata';

export interface OperationDeps {
  db: Database;
  clock: ServiceClock;
  auth: Authenticator;
}

export type Operations = Record<string, OperationHandler>;
