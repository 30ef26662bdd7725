// Notifications the app posts itself: an outbid alert while the app is in the background, a
// reminder before a watched lot ends. On phones they go through the operating system's local
// notifications (which work only while the system lets the app run or has them scheduled); in
// the browser there is no such thing, and the alert is shown in the app's own banner instead.

import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';

export interface AppNotification {
  /** A 32-bit id; the same id replaces or cancels a notification. */
  id: number;
  title: string;
  body: string;
  /** When to post it (epoch ms); at once when absent. */
  at?: number;
  /** The lot it is about: a tap on it opens that lot. */
  lotId: string;
}

export interface LocalNotifier {
  /** Whether the platform posts notifications (false in the browser). */
  readonly native: boolean;
  /** Asks the member once for the right to notify; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  schedule(notification: AppNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** A tap on a posted notification. */
  onTap(listener: (lotId: string) => void): () => void;
}

export const capacitorNotifier: LocalNotifier = {
  native: true,
  async requestPermission() {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    if (status.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  },
  async schedule(n) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: n.at === undefined ? undefined : { at: new Date(n.at), allowWhileIdle: true },
          extra: { lotId: n.lotId },
        },
      ],
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTap(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const lotId =
        typeof extra === 'object' && extra !== null
          ? (extra as { lotId?: unknown }).lotId
          : undefined;
      if (typeof lotId === 'string') listener(lotId);
    });
    return () => void handle.then((h) => h.remove());
  },
};

/** The browser: nothing to post; the callers show the in-app banner. */
const browserNotifier: LocalNotifier = {
  native: false,
  requestPermission: () => Promise.resolve(false),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  onTap: () => () => undefined,
};

let override: LocalNotifier | undefined;

export function localNotifier(): LocalNotifier {
  return override ?? (isNativePlatform() ? capacitorNotifier : browserNotifier);
}

export function setLocalNotifierForTest(fake: LocalNotifier | undefined): void {
  override = fake;
}
