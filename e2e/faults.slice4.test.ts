// The bad-network table, slice 4: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(4);
