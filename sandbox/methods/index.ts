import type { BankState, HandlerMap } from '../types';
import { settleDueOrders } from '../orders';
import { finishDueReviews } from './client';
import * as login from './login';
import * as captcha from './captcha';
import * as common from './common';
import * as client from './client';
import * as security from './security';
import * as finance from './finance';
import * as account from './account';
import * as accountView from './accountView';
import * as news from './news';
import * as vcc from './vcc';
import * as ekyc from './ekyc';
import * as va from './va';

const services: { handlers: HandlerMap; signedOut?: string[] }[] = [
  login,
  captcha,
  common,
  client,
  security,
  finance,
  account,
  accountView,
  news,
  vcc,
  ekyc,
  va,
];

/** Every server method, by its full name ("Service.Method"). */
export const handlers: HandlerMap = Object.assign({}, ...services.map((service) => service.handlers));

/** Methods that run without an access token; all others need a valid one. */
export const signedOutMethods = new Set(services.flatMap((service) => service.signedOut ?? []));

/** Work the bank finishes by itself as its clock passes: payments leave, reviews end. */
export function advanceBank(state: BankState): void {
  settleDueOrders(state);
  finishDueReviews(state.clients.values(), state.now());
}
