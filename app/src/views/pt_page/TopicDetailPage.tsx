// The lots of one topic, with a share button for the topic's page on the web site.

import { UploadOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Pagination } from '@/components/Pagination';
import { Page } from '@/components/page_shell';
import { ListType } from '@/event/event_model';
import { shareService } from '@/platform/share';
import { AuctionListPage } from '@/views/auction_page/AuctionListPage';
import { topicDetailGetData, topicShareText } from './topic_detail_model';

/**
 * The same three values that `topicDetailRoute` puts into the query. An empty `status` is allowed
 * and is sent to the server as null.
 */
export interface TopicDetailPageProps {
  id: string;
  title: string;
  status: string;
}

export function TopicDetailPage({ id, title, status }: TopicDetailPageProps) {
  // The initializer runs once, so `Pagination` gets the same function on each render; a direct
  // call would make a new one every time. The id and status of the first render stay bound to it
  // while the component is mounted.
  const [getData] = useState(() => topicDetailGetData(id, status));
  return (
    <Page
      title={title}
      scroll={false}
      right={
        <button
          type="button"
          className="icon-button"
          aria-label="分享"
          onClick={() => void shareService().shareText(topicShareText(title, id))}
        >
          <UploadOutline fontSize={22} />
        </button>
      }
    >
      <Pagination
        type={ListType.topicDetail}
        size={20}
        getData={getData}
        makeItem={(_index, row) => <AuctionListPage record={row} />}
      />
    </Page>
  );
}
