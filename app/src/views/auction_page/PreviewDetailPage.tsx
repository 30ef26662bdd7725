/*
 * Draws the section of a lot that is shown but cannot be bid on yet, from texts readPreviewSection
 * derives from the record. The price line gets no history handler.
 */
import { useState } from 'react';
import type { JsonRecord } from './bidding_record';
import { LotLine, LotTitle, MainlandBar, PlatformLine, PriceLine } from './bidding_section_parts';
import { readPreviewSection } from './bidding_static_sections';

/** The section of a lot on preview: no countdown, no closing time, no bid history. */
export function PreviewDetailPage({ detail }: { detail: JsonRecord }) {
  // Derived once per mount, so a new detail is shown after a new mount.
  const [texts] = useState(() => readPreviewSection(detail));
  const { header } = texts;
  return (
    <section className="lot-section" aria-label="预展详情">
      <LotTitle header={header} />
      <LotLine>拍品编号：{header.auctionNo}</LotLine>
      <LotLine>品相：{header.gradeName}</LotLine>
      <PlatformLine />
      <MainlandBar show={header.mainlandOnly} />
      <p className="lot-line lot-line-strong">预展中</p>
      <PriceLine label="当前价：" price={texts.price} />
    </section>
  );
}
