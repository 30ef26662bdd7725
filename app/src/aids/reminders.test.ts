/*
 * Drives EndingReminders against a fake clock, a fake transport for the watched list and a fake
 * notifier that keeps pending notifications in a map. Each test starts logged in, with the switch
 * on, 15 minutes chosen and lot 77 closing in an hour, then changes one of these and compares what
 * is left in the map or shown as a banner. Expected times are offsets from NOW, which works
 * because the clock moves only when a test advances it.
 */
import type { AppNotification, LocalNotifier } from '@/platform/local_notifications';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { Prefs, SessionStore } from '@/utils/session_store';
import { envelope, n, openLot } from '@/views/auction_page/bidding_fixtures';
import { AidSettings, ReminderSettings } from './aid_settings';
import { EndingReminders } from './reminders';

const MARKED = '/api/es/getHotAuctions/marked';
const MINUTE = 60_000;
const NOW = 1_800_000_000_000;

let transport: FakeTransport;
let scheduled: Map<number, AppNotification>;
let banners: string[];
let native: boolean;

/** The phone's notification binding as a fake: what is scheduled, moved and cancelled. */
const notifier: LocalNotifier = {
  // A getter, so a test can change the platform after the notifier object has been built.
  get native() {
    return native;
  },
  requestPermission: () => Promise.resolve(true),
  // Keyed by id as the code under test computes it: scheduling the same id again overwrites, and a
  // cancel with a different id would leave the entry behind.
  schedule: (n) => Promise.resolve(void scheduled.set(n.id, n)),
  cancel: (ids) => Promise.resolve(void ids.forEach((id) => scheduled.delete(id))),
  onTap: () => () => undefined,
};

const watchedList = (...lots: Array<[string, number]>) =>
  envelope({
    auctions: lots.map(([id, endAt]) => ({
      id,
      auctionNo: `A${id}`,
      name: '光绪元宝',
      endAt: n(String(endAt)),
    })),
    totalCount: lots.length,
  });

const posted = () =>
  [...scheduled.values()].map((s) => ({ lotId: s.lotId, at: s.at, body: s.body }));

let reminders: EndingReminders;

// The session, switch and minutes are written before any start(), so these writes do not reach a
// subscribed instance and trigger a resync of their own.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  ({ transport } = installFakeHttp());
  scheduled = new Map();
  banners = [];
  native = true;
  await SessionStore.writeSessionRecord({ token: 'tk' });
  await AidSettings.set('reminder', true);
  await ReminderSettings.setMinutes(15);
  transport.on(MARKED, watchedList(['77', NOW + 60 * MINUTE]));
  reminders = new EndingReminders({
    notifier: () => notifier,
    showBanner: (_lot, title, text) => void banners.push(`${title}：${text}`),
  });
});

afterEach(async () => {
  // Shut down first: this drops the Prefs subscription and clears pending timers while the fake
  // clock is still installed, so the clean-up below reaches no live instance.
  reminders.shutdown();
  vi.useRealTimers();
  await SessionStore.removeSessionRecord();
  await Prefs.remove('aid.reminder');
  await Prefs.remove('aid.reminderMinutes');
});

const started = async () => {
  // start() does not wait for its resync; advancing by zero lets the pending request and its
  // follow-up steps finish.
  reminders.start();
  await vi.advanceTimersByTimeAsync(0);
};

describe('reminders before a watched lot ends', () => {
  it('schedules one for each watched lot the chosen time before its close', async () => {
    transport.on(MARKED, watchedList(['77', NOW + 60 * MINUTE], ['78', NOW + 10 * MINUTE]));
    await started();
    // Lot 78 ends within 15 minutes: too late for a reminder.
    expect(posted()).toEqual([
      { lotId: '77', at: NOW + 45 * MINUTE, body: 'A77 光绪元宝 将在 15 分钟后截标' },
    ]);
  });

  it('moves the reminder when the house extends the lot, and when the chosen time changes', async () => {
    await started();
    // Close time and time left both say 70 minutes, so the clock offset stays 0 and the reminder
    // lands at 70 - 15 = 55 minutes.
    const extended = openLot({
      star: true,
      timeRemains: String(70 * MINUTE),
      auction: { ...(openLot().auction as object), endAt: n(String(NOW + 70 * MINUTE)) },
    });
    reminders.noteLot('77', extended);
    expect(posted().map((p) => p.at)).toEqual([NOW + 55 * MINUTE]);
    // Changing the minutes reads the list again, so the list has to carry the extension too. With
    // the old close the reminder would fall at 60 - 60 = 0 minutes, which is too late and is
    // dropped; with the new one it is 70 - 60 = 10.
    transport.on(MARKED, watchedList(['77', NOW + 70 * MINUTE]));
    await ReminderSettings.setMinutes(60);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted().map((p) => p.at)).toEqual([NOW + 10 * MINUTE]);
  });

  it("counts on the house's clock, not the phone's", async () => {
    // The phone runs two minutes behind the house: the lot page sees 60 minutes left.
    const seen = openLot({
      timeRemains: String(60 * MINUTE),
      auction: { ...(openLot().auction as object), endAt: n(String(NOW + 62 * MINUTE)) },
    });
    // Noted before the start so that the offset, 62 - 60 = 2 minutes, is known when the list is
    // read: 62 - 2 - 15 = 45.
    reminders.noteLot('77', seen);
    transport.on(MARKED, watchedList(['77', NOW + 62 * MINUTE]));
    await started();
    expect(posted().map((p) => p.at)).toEqual([NOW + 45 * MINUTE]);
  });

  it.each([
    [
      'the lot is unwatched',
      async (r: EndingReminders) => {
        transport.on(MARKED, watchedList());
        await r.resync();
      },
    ],
    [
      'the lot page finds it unwatched',
      async (r: EndingReminders) => {
        r.noteLot('77', openLot({ star: false }));
      },
    ],
    [
      'the lot has closed',
      async (r: EndingReminders) => {
        // A lot that cannot be bought counts as closed unless it is in preview.
        r.noteLot('77', openLot({ star: true, canBuy: false }));
      },
    ],
    ['the member logs out', () => SessionStore.removeSessionRecord()],
    ['the switch goes off', () => AidSettings.set('reminder', false)],
  ])('cancels it when %s', async (_case, act) => {
    await started();
    expect(posted()).toHaveLength(1);
    await act(reminders);
    // Checked without advancing the clock: the logout and switch cases cancel from the Prefs
    // subscription and need no answer from the house.
    expect(posted()).toEqual([]);
  });

  it('schedules nothing while the switch is off (the default)', async () => {
    // With the preference removed the default applies, and start() does not even ask for the list.
    await Prefs.remove('aid.reminder');
    await started();
    expect(transport.requestsTo(MARKED)).toHaveLength(0);
    expect(posted()).toEqual([]);
  });

  it('in the browser, shows the in-app banner at the time instead', async () => {
    // Set before the start, because the choice between a system notification and a timer is made
    // when the reminder is put in place.
    native = false;
    await started();
    expect(scheduled.size).toBe(0);
    // One millisecond short of 60 - 15 = 45 minutes, to show that the banner does not come early.
    await vi.advanceTimersByTimeAsync(45 * MINUTE - 1);
    expect(banners).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners).toEqual(['截标提醒：A77 光绪元宝 将在 15 分钟后截标']);
  });
});
