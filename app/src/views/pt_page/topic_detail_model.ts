// The lots of one topic, and the text shared for it.

import { pageResultFromPage, type GetData } from '@/components/pagination_model';
import { apiUrl, AppConfig } from '@/config';
import { ListType } from '@/event/event_model';
import { HttpUtil } from '@/utils/http_util';

export function topicDetailGetData(topicId: string, status: string): GetData {
  return async (params, type) => {
    if (type !== ListType.topicDetail) {
      console.debug(`专场拍品页面，不接受该类型通知：${String(type)}`);
      return {};
    }
    const body = { ...params, topicId, status: status === '' ? null : status };
    return pageResultFromPage(
      await HttpUtil.getInstance().post(apiUrl('/api/particularTopic/detail'), body),
    );
  };
}

/** The title, a blank, a line feed, a blank, then the topic's page on the web site. */
export function topicShareText(title: string, topicId: string): string {
  return `${title} \n http://${AppConfig.webHost}/auctionList/dynamic/topic/${encodeURIComponent(topicId)}`;
}
