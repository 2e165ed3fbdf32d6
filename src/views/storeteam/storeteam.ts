// The team leader's work schedule: the team's entries of the day.
import type { ScreenFactory } from '../../app/context';
import { makeSchedule, type ScheduleModel } from '../../visit/schedule';

export type StoreteamModel = ScheduleModel;

export const storeteam: ScreenFactory<StoreteamModel> = (_params, ctx) => makeSchedule(ctx, 'storeteam');
