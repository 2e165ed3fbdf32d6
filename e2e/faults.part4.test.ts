// The bad-network table, part 4: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(4);
