// The bad-network table, slice 5: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(5);
