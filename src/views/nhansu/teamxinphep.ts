// The team leader's own leave requests across stores, from the menu entry "Xin nghỉ phép".
import type { ScreenFactory } from '../../app/context';
import { makeLeaveScreen, type LeaveModel } from './leaveRequest';

export type TeamxinphepModel = LeaveModel;

export const teamxinphep: ScreenFactory<TeamxinphepModel> = (params, ctx) => makeLeaveScreen('teamxinphep', params.id, ctx);
