// The first tab: banners, the latest headline and four featured topics. It is part of the start
// bundle, so the carousel comes as its own chunk and its first built-in picture stands in for it.

import { RightOutline, SearchOutline, SoundOutline } from 'antd-mobile-icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { LazyImage } from '@/components/lazy_image';
import { relativePictureUrl, PictureSuffix } from '@/utils/picture_util';
import { useStore } from '@/utils/store';
import { BUILT_IN_BANNERS } from './built_in_banners';
import {
  HOME_TOPIC_COUNT,
  HomeModel,
  topicCountText,
  topicNameText,
  type HomeTopic,
} from './home_model';
import './home.css';

/**
 * lazy() expects a module with a default export, so the named SwiperPage is mapped to one. The
 * call must stay at module level: made during a render, it would give a new component type each
 * time and remount the carousel.
 */
const SwiperPage = lazy(() => import('./SwiperPage').then((m) => ({ default: m.SwiperPage })));

/**
 * Uses the same home-swiper class as the real carousel. It is hidden from assistive technology and
 * takes no taps.
 */
function SwiperStandIn() {
  return (
    <div className="home-swiper" aria-hidden="true">
      <img className="home-swiper-stand-in" src={BUILT_IN_BANNERS[0]} alt="" />
    </div>
  );
}

/**
 * Shared by placeholders and real cards, so both have the same content and a card does not change
 * shape when its topic arrives. The picture's alt text carries the full name, while the visible
 * name may be shortened.
 */
function TopicCardBody({ topic }: { topic: HomeTopic }) {
  return (
    <>
      <LazyImage
        src={relativePictureUrl(topic.picUrl, PictureSuffix.large)}
        alt={topic.name}
        height={100}
        fit="contain"
      />
      <span className="home-topic-name">{topicNameText(topic.name)}</span>
      <span className="home-topic-count">{topicCountText(topic)}</span>
    </>
  );
}

/**
 * Tells three cases apart: no topic at all gives an empty slot that keeps its place in the grid, a
 * topic without an id gives a plain card, and one with an id gives a button. With three topics
 * loaded, index 3 is undefined and its slot stays empty.
 */
function TopicCard({ topic, onTap }: { topic: HomeTopic | undefined; onTap: () => void }) {
  if (!topic) return <div className="home-topic-slot" />;
  if (topic.id === undefined) {
    // A placeholder (or a topic without an id): shown, but it leads nowhere.
    return (
      <div className="home-topic-slot">
        <div className="home-topic-card">
          <TopicCardBody topic={topic} />
        </div>
      </div>
    );
  }
  return (
    <div className="home-topic-slot">
      <button type="button" className="home-topic-card" onClick={onTap}>
        <TopicCardBody topic={topic} />
      </button>
    </div>
  );
}

export function HomeIndexPage() {
  // The initializer function runs on the first render only, so one model lives as long as the tab.
  // A bare new HomeModel() would build another on every render.
  const [model] = useState(() => new HomeModel());
  const { title, object } = useStore(model);

  // Loading starts after the first paint of the placeholders has been prepared, not during render.
  // Disposing on unmount makes the model drop answers that arrive later.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The headline button has a label only while the title is empty, since it would otherwise have
  // no accessible name; once there is a title, its text is the name. The topics are always laid
  // out as HOME_TOPIC_COUNT slots, however many arrived, and a tap passes the index, so the model
  // looks up the topic it holds at that moment.
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">澜岳拍卖</h1>
        <button
          type="button"
          className="icon-button home-search-button"
          aria-label="搜索"
          onClick={() => model.openSearch()}
        >
          <SearchOutline fontSize={22} />
        </button>
      </header>
      <main className="page-body page-body-scroll home-body">
        <Suspense fallback={<SwiperStandIn />}>
          <SwiperPage />
        </Suspense>
        <div className="home-news">
          <SoundOutline className="home-news-icon" fontSize={20} aria-hidden="true" />
          <button
            type="button"
            className="home-news-title"
            aria-label={title === '' ? '最新公告' : undefined}
            onClick={() => model.openHeadline()}
          >
            {title}
          </button>
          <button
            type="button"
            className="icon-button home-news-more"
            aria-label="全部公告"
            onClick={() => model.openNewsList()}
          >
            <RightOutline fontSize={16} />
          </button>
        </div>
        <div className="home-section-header">
          <h2 className="home-section-title">精彩专场</h2>
          <button type="button" className="home-section-all" onClick={() => model.openAllTopics()}>
            查看全部
          </button>
        </div>
        <div className="home-topics">
          {Array.from({ length: HOME_TOPIC_COUNT }, (_, index) => (
            <TopicCard key={index} topic={object[index]} onTap={() => model.openTopic(index)} />
          ))}
        </div>
      </main>
    </div>
  );
}
