// The store staff member's leave requests, from the store hub's "Nghỉ phép" tile with the visit context.
import type { ScreenFactory } from '../../app/context';
import { makeLeaveScreen, type LeaveModel } from './leaveRequest';

export type XinphepModel = LeaveModel;

export const xinphep: ScreenFactory<XinphepModel> = (params, ctx) => makeLeaveScreen('xinphep', params.id, ctx);
