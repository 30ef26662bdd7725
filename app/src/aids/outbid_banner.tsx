// The outbid alert at the top of whatever screen is shown. It is drawn inside the top screen's
// layer, beneath that screen's dialogs, and at the top, away from the tab bar.

import { CloseOutline } from 'antd-mobile-icons';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { openLot } from '@/views/auction_page/auction_list_model';
import { OUTBID_TITLE, outbidWatch, shownLot, type OutbidWatch } from './outbid_watch';
import './aids.css';

const noLayers = () => () => undefined;
const noLayer = () => null;

function topLayer(): HTMLElement | null {
  const layers = document.querySelectorAll<HTMLElement>('.navigator > .screen-layer');
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    if (!layers[i]!.classList.contains('screen-closing')) return layers[i]!;
  }
  return null;
}

export { outbidWatch };

/** Told when screens are opened or closed, once their layers are in the document. */
function subscribeLayers(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

export function OutbidBanner({ watch = outbidWatch }: { watch?: OutbidWatch }) {
  const { alert } = useSyncExternalStore(watch.subscribe, watch.getSnapshot, watch.getSnapshot);
  const layer = useSyncExternalStore(
    alert === undefined ? noLayers : subscribeLayers,
    alert === undefined ? noLayer : topLayer,
  );
  if (alert === undefined || layer === null) return null;
  return createPortal(
    <div
      key={alert.serial}
      className={
        alert.title === OUTBID_TITLE ? 'outbid-banner' : 'outbid-banner outbid-banner-notice'
      }
      role="alert"
      aria-label={alert.title}
    >
      <button
        type="button"
        className="outbid-banner-open"
        onClick={() => {
          watch.dismiss();
          // On that lot's own page already: the banner has said what the page will show.
          if (shownLot() !== alert.lotId) openLot(alert.lotId);
        }}
      >
        <span className="outbid-banner-title">{alert.headline}</span>
        <span className="outbid-banner-text">{alert.text}</span>
      </button>
      <button
        type="button"
        className="outbid-banner-close"
        aria-label={`关闭${alert.title}`}
        onClick={() => watch.dismiss()}
      >
        <CloseOutline fontSize={18} aria-hidden="true" />
      </button>
    </div>,
    layer,
  );
}
