// The bad-network table, slice 1: see faultTable.ts.
import { runFaultSlice } from './faultTable';

runFaultSlice(1);
