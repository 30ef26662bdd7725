// "澜岳动态": every announcement, newest first, twenty to a page.

import { RightOutline } from 'antd-mobile-icons';
import { Pagination } from '@/components/Pagination';
import { Page } from '@/components/page_shell';
import { getNewsList, newsRow, openNewsDetail } from './news_model';
import './news.css';

/**
 * The row comes untyped from the list, and newsRow turns it into the record used here. The tap
 * hands on that same record, so the detail opens with the values the row shows.
 */
function NewsRowView({ row }: { row: unknown }) {
  const news = newsRow(row);
  return (
    <button type="button" className="news-row" onClick={() => openNewsDetail(news)}>
      <span className="news-row-text">
        <span className="news-row-title">{news.title}</span>
        <span className="news-row-time">{news.time}</span>
      </span>
      <RightOutline className="news-row-arrow" fontSize={16} aria-hidden="true" />
    </button>
  );
}

/**
 * getNewsList is a module-level function, so Pagination gets the same one on every render. No type
 * is given, because this page has a single list to load.
 */
export function NewsPage() {
  return (
    <Page title="澜岳动态" scroll={false}>
      <Pagination
        getData={getNewsList}
        makeItem={(_index, row) => <NewsRowView row={row} />}
        size={20}
      />
    </Page>
  );
}
