// The "快拍" tab: the lots the member has bid on, watches, and has commissioned. The server picks
// them for the member of the session token.

import { pageResultFromAuctions, type GetData } from '@/components/pagination_model';
import { Pagination } from '@/components/Pagination';
import { apiUrl } from '@/config';
import { HttpUtil } from '@/utils/http_util';
import { AuctionListPage } from '@/views/auction_page/AuctionListPage';
import { ListIndexFrame, type ListTab } from '@/views/auction_page/ListIndexFrame';

/**
 * A request for another type resolves to an empty result without any post, so a notification meant
 * for one list cannot load rows into another. The comparison is strict: the list of type 13 turns
 * away a missing type and the string "13" as well as 14.
 */
export function hotAuctionGetData(ownType: number, endpoint: string): GetData {
  return async (params, type) => {
    if (type !== ownType) {
      console.debug(`查询页面，不接受该类型通知：${String(type)}`);
      return {};
    }
    return pageResultFromAuctions(await HttpUtil.getInstance().post(apiUrl(endpoint), params));
  };
}

const LISTS = [
  { label: '出过价的', type: 13, endpoint: '/api/es/getHotAuctions/bidding' },
  { label: '关注的', type: 14, endpoint: '/api/es/getHotAuctions/marked' },
  { label: '委托的', type: 15, endpoint: '/api/es/getHotAuctions/contract' },
] as const;

/**
 * Each getData is made once, when the module loads, and not inside list(), so every render hands
 * Pagination the same function. Pagination and the guard take their type from the same entry and
 * must go on agreeing, or the list would stay empty.
 */
export const _tabDataList: readonly ListTab[] = LISTS.map((entry) => {
  const getData = hotAuctionGetData(entry.type, entry.endpoint);
  return {
    label: entry.label,
    type: entry.type,
    list: () => (
      <Pagination
        type={entry.type}
        size={20}
        getData={getData}
        makeItem={(_index, row) => <AuctionListPage record={row} />}
      />
    ),
  };
});

export function EasyBidIndexPage() {
  return <ListIndexFrame tabs={_tabDataList} label="快拍" search />;
}
