// The team leader's hub for a store of the team outside the leader's own schedule: no visit, no request.
import type { ScreenFactory } from '../../app/context';
import { makeHub, type HubModel } from '../../visit/hub';

export type StorengoailichModel = HubModel;

export const storengoailich: ScreenFactory<StorengoailichModel> = (params, ctx) => makeHub(params, ctx, 'storengoailich');
