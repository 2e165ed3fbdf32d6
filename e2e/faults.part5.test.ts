// The bad-network table, part 5: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(5);
