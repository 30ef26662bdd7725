// Pinch-zoom of a full-screen picture: the zoom may stretch past its held range while the
// fingers are down and springs back into it when they are lifted.

export const HELD_MIN_ZOOM = 0.9;
export const HELD_MAX_ZOOM = 3;
export const STRETCH_MIN_ZOOM = 0.7;
export const STRETCH_MAX_ZOOM = 3.5;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const INITIAL_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

/** The zoom while two fingers are down, from the zoom and finger distance when they landed. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startScale;
  return clamp((startScale * distance) / startDistance, STRETCH_MIN_ZOOM, STRETCH_MAX_ZOOM);
}

/**
 * How far a picture may be dragged: a zoomed picture may move until its edge meets the
 * frame's edge; one that fits the frame stays centred.
 */
export function boundOffset(offset: number, scale: number, frame: number): number {
  const slack = Math.max(0, (frame * scale - frame) / 2);
  return clamp(offset, -slack, slack);
}

/** Where the zoom comes to rest when the fingers are lifted. */
export function settleZoom(state: ZoomState, width: number, height: number): ZoomState {
  const scale = clamp(state.scale, HELD_MIN_ZOOM, HELD_MAX_ZOOM);
  return {
    scale,
    x: boundOffset(state.x, scale, width),
    y: boundOffset(state.y, scale, height),
  };
}
