// The bad-network table, part 2: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(2);
