// The bad-network table, part 6: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(6);
