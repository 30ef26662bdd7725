import { LocalNotifications } from '@capacitor/local-notifications';
import { capacitorNotifier } from './local_notifications';

type Tap = (action: { notification: { extra?: unknown } }) => void;
let tap: Tap | undefined;

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: Tap) => {
      tap = listener;
      return { remove: async () => undefined };
    }),
  },
}));

afterEach(() => vi.resetAllMocks());

describe('local notifications on phones', () => {
  it('schedules at the given time, with the lot to open on a tap', async () => {
    const at = 1_800_000_000_000;
    await capacitorNotifier.schedule({
      id: 7,
      title: '截标提醒',
      body: 'A77 将在 15 分钟后截标',
      at,
      lotId: '77',
    });
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: '截标提醒',
          body: 'A77 将在 15 分钟后截标',
          schedule: { at: new Date(at), allowWhileIdle: true },
          extra: { lotId: '77' },
        },
      ],
    });
  });

  it('posts at once without a time, and cancels by id', async () => {
    await capacitorNotifier.schedule({ id: 8, title: '出局提醒', body: 'A77', lotId: '77' });
    expect(
      vi.mocked(LocalNotifications.schedule).mock.calls[0]![0].notifications[0]!.schedule,
    ).toBeUndefined();
    await capacitorNotifier.cancel([7, 8]);
    expect(LocalNotifications.cancel).toHaveBeenCalledWith({
      notifications: [{ id: 7 }, { id: 8 }],
    });
  });

  it.each([
    ['prompt', 'granted', true, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['prompt', 'denied', false, 1],
  ] as const)('permission %s, asked: %s → %s', async (status, answer, granted, asks) => {
    vi.mocked(LocalNotifications.checkPermissions).mockResolvedValueOnce({ display: status });
    vi.mocked(LocalNotifications.requestPermissions).mockResolvedValueOnce({ display: answer });
    expect(await capacitorNotifier.requestPermission()).toBe(granted);
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  it('a tap hands over the lot of the notification, and nothing for a foreign one', () => {
    const lots: string[] = [];
    capacitorNotifier.onTap((lotId) => lots.push(lotId));
    tap?.({ notification: { extra: { lotId: '77' } } });
    tap?.({ notification: { extra: { other: 1 } } });
    tap?.({ notification: {} });
    expect(lots).toEqual(['77']);
  });
});
