// The store staff's hub of one visit of today.
import type { ScreenFactory } from '../../app/context';
import { makeHub, type HubModel } from '../../visit/hub';

export type StorenaDetailsModel = HubModel;

export const storenaDetails: ScreenFactory<StorenaDetailsModel> = (params, ctx) => makeHub(params, ctx, 'storenaDetails');
