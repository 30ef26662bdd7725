// "公告": one announcement's content, whatever its title.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { HtmlView } from '@/components/html_view';
import { Page } from '@/components/page_shell';
import { NewsDetailModel } from './news_model';
import './news.css';

export function NewsDetailPage({ newsId }: { newsId: string }) {
  const [model] = useState(() => new NewsDetailModel(newsId));
  const content = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return (
    <Page title="公告">
      <HtmlView className="news-content" html={content} />
    </Page>
  );
}
