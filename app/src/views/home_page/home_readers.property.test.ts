// The home tab, the news and the banners as any server could send them: nothing throws, nothing
// shows a slip of the code, and a banner leads only where its link says.

import fc from 'fast-check';
import { RouteMatcher } from '@/routers/route_matcher';
import { Routes } from '@/routers/route_names';
import {
  anyJson,
  checkAsyncProperty,
  checkProperty,
  decoded,
  epochMs,
  expectShowable,
  intNumber,
  numericText,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { encodeJson } from '@/utils/json_codec';
import { HomeModel, topicCountText, topicNameText } from './home_model';
import { NewsDetailModel, newsRow } from './news_model';
import { bannerTarget, SwiperModel } from './swiper_model';

const text = fc.oneof(unusualText, numericText);
/**
 * Ids are drawn both as text and as numbers. The range from -5 includes -1, which is also the id
 * the model holds before the news arrives.
 */
const id = fc.oneof(text, intNumber(-5, 99999), serverNumber);

const homeTopic = recordOf({ id, name: text, picUrl: text, auctionCount: serverNumber });
/**
 * The link kinds cover each branch of `bannerTarget`. The bare `dynamic/topic/` opens a topic with
 * an empty id and the bare `http` opens the web view, while the `javascript:` and `file:` links
 * hold neither marker and must open nothing.
 */
const banner = recordOf({
  baseUrl: text,
  avatarFileName: text,
  link: fc.oneof(
    text,
    fc.webUrl(),
    fc.tuple(fc.webUrl(), fc.string()).map(([u, t]) => `${u}/auctionList/dynamic/topic/${t}`),
    fc.constantFrom('javascript:alert(1)', 'dynamic/topic/', 'http', 'file:///etc/passwd'),
  ),
});

const answer = (object: unknown) => ({ body: encodeJson({ code: 0, message: '', object }) });

let transport: FakeTransport;

// This runs once per test, but a property body runs many times inside it, so each run registers
// its own answers before it builds a model.
beforeEach(() => {
  ({ transport } = installFakeHttp());
});

describe('the home tab', () => {
  // `initLoad` waits 100 ms before its first request; on the real clock every generated case would
  // take that long.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows any headline and topics without a slip, at most four cards', async () => {
    await checkAsyncProperty(
      decoded(recordOf({ id, title: text })),
      decoded(fc.oneof({ weight: 4, arbitrary: fc.array(homeTopic, { maxLength: 7 }) }, anyJson)),
      async (news, topics) => {
        transport.on('/api/news/getHomeNews', answer(news));
        transport.on('/api/particularTopic/getHomeTopic', answer(topics));
        const model = new HomeModel();
        // `initLoad` is called directly instead of `start()`, which gives back no promise to wait
        // for. The clock has to move before the await, or the fake timer would never come due.
        const loading = model.initLoad();
        await vi.advanceTimersByTimeAsync(100);
        await loading;
        const s = model.getSnapshot();
        // Up to seven topics are sent, so the cut to four is exercised. A payload that is no list
        // leaves the four placeholders, which fit the bound too.
        expect(s.object.length).toBeLessThanOrEqual(4);
        const cards = s.object.map((t) => [topicNameText(t.name), topicCountText(t), t.picUrl]);
        expectShowable([s.id, s.title, cards], [news, topics]);
      },
    );
  });
});

describe('the news', () => {
  it('shows any row of the list without a slip', () => {
    const row = recordOf({ id, title: text, publishedAt: epochMs });
    checkProperty(decoded(fc.oneof(row, anyJson)), (record) => {
      const shown = newsRow(record);
      expectShowable(shown, record);
      // The time is either empty or complete, never half written. The year may have more than four
      // digits or a minus sign, because the server can send any instant.
      expect(shown.time).toMatch(/^(-?\d{4,}-\d\d-\d\d \d\d:\d\d:\d\d)?$/);
    });
  });

  it('takes an announcement only as text', async () => {
    await checkAsyncProperty(
      decoded(fc.oneof(recordOf({ content: text }), anyJson)),
      async (object) => {
        transport.on('/api/news/detail/7', answer(object));
        const model = new NewsDetailModel('7');
        model.start();
        await flush();
        // The expected text is worked out from the raw payload: null, `{}` and `{ content: 5 }`
        // must all leave the model at its initial empty string.
        const content = (object as { content?: unknown } | null)?.content;
        expect(model.getSnapshot()).toBe(typeof content === 'string' ? content : '');
      },
    );
  });
});

describe('the banners', () => {
  const matcher = new RouteMatcher<string>();
  // Every route name is defined here, so a banner route whose path the app does not have finds no
  // match below.
  for (const path of Object.values(Routes)) matcher.define(path, path);

  it('lead only to a screen the app has, from a link that names a topic or a web address', () => {
    checkProperty(decoded(fc.oneof({ weight: 4, arbitrary: banner }, anyJson)), (record) => {
      const target = bannerTarget(record as never);
      const link = (record as { link?: unknown } | null)?.link;
      // A marker counts anywhere in the link, not only at its start, just as `bannerTarget` looks
      // for it.
      if (typeof link !== 'string' || !(link.includes('dynamic/topic/') || link.includes('http'))) {
        expect(target).toBeUndefined();
        return;
      }
      expect(target).toBeDefined();
      expect(matcher.match(target!.route)).toBeDefined();
    });
  });

  it('show one picture per banner record, or the built-in pictures when none arrived', async () => {
    await checkAsyncProperty(
      decoded(fc.oneof(fc.array(fc.oneof({ weight: 4, arbitrary: banner }, anyJson)), anyJson)),
      async (object) => {
        transport.on('/api/spider/getHomeSpider', answer(object));
        const model = new SwiperModel(['built-in.svg']);
        model.start();
        await flush();
        const s = model.getSnapshot();
        expect(s.pictures.length).toBeGreaterThan(0);
        // The model was given exactly one built-in picture, hence the 1: no banners leave that
        // one, three banner records give three pictures.
        expect(s.pictures.length).toBe(s.banners.length || 1);
        expectShowable(s.pictures, object);
      },
    );
  });
});
