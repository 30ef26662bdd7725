// "我的关注": the lots the member watches, unwatched several at a time.

import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { LazyImage } from '@/components/lazy_image';
import { Page } from '@/components/page_shell';
import { PagedOrderTable } from '@/components/PagedOrderTable';
import { relativePictureUrl } from '@/utils/picture_util';
import { timeText } from '@/views/my_page/my_auction_page/order_cells';
import {
  cellText,
  lotLabel,
  openLot,
  shortTitle,
} from '@/views/my_page/my_auction_page/order_cells';
import { FavAuctionModel, statusName, type WatchedLotRecord } from './fav_auction_model';
import '@/views/my_page/my_auction_page/my_auction_page.css';

/**
 * Matched to the cells by position, so a column added or moved here needs the same change in the
 * cell builder below.
 */
const COLUMNS = [
  { header: '图片', width: 60 },
  { header: '拍品编号' },
  { header: '拍品名称' },
  { header: '拍品状态' },
  { header: '结标时间' },
];

/**
 * Builds the five cells of a row in column order. Record fields are unchecked server values: a
 * picUrl that is not a string gives no image source, and a missing endAt gives an empty cell
 * instead of going to timeText.
 */
const cells = (r: WatchedLotRecord) => [
  {
    content: (
      <LazyImage
        src={typeof r.picUrl === 'string' ? relativePictureUrl(r.picUrl, '@!thumb') : undefined}
        alt={`拍品 ${cellText(r.auctionNo)} 图片`}
        width={60}
        height={40}
        fit="contain"
      />
    ),
    // The picture, number and name open the lot; the status and end time cells have no tap action.
    onTap: () => openLot(r.id),
  },
  { content: cellText(r.auctionNo), onTap: () => openLot(r.id) },
  { content: shortTitle(r.name), onTap: () => openLot(r.id) },
  { content: statusName(r.status) },
  { content: r.endAt === undefined || r.endAt === null ? '' : timeText(r.endAt) },
];

export function FavAuctionPage() {
  // One model per mounted page, so the selection lasts across renders and ends with the page.
  const [model] = useState(() => new FavAuctionModel());
  // Loads the list after mounting and disposes of the table on leaving.
  useEffect(() => {
    void model.table.start();
    return () => model.table.dispose();
  }, [model]);
  // The table and the "取消" button work on the same model: ticking rows changes model.table, and
  // unwatch reads the selection from there.
  return (
    <Page title="我的关注" bodyStyle={{ background: '#ffffff' }}>
      <PagedOrderTable
        model={model.table}
        columns={COLUMNS}
        cellBuilder={cells}
        selectable
        rowLabel={lotLabel}
        label="我的关注"
        actions={
          <Button
            className="order-action"
            color="primary"
            size="small"
            onClick={() => model.unwatch()}
          >
            取消
          </Button>
        }
      />
    </Page>
  );
}
