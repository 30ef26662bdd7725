/*
 * Draws the full-screen pager whose pictures can be pinched and, once enlarged, dragged. A touch
 * becomes a gesture kept in a ref, moves compute the zoom from that gesture's starting values, and
 * lifting the fingers settles it within the held range. Each picture reports its zooming upwards,
 * which locks the pager they share.
 */
import { useRef, useState, type TouchEvent } from 'react';
import { LazyImage } from '@/components/lazy_image';
import { PicturePager } from './picture_pager';
import { INITIAL_ZOOM, pinchZoom, settleZoom, boundOffset, type ZoomState } from './picture_zoom';

type TouchList = TouchEvent['touches'];

function distance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

interface Gesture {
  kind: 'pinch' | 'pan';
  start: ZoomState;
  distance: number;
  x: number;
  y: number;
}

/** One picture that the member can pinch between 0.7x and 3.5x; it rests between 0.9x and 3x. */
function ZoomablePicture({
  src,
  index,
  onZoomed,
}: {
  src: string;
  index: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [zoom, setZoom] = useState<ZoomState>(INITIAL_ZOOM);
  const [active, setActive] = useState(false);
  const gesture = useRef<Gesture | undefined>(undefined);
  const frame = useRef<HTMLDivElement>(null);
  // Touch handlers read the zoom of the last move, which may not have been drawn yet.
  const latest = useRef(zoom);
  const show = (next: ZoomState) => {
    latest.current = next;
    setZoom(next);
  };

  // Returns whether a gesture started. It also runs when a finger joins or leaves midway, so each
  // new gesture starts from the zoom reached so far.
  const begin = (touches: TouchList): boolean => {
    const first = touches[0];
    const now = latest.current;
    if (touches.length >= 2) {
      gesture.current = { kind: 'pinch', start: now, distance: distance(touches), x: 0, y: 0 };
    } else if (first && now.scale > 1) {
      gesture.current = {
        kind: 'pan',
        start: now,
        distance: 0,
        x: first.clientX,
        y: first.clientY,
      };
    } else {
      // One finger on a picture at scale 1 or below is left to the pager as a swipe.
      gesture.current = undefined;
      return false;
    }
    setActive(true);
    onZoomed(true);
    return true;
  };

  const onTouchMove = (event: TouchEvent) => {
    const g = gesture.current;
    if (!g) return;
    const width = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    if (g.kind === 'pinch' && event.touches.length >= 2) {
      // Scales from the gesture's start, not from the last move, so hitting a limit loses nothing:
      // from 2, fingers going from 100 to 50 apart give 1. The offset waits for settling.
      show({ ...g.start, scale: pinchZoom(g.start.scale, g.distance, distance(event.touches)) });
    } else if (g.kind === 'pan' && event.touches[0]) {
      const t = event.touches[0];
      const s = g.start.scale;
      show({
        scale: s,
        x: boundOffset(g.start.x + t.clientX - g.x, s, width),
        y: boundOffset(g.start.y + t.clientY - g.y, s, height),
      });
    }
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (!gesture.current) return;
    // One finger stays down after a pinch: a zoomed picture carries on as a pan.
    if (event.touches.length > 0 && begin(event.touches)) return;
    // Also reached with one finger still down when the pinch ended at 1 or below; later moves of
    // that finger are then ignored.
    gesture.current = undefined;
    const width = frame.current?.clientWidth ?? 0;
    const height = frame.current?.clientHeight ?? 0;
    const settled = settleZoom(latest.current, width, height);
    show(settled);
    setActive(false);
    // Judged on the settled scale: resting at 1.2 keeps the pager locked, resting at 0.9 frees it.
    onZoomed(settled.scale > 1);
  };

  return (
    <div
      ref={frame}
      className={zoom.scale > 1 || active ? 'zoom-frame zoom-frame-held' : 'zoom-frame'}
      onTouchStart={(e) => begin(e.touches)}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={active ? 'zoom-content' : 'zoom-content zoom-content-settling'}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        data-zoom={zoom.scale}
      >
        <LazyImage src={src || undefined} alt={`图片 ${index + 1}`} />
      </div>
    </div>
  );
}

/** The full-screen pager: one zoomable page per address, loaded as given. */
export function PicSwiperPage({ urls }: { urls: readonly string[] }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <PicturePager
      className="zoom-pager"
      label="图片"
      count={urls.length}
      locked={zoomed}
      renderPage={(i) => <ZoomablePicture src={urls[i] ?? ''} index={i} onZoomed={setZoomed} />}
    />
  );
}
