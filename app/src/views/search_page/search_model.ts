// The search screen: the typed text, the parameters of the last accepted search (also the
// drawer's current filter) and the data function of its result list.

import type { DrawerResult } from '@/components/auction_list_drawer_model';
import { pageResultFromAuctions, type GetData } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { ApplicationEvent } from '@/event/event_bus';
import { ListFilterEvent, ListType } from '@/event/event_model';
import { HttpUtil } from '@/utils/http_util';
import { Store } from '@/utils/store';

export interface SearchState {
  text: string;
  drawerOpen: boolean;
}

export const SEARCH_HINT = '拍品编号 / 名称';

export class SearchModel extends Store<SearchState> {
  /** Every accepted request's parameters merged; the drawer opens with them. */
  searchParams: Record<string, unknown> = {};
  constructor() {
    super({ text: '', drawerOpen: false });
  }

  setText(text: string): void {
    this.patch({ text });
  }

  /** Empties the field; the results stay as they are. */
  clear(): void {
    this.patch({ text: '' });
  }

  /** The keyboard's search key and the floating button: a new search with the default filters. */
  search(): void {
    ApplicationEvent.event.fire(
      new ListFilterEvent(ListType.search, {
        auctionStatus: 101,
        category: null,
        categoryCode: null,
        quantityId: null,
        orderBy: '0',
        keyword: this.state.text,
      }),
    );
  }

  confirm(result: DrawerResult): void {
    ApplicationEvent.event.fire(
      new ListFilterEvent(ListType.search, { ...result, keyword: this.state.text }),
    );
  }

  openDrawer(): void {
    this.patch({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.patch({ drawerOpen: false });
  }

  getData: GetData = async (params, type) => {
    if (type !== ListType.search) {
      console.debug(`查询页面，不接受该类型通知：${String(type)}`);
      return {};
    }
    // A blank field searches nothing: no request, and the list stays as it is.
    if (this.state.text.trim() === '') return {};
    this.searchParams = { ...this.searchParams, ...params };
    return pageResultFromAuctions(
      await HttpUtil.getInstance().post(apiUrl('/api/es/search'), this.searchParams),
    );
  };
}
