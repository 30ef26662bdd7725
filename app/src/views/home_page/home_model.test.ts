/*
 * Checks the order in which HomeModel loads, what it keeps when an answer fails or is malformed,
 * and which screens its taps open. Answers are registered on a fake transport before the model
 * starts; started() then runs the fake clock past the initial delay and lets both answers settle.
 * Tests that care about the moment of an answer set transport.manual and release the answers one
 * by one. Taps go through the shared Application.router, which recordingRouter replaces with a
 * real Router that notes the params and transition of each opened screen.
 */
import { createElement } from 'react';
import { Application } from '@/routers/application';
import { firstParam, type RouteParams } from '@/routers/route_matcher';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { HomeModel, topicNameText } from './home_model';

const NEWS = '/api/news/getHomeNews';
const TOPICS = '/api/particularTopic/getHomeTopic';

interface Opened {
  path: string;
  params: RouteParams;
  transition: string;
}

/** A real router whose screens only record how they were opened. */
function recordingRouter(paths: string[]): Opened[] {
  // A screen is recorded when the router builds it, where only its params are known. The empty
  // transition marks a record that the subscriber below has yet to complete.
  const opened: Opened[] = [];
  const router = new Router();
  for (const path of paths) {
    router.define(path, (params) => {
      opened.push({ path, params, transition: '' });
      return createElement('div');
    });
  }
  // The root is defined apart from the listed paths and records nothing, so opened holds only what
  // a tap has opened.
  router.define('/home', () => createElement('div'));
  router.setRoot('/home');
  // Fills in the transition from the top entry, once per record: the check for an empty string
  // keeps later notifications from overwriting it.
  router.subscribe(() => {
    const top = router.getSnapshot().at(-1);
    const last = opened.at(-1);
    if (top && last && last.transition === '') last.transition = top.transition;
  });
  Application.router = router;
  return opened;
}

/**
 * The count is sent as a number, though the model holds it as text, so the tests go through that
 * conversion too.
 */
function topic(id: number, name: string, auctionCount = '12') {
  return { id: String(id), name, picUrl: `topics/${id}.jpg`, auctionCount: Number(auctionCount) };
}

let transport: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  ({ transport } = installFakeHttp());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The 100 ms are exactly the model's delay before its first request. The flush then lets the news
 * answer, the topics request it sets off and that request's answer run through, so callers see the
 * final state.
 */
async function started(): Promise<HomeModel> {
  const model = new HomeModel();
  model.start();
  await vi.advanceTimersByTimeAsync(100);
  await flush();
  return model;
}

