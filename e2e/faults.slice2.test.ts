// The bad-network table, slice 2: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(2);
