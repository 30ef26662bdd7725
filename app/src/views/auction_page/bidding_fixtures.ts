// Detail records and envelopes for the lot page's tests, with numbers written as the server
// writes them (1300.0 stays 1300.0 on the wire).

import { LosslessNumber } from 'lossless-json';
import { createElement } from 'react';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import type { FakeAnswer } from '@/test/fake_transport';
import { encodeJson } from '@/utils/json_codec';

export const n = (lexeme: string) => new LosslessNumber(lexeme);

export const END_AT = 1_767_225_600_000;

/** A lot open for bidding, as the server sends it to a member who has not bid. */
export function openLot(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auction: {
      id: '77',
      name: '清代光绪元宝',
      auctionNo: 'A0077',
      description: '包浆自然',
      status: n('2'),
      endAt: n(String(END_AT)),
      canGoAbroad: n('0'),
      buyerServiceFeePercent: n('0.15'),
    },
    auctionBiddingMeta: { currentBidding: n('1200.0') },
    auctionPictures: [
      { baseUrl: 'lots/77/', avatarFileName: '1.png' },
      { baseUrl: 'lots/77/', avatarFileName: '2.png' },
      { baseUrl: 'lots/77/', avatarFileName: '3.png' },
    ],
    auctionQuantity: { name: '美品' },
    preview: false,
    canBuy: true,
    isProxy: false,
    star: false,
    floorServiceFee: n('20.0'),
    floorFee: n('15'),
    interval: n('100.0'),
    nextPrice: n('1300.0'),
    timeRemains: '61000',
    isValid: false,
    hasBidding: false,
    currentPrice: n('1200.0'),
    ...overrides,
  };
}

/** An envelope carrying `object` with every number as its lexeme. */
export function envelope(object: unknown, code = 0, message = ''): FakeAnswer {
  const body: Record<string, unknown> = { code, message };
  if (object !== undefined) body.object = object;
  return { body: encodeJson(body) };
}

export function memberInfo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { avaiableAccount: n('1000.0'), bailRate: n('0.2'), nickName: '明远藏珍', ...overrides };
}

/** A real route stack with stand-in screens, so that openers wait until a screen is popped. */
export function installRouter(): Router {
  const router = new Router();
  for (const path of [
    '/home',
    '/loginpage',
    '/my/payCenter',
    '/my/nickname',
    '/auction/biddingHistory',
    '/auction/showPic',
  ]) {
    router.define(path, () => createElement('div', { 'data-path': path }));
  }
  router.setRoot('/home');
  Application.router = router;
  return router;
}

/** The routes open above the home screen, top last. */
export function openRoutes(router: Router): string[] {
  return router
    .getSnapshot()
    .filter((e) => !e.closing)
    .map((e) => e.route)
    .slice(1);
}