describe('loading the home tab', () => {
  it('waits 100 ms, asks for the news, and only after its answer for the topics', async () => {
    // In manual mode an answer waits for release(). Otherwise both requests would be done in one
    // go and their order could not be seen.
    transport.manual = true;
    transport.ok(NEWS, { id: '7', title: '春季征集' });
    transport.ok(TOPICS, [topic(1, '钱币专场')]);
    const model = new HomeModel();
    model.start();
    // 99 ms and then 1 ms test the delay from both sides: nothing sent just before it ends, one
    // request as it ends.
    await vi.advanceTimersByTimeAsync(99);
    expect(transport.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sent.map((r) => [r.method, r.url])).toEqual([['GET', NEWS]]);
    // Only the news is waiting at this point; the topics request is created by its answer and
    // needs a release of its own further down.
    await transport.release();
    await flush();
    expect(model.getSnapshot()).toMatchObject({ id: '7', title: '春季征集' });
    expect(transport.sent.map((r) => r.url)).toEqual([NEWS, TOPICS]);
    await transport.release();
    await flush();
    expect(model.getSnapshot().object.map((t) => t.name)).toEqual(['钱币专场']);
    expect(transport.sent[0]?.body).toBeUndefined();
  });

  it.each([
    ['a network failure', { error: new Error('Connecting timed out [15000ms]') }],
    ['an error code', { envelope: { code: 500, message: '系统繁忙' } }],
    ['a dropped session', { envelope: { code: 401, message: '请重新登录' } }],
  ])('skips the topics after %s of the news and keeps the placeholders', async (_name, answer) => {
    // The topics do have an answer ready, so the absence of a request shows that the model chose
    // not to ask.
    transport.on(NEWS, answer);
    transport.ok(TOPICS, [topic(1, '钱币专场')]);
    const model = await started();
    expect(transport.requestsTo(TOPICS)).toHaveLength(0);
    const state = model.getSnapshot();
    expect(state.id).toBe('-1');
    expect(state.title).toBe('');
    expect(state.object.map((t) => t.name)).toEqual(Array(4).fill('新中国邮品专场'));
    expect(state.object.every((t) => t.id === undefined)).toBe(true);
  });

  it('keeps the headline and the placeholders when the topics fail', async () => {
    transport.ok(NEWS, { id: '3', title: '公告' });
    transport.on(TOPICS, { envelope: { code: 500, message: '系统繁忙' } });
    const model = await started();
    expect(model.getSnapshot().title).toBe('公告');
    expect(model.getSnapshot().object).toHaveLength(4);
    // A count of "0" belongs to the placeholders; topics made by the helper would carry 12.
    expect(model.getSnapshot().object[0]?.auctionCount).toBe('0');
  });

  it('leaves empty places for three topics and shows no more than four', async () => {
    transport.ok(NEWS, { id: '3', title: '公告' });
    transport.ok(TOPICS, [topic(1, 'A'), topic(2, 'B'), topic(3, 'C')]);
    const three = await started();
    expect(three.getSnapshot().object.map((t) => t.name)).toEqual(['A', 'B', 'C']);
    // The list is not padded: index 3 is undefined, which the page draws as an empty slot.
    expect(three.getSnapshot().object[3]).toBeUndefined();

    // Registering the path again replaces its earlier answer, so the second model gets five topics
    // and keeps the first four.
    transport.ok(
      TOPICS,
      [1, 2, 3, 4, 5].map((n) => topic(n, `T${n}`)),
    );
    const five = await started();
    expect(five.getSnapshot().object.map((t) => t.name)).toEqual(['T1', 'T2', 'T3', 'T4']);
  });

  it('keeps the count as the server wrote it', async () => {
    transport.ok(NEWS, { id: '3', title: '公告' });
    // The body is raw text because this id is beyond 2^53, where a JavaScript number can no longer
    // hold every integer. Ordinary JSON parsing would round it to a multiple of 16, and the card
    // would then open a different id.
    transport.on(TOPICS, {
      body: '{"code":0,"message":"","object":[{"id":90071992547409931,"name":"大专场","picUrl":"p.jpg","auctionCount":120}]}',
    });
    const model = await started();
    expect(model.getSnapshot().object[0]).toMatchObject({
      id: '90071992547409931',
      auctionCount: '120',
    });
  });

  // These requests succeed but carry nothing usable. Unlike a failed request, that does not stop
  // the topics from being asked for. In the last case the title 42 is ignored, not turned into
  // text.
  it.each([
    ['no payload', undefined],
    ['a list instead of the news', [{ id: '1', title: 'x' }]],
    ['keys of the wrong type', { id: { x: 1 }, title: 42 }],
  ])(
    'changes nothing on the headline for %s, and still asks for the topics',
    async (_n, object) => {
      transport.ok(NEWS, object);
      transport.ok(TOPICS, [topic(1, 'A')]);
      const model = await started();
      expect(model.getSnapshot()).toMatchObject({ id: '-1', title: '' });
      expect(model.getSnapshot().object.map((t) => t.name)).toEqual(['A']);
    },
  );

  it.each([
    ['no payload', undefined],
    ['an object instead of a list', { records: [] }],
  ])('keeps the placeholders for %s of topics', async (_n, object) => {
    transport.ok(NEWS, { id: '3', title: '公告' });
    transport.ok(TOPICS, object);
    const model = await started();
    expect(model.getSnapshot().object.map((t) => t.name)).toEqual(Array(4).fill('新中国邮品专场'));
  });

  it('skips items that are no records and survives missing keys', async () => {
    transport.ok(NEWS, { id: '3', title: '公告' });
    // null and "x" are dropped, while the record with only an id is kept, its missing fields
    // becoming empty strings. One usable item is enough to replace all four placeholders.
    transport.ok(TOPICS, [null, 'x', { id: '5' }]);
    const model = await started();
    expect(model.getSnapshot().object).toEqual([
      { id: '5', name: '', picUrl: '', auctionCount: '' },
    ]);
  });

  it('loads only once, and drops answers that arrive after the tab is gone', async () => {
    transport.manual = true;
    transport.ok(NEWS, { id: '3', title: '公告' });
    const model = new HomeModel();
    model.start();
    // The second start falls within the delay of the first and must not schedule another request.
    model.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.sent).toHaveLength(1);
    // The news request is already out when the model is disposed. Its late answer must neither set
    // the title nor set off the topics request, so the number sent stays at 1.
    model.dispose();
    await transport.release();
    await flush();
    expect(model.getSnapshot().title).toBe('');
    expect(transport.sent).toHaveLength(1);
  });
});

