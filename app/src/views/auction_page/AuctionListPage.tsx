// The lot row shared by every list of lots: thumbnail, number and name, date and grade, price,
// and the watch star when the server says whether the member watches the lot.

import { useState } from 'react';
import { LazyImage } from '@/components/lazy_image';
import { lotRowView, openLot, toggleWatch, type AuctionSummary } from './auction_list_model';
import './auction_list_page.css';

export function AuctionListPage({ record }: { record: unknown }) {
  const [, redraw] = useState(0);
  // The record whose watch is being changed: a list may draw another record in this row meanwhile.
  const [busyWith, setBusyWith] = useState<unknown>(undefined);
  const row = lotRowView(record);
  if (!row) return null;

  const onStar = async () => {
    if (busyWith === record) return;
    setBusyWith(record);
    try {
      if (await toggleWatch(record as AuctionSummary)) redraw((n) => n + 1);
    } finally {
      setBusyWith((current: unknown) => (current === record ? undefined : current));
    }
  };

  return (
    <div className="lot-row">
      <LazyImage
        className="lot-row-thumb"
        src={row.picture}
        alt={row.title}
        width={60}
        height={60}
        // A list row exists only while it is on or beside the screen, so its picture is wanted now.
        eager
        onClick={() => openLot(row.id)}
      />
      <div className="lot-row-text">
        <button type="button" className="lot-row-title" onClick={() => openLot(row.id)}>
          {row.title}
        </button>
        <div className="lot-row-line">
          <span className="lot-row-date">{row.date}</span>
          <span className="lot-row-grade">{row.grade}</span>
        </div>
        <div className="lot-row-price">{row.price}</div>
      </div>
      {row.watched === undefined ? null : (
        <button
          type="button"
          className="icon-button lot-row-star"
          aria-label={row.watched ? '取消关注' : '关注'}
          aria-pressed={row.watched}
          onClick={() => void onStar()}
        >
          <span
            className={row.watched ? 'lot-row-star-icon lot-row-star-on' : 'lot-row-star-icon'}
            aria-hidden="true"
          />
        </button>
      )}
    </div>
  );
}
