// The bad-network table, slice 3: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(3);
