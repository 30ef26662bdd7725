import { ClockCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Pagination } from '@/components/Pagination';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import {
  BiddingHistoryModel,
  bidRowTexts,
  HISTORY_COLUMNS,
  HISTORY_TITLE,
  timedPriceCountText,
} from './bidding_history_model';
import './BiddingHistoryPage.css';

export interface BiddingHistoryPageProps {
  id: string;
  /** Names in full and the proxy and timed markers; only for a lot that closed with a deal. */
  show: boolean;
  endAt: number;
}

function BidRow({
  index,
  row,
  show,
  endAt,
}: {
  index: number;
  row: unknown;
  show: boolean;
  endAt: number;
}) {
  const texts = bidRowTexts(row, show, endAt);
  return (
    <div className={index % 2 === 0 ? 'bid-row bid-row-shaded' : 'bid-row'}>
      <span>{texts.name}</span>
      <span>{texts.amount}</span>
      <span>{texts.createdAt}</span>
      <span>{texts.status}</span>
    </div>
  );
}

/** Every bid on one lot, in the order the server sends them. */
export function BiddingHistoryPage({ id, show, endAt }: BiddingHistoryPageProps) {
  const [model] = useState(() => new BiddingHistoryModel(id));
  const count = useStore(model);
  return (
    <Page title={HISTORY_TITLE} scroll={false}>
      <div className="bidding-history">
        <p className="bidding-history-count">
          <ClockCircleOutline fontSize={16} aria-hidden="true" />
          <span>{timedPriceCountText(count)}</span>
        </p>
        {/* Plain text, like the rows: the paged list below is a list, not a table. */}
        <div className="bid-row bid-row-head">
          {HISTORY_COLUMNS.map((column) => (
            <span key={column}>{column}</span>
          ))}
        </div>
        <Pagination
          getData={model.getData}
          makeItem={(index, row) => <BidRow index={index} row={row} show={show} endAt={endAt} />}
        />
      </div>
    </Page>
  );
}
