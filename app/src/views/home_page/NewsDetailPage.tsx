// "公告": one announcement's content, whatever its title.

import { useEffect, useState } from 'react';
import { HtmlView } from '@/components/html_view';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { NewsDetailModel } from './news_model';
import './news.css';

export function NewsDetailPage({ newsId }: { newsId: string }) {
  // The id is read on the first render only, so showing another announcement takes a new mount,
  // not a changed prop.
  const [model] = useState(() => new NewsDetailModel(newsId));
  const content = useStore(model);

  // Disposing on unmount ends the model's work together with the page.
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
