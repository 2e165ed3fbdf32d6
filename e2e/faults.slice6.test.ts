// The bad-network table, slice 6: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(6);
