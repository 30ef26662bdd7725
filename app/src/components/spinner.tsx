import type { CSSProperties } from 'react';

/**
 * A turning arc, drawn and turned by CSS alone: the screens that show it (the first one among
 * them) then need no animation library, and it costs no script time while it turns.
 */
export function Spinner({ color, size = 32 }: { color: string; size?: number }) {
  const style = { '--spinner-color': color, '--spinner-size': `${size}px` } as CSSProperties;
  return <span className="spinner" style={style} aria-hidden="true" />;
}
