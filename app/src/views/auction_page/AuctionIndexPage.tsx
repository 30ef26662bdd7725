// The "拍品" tab: lots open for bidding, on preview and finished, each a paged list that is
// created the first time its tab is shown and then keeps its rows and scroll position.

import { Pagination } from '@/components/Pagination';
import { AuctionListPage } from './AuctionListPage';
import { AuctionLists } from './auction_list_model';
import { ListIndexFrame, type ListTab } from './ListIndexFrame';

export const tabDataList: readonly ListTab[] = AuctionLists.map((entry) => ({
  label: entry.label,
  type: entry.type,
  list: () => (
    <Pagination type={entry.type} size={20} getData={entry.getAuctionList} makeItem={makeItem} />
  ),
}));

export function makeItem(_index: number, row: unknown) {
  return <AuctionListPage record={row} />;
}

export function AuctionIndexPage() {
  return <ListIndexFrame tabs={tabDataList} label="拍品" search filterButton />;
}
