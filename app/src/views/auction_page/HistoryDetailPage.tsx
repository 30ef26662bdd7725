/*
 * Draws the section of a closed lot from texts that readHistorySection derives from the record. It
 * shows either a result still waiting for its order or a completed deal, then the price, and the
 * order total when there is one. The way to the bid history goes through the application router.
 */
import { useState } from 'react';
import { Application } from '@/routers/application';
import type { JsonRecord } from './bidding_record';
import { LotLine, LotTitle, MainlandBar, PlatformLine, PriceLine } from './bidding_section_parts';
import { readHistorySection } from './bidding_static_sections';

/** The section of a lot whose bidding has ended, with the way to its bid history. */
export function HistoryDetailPage({ detail }: { detail: JsonRecord }) {
  // Derived once per mount; a changed detail needs a fresh mount to be shown.
  const [texts] = useState(() => readHistorySection(detail));
  const { header, historyRoute } = texts;
  // No route means no handler, so the price line is not given a history action that would lead
  // nowhere.
  const openHistory =
    historyRoute === undefined
      ? undefined
      : () => void Application.router.navigateTo(historyRoute, { transition: 'inFromRight' });
  return (
    <section className="lot-section" aria-label="结标详情">
      <LotTitle header={header} />
      <LotLine>拍品编号：{header.auctionNo}</LotLine>
      <LotLine>品相：{header.gradeName}</LotLine>
      <PlatformLine />
      <LotLine>截标时间：{texts.endAt}</LotLine>
      <MainlandBar show={header.mainlandOnly} />
      {texts.pending ? (
        <p className="lot-line">
          <strong>已结标</strong>
          <span className="result-pending">（生成订单中。。。）</span>
        </p>
      ) : (
        <p className="lot-line lot-line-strong">已成交</p>
      )}
      <PriceLine label={texts.priceLabel} price={texts.price} onHistory={openHistory} />
      {texts.orderTotal !== undefined && (
        <div className="order-total-line">
          <span>成交总价：</span>
          <span className="order-total-value">RMB {texts.orderTotal}</span>
        </div>
      )}
    </section>
  );
}