describe('the topic name rule', () => {
  // Up to 12 characters a name is shown whole. Beyond that, characters 10 to 13 give way to "...":
  // with 13 nothing follows the dots, while with 15 the last two, "四五", come after them.
  it.each([
    ['', ''],
    ['新中国邮品专场', '新中国邮品专场'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九...四五'],
  ])('%s -> %s', (name, shown) => {
    expect(topicNameText(name)).toBe(shown);
  });
});

describe('taps on the home tab', () => {
  // The model is never started, so the tap works on its initial state. The empty title is still
  // passed on as a parameter, not left out.
  it('opens the headline before the news has loaded with id -1 and an empty title', () => {
    const opened = recordingRouter(['/news/detail']);
    new HomeModel().openHeadline();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.params).toEqual({ newsId: ['-1'], newsTitle: [''] });
    expect(opened[0]!.transition).toBe('inFromRight');
  });

  // Unencoded, "&" would cut the title short in the query and "+" would be read back as a space.
  // The title must come out of the route exactly as it came from the server.
  it('hands a title with "&", "/" and "+" to the detail whole', async () => {
    const opened = recordingRouter(['/news/detail']);
    transport.ok(NEWS, { id: '12', title: '邮品&钱币 周末/联拍+预告' });
    transport.ok(TOPICS, []);
    const model = await started();
    model.openHeadline();
    expect(firstParam(opened[0]!.params, 'newsId')).toBe('12');
    expect(firstParam(opened[0]!.params, 'newsTitle')).toBe('邮品&钱币 周末/联拍+预告');
  });

  it('opens a topic card with status 2 and its encoded name; placeholders open nothing', async () => {
    const opened = recordingRouter(['/topic/detail']);
    transport.manual = true;
    transport.ok(NEWS, { id: '3', title: '公告' });
    transport.ok(TOPICS, [topic(41, '钱币&纸钞 / 精品')]);
    const model = new HomeModel();
    model.start();
    // Index 0 still holds a placeholder, which has no id, so the tap opens nothing.
    model.openTopic(0);
    expect(opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    // Two releases are needed, as the topics request exists only once the news has been answered.
    await transport.release();
    await flush();
    await transport.release();
    await flush();
    model.openTopic(0);
    // Only one topic was loaded, so index 1 is empty, and the count of opened screens stays at
    // one.
    model.openTopic(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.params).toEqual({ status: ['2'], id: ['41'], title: ['钱币&纸钞 / 精品'] });
    expect(opened[0]!.transition).toBe('inFromRight');
  });

  // as const keeps the method names as literal types, which lets the test call new
  // HomeModel()[method]() with type checking. These taps depend on no loaded data, so the model is
  // not started.
  it.each([
    ['openSearch', '/searchPage'],
    ['openNewsList', '/news'],
    ['openAllTopics', '/topic/homeIndex'],
  ] as const)('%s opens %s from the right', (method, path) => {
    const opened = recordingRouter([path]);
    new HomeModel()[method]();
    expect(opened.map((o) => [o.path, o.transition])).toEqual([[path, 'inFromRight']]);
  });
});
