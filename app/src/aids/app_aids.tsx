// The bidding aids that live beside every screen: the outbid banner, the reminders and the
// question that turns them on. Loaded after the first screen, so that a first visit does not wait
// for their code (nor for the toolkit's dialog that they use).

import { useEffect } from 'react';
import { localNotifier } from '@/platform/local_notifications';
import { openLot } from '@/views/auction_page/auction_list_model';
import { OutbidBanner, outbidWatch } from './outbid_banner';
import { ReminderAskDialog } from './reminder_ask';
import { endingReminders } from './reminders';

export default function AppAids() {
  useEffect(() => {
    outbidWatch.start();
    endingReminders.start();
    // A tap on a posted alert or reminder opens its lot.
    const stopTaps = localNotifier().onTap((lotId) => openLot(lotId));
    return () => {
      stopTaps();
      endingReminders.shutdown();
      outbidWatch.shutdown();
    };
  }, []);
  return (
    <>
      <OutbidBanner />
      <ReminderAskDialog />
    </>
  );
}
