// The bad-network table, part 1: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(1);
