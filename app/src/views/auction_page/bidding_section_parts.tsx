// Pieces that the bidding, preview and finished sections draw alike.

import { UnorderedListOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { MAINLAND_ONLY_TEXT, PLATFORM_TEXT, type LotHeader } from './bidding_record';
import './bidding_sections.css';

/** The title with the description; the lot number and grade lines follow in each section. */
export function LotTitle({ header }: { header: LotHeader }) {
  return (
    <>
      <h2 className="lot-title">{header.name}</h2>
      {header.description !== undefined && (
        <p className="lot-line lot-description">描述：{header.description}</p>
      )}
    </>
  );
}

export function LotLine({ children }: { children: ReactNode }) {
  return <p className="lot-line">{children}</p>;
}

export function PlatformLine() {
  return <LotLine>{PLATFORM_TEXT}</LotLine>;
}

export function MainlandBar({ show }: { show: boolean }) {
  if (!show) return null;
  return <div className="mainland-bar">{MAINLAND_ONLY_TEXT}</div>;
}

/** "当前价：RMB …" in orange, with the bid history icon where the section has one. */
export function PriceLine({
  label,
  price,
  onHistory,
}: {
  label: string;
  price: string;
  onHistory?: () => void;
}) {
  return (
    <div className="price-line">
      <span className="price-label">{label}</span>
      <span className="price-value">RMB {price}</span>
      {onHistory && (
        <button
          type="button"
          className="icon-button price-history"
          aria-label="出价记录"
          onClick={onHistory}
        >
          <UnorderedListOutline fontSize={30} />
        </button>
      )}
    </div>
  );
}
