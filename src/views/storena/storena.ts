// The store staff's work schedule.
import type { ScreenFactory } from '../../app/context';
import { makeSchedule, type ScheduleModel } from '../../visit/schedule';

export type StorenaModel = ScheduleModel;

export const storena: ScreenFactory<StorenaModel> = (_params, ctx) => makeSchedule(ctx, 'storena');
