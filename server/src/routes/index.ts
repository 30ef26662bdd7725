/*
 * Registers the route modules on one context. The user routes and the test-mode routes receive the
 * same CodeBook, so both work on one map of codes; the test-mode routes exist only when
 * `ctx.testMode` is set.
 */
import type { Ctx } from '../http.js';
import { registerAuction } from './auction.js';
import { registerEs } from './es.js';
import { registerNews } from './news.js';
import { registerTopic } from './topic.js';
import { registerUser, type CodeBook } from './user.js';
import { registerTestMode } from './testmode.js';
import { registerBidding } from './bidding.js';
import { registerLogistic } from './logistic.js';
import { registerRecharge } from './recharge.js';
import { registerMail } from './mail.js';
import { registerNickname } from './nickname.js';
import { registerAddress } from './address.js';

export function registerAll(ctx: Ctx): void {
  // Made anew on each call, so two servers in one process do not share codes.
  const codes: CodeBook = { last: new Map() };
  registerAuction(ctx);
  registerTopic(ctx);
  registerNews(ctx);
  registerEs(ctx);
  registerUser(ctx, codes);
  registerBidding(ctx);
  registerLogistic(ctx);
  registerRecharge(ctx);
  registerMail(ctx);
  registerNickname(ctx);
  registerAddress(ctx);
  if (ctx.testMode) registerTestMode(ctx, codes);
}
