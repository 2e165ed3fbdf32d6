// The team leader's hub of one visit of today.
import type { ScreenFactory } from '../../app/context';
import { makeHub, type HubModel } from '../../visit/hub';

export type StoreteamDetailsModel = HubModel;

export const storeteamDetails: ScreenFactory<StoreteamDetailsModel> = (params, ctx) => makeHub(params, ctx, 'storeteamDetails');
