// A network picture that loads when it nears the screen, with a spinner while it loads and a
// "not available" icon when it cannot be had.

import { useState, type CSSProperties } from 'react';
import './lazy_image.css';

export interface LazyImageProps {
  src: string | undefined;
  alt: string;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box; "contain" (scaled to fit) by default. */
  fit?: CSSProperties['objectFit'];
  className?: string;
  onClick?: () => void;
  /** Load at once, even out of view (a carousel's slides beside the one shown). */
  eager?: boolean;
  /** The screen's main picture: asked for at once and before the other pictures. */
  main?: boolean;
}

/** The standard "not available" sign: a circle with a diagonal bar. */
function NotAvailableIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" fill="#bbbbbb" aria-hidden="true">
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z" />
    </svg>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Addresses already drawn in this session. The browser still holds those pictures, so a row that
 * shows one again (scrolling back, or the same picture on many rows) draws it at once: no spinner,
 * no fade and no second render when it arrives. Oldest first, so the cap drops the stalest.
 */
const shownPictures = new Set<string>();
const SHOWN_PICTURES_CAP = 500;

function rememberShown(src: string) {
  shownPictures.delete(src);
  shownPictures.add(src);
  if (shownPictures.size > SHOWN_PICTURES_CAP) {
    const oldest = shownPictures.values().next().value;
    if (oldest !== undefined) shownPictures.delete(oldest);
  }
}

function firstState(src: string | undefined): LoadState {
  if (!src) return 'failed';
  return shownPictures.has(src) ? 'loaded' : 'loading';
}

export function LazyImage({
  src,
  alt,
  width = '100%',
  height = '100%',
  fit = 'contain',
  className,
  onClick,
  eager = false,
  main = false,
}: LazyImageProps) {
  // Keyed by address so that a row reused for another record starts loading afresh.
  const [state, setState] = useState<{ src: string | undefined; load: LoadState }>(() => ({
    src,
    load: firstState(src),
  }));
  const load: LoadState = state.src === src ? state.load : firstState(src);

  return (
    <div
      className={className ? `lazy-image ${className}` : 'lazy-image'}
      style={{ width, height }}
      onClick={onClick}
    >
      {src && load !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          loading={eager || main ? 'eager' : 'lazy'}
          fetchPriority={main ? 'high' : undefined}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, opacity: load === 'loaded' ? 1 : 0 }}
          onLoad={() => {
            rememberShown(src);
            if (load !== 'loaded') setState({ src, load: 'loaded' });
          }}
          onError={() => {
            shownPictures.delete(src);
            setState({ src, load: 'failed' });
          }}
        />
      ) : null}
      {load === 'loading' ? (
        <span className="lazy-image-overlay" role="status" aria-label="图片加载中">
          {/* A CSS spinner: many of them run at once in a long list, so none may cost script time. */}
          <span className="lazy-image-spinner" />
        </span>
      ) : null}
      {load === 'failed' ? (
        <span className="lazy-image-overlay" role="img" aria-label={`${alt}（图片无法显示）`}>
          <NotAvailableIcon />
        </span>
      ) : null}
    </div>
  );
}
