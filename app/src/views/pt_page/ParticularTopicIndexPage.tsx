// The "专场" tab and the same screen opened on its own with a back arrow: topics open for bidding,
// on preview and finished. Each screen has its own three lists.

import { Pagination } from '@/components/Pagination';
import { ListIndexFrame, type ListTab } from '@/views/auction_page/ListIndexFrame';
import { TopicRow } from './TopicRow';
import { TopicLists } from './topic_list_model';

export const tabDataList: readonly ListTab[] = TopicLists.map((entry) => ({
  label: entry.label,
  type: entry.type,
  list: () => (
    <Pagination
      type={entry.type}
      size={20}
      getData={entry.getNewsList}
      makeItem={(_index, row) => <TopicRow record={row} status={entry.status} />}
    />
  ),
}));

export function ParticularTopicIndexPage() {
  return <ListIndexFrame tabs={tabDataList} label="专场" />;
}

export function ParticularTopicHomeIndexPage() {
  return <ListIndexFrame tabs={tabDataList} label="专场" back />;
}
