import { Dialog } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreen } from '@/routers/screen_context';
import { roundTrip } from '@/utils/round_trip';
import { useAidSetting } from './aid_settings';
import { latencyView } from './latency_guard';
import './aids.css';

export const LATE_DIALOG_TITLE = '出价可能晚到';

/** The time now, again every half second while `on`. */
function useNow(on: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!on) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

function useEstimate() {
  return useSyncExternalStore(roundTrip.subscribe, () => roundTrip.current());
}

/** "网络延迟约 180 毫秒" and its advice, while the lot is in its last minute. */
export function LatencyLine({ closesAt }: { closesAt: number | undefined }) {
  const on = useAidSetting('latency');
  const estimate = useEstimate();
  const now = useNow(on && closesAt !== undefined);
  const view = on ? latencyView(closesAt, estimate, now) : undefined;
  if (view === undefined) return null;
  return (
    <p className={view.late ? 'latency-line latency-line-late' : 'latency-line'}>
      <span>{view.line}</span>
      <span className="latency-advice">{view.advice}</span>
    </p>
  );
}

/** Shown at the moment a bid leaves too close to the close. */
export function LateBidDialog({
  offer,
  onTimedPrice,
  onClose,
}: {
  offer: { leftMs: number; latency: string } | undefined;
  onTimedPrice: () => void;
  onClose: () => void;
}) {
  const { container } = useScreen();
  return (
    <Dialog
      aria-label={LATE_DIALOG_TITLE}
      visible={offer !== undefined}
      title={LATE_DIALOG_TITLE}
      getContainer={() => container() ?? document.body}
      closeOnMaskClick
      onClose={onClose}
      content={
        <div className="late-dialog-text">
          <p>
            {offer &&
              `${offer.latency}，距截标约 ${(Math.max(0, offer.leftMs) / 1000).toFixed(1)} 秒。`}
            出价已发出，但可能晚于截标到达。
          </p>
          <p>
            定时价由平台在最后30秒或截标时代为出价；出价高于下一口价即为代理价，由平台自动跟价。
          </p>
        </div>
      }
      actions={[
        [
          { key: 'close', text: '知道了', onClick: onClose },
          { key: 'timed', text: '设置定时价', bold: true, onClick: onTimedPrice },
        ],
      ]}
    />
  );
}
