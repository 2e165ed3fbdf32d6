// The bad-network table, part 3: see faultTable.ts.
import { runFaultPart } from './faultTable';

runFaultPart(3);
