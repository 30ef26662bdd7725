/*
 * Covers the address list of a lot's pictures, its round trip through the viewer route, and the
 * arithmetic of pinching and letting go. The functions are called directly with plain values, so
 * no touch events or layout are involved.
 */
import { AppConfig } from '@/config';
import { lotPictureAddresses, parsePicUrls, showPicRoute } from './picture_model';
import { pinchZoom, settleZoom } from './picture_zoom';
import { parseQuery } from '@/routers/route_matcher';

const pictures = [
  { baseUrl: 'lots/77/', avatarFileName: '1.png' },
  { baseUrl: 'lots/77/', avatarFileName: '2 & 3.png' },
  null,
];

describe('picture addresses', () => {
  it('the carousel shows each picture at the large size, an unreadable one as nothing', () => {
    expect(lotPictureAddresses(pictures, '@!large')).toEqual([
      `${AppConfig.pictureOrigin}/lots/77/1.png@!large`,
      `${AppConfig.pictureOrigin}/lots/77/2 & 3.png@!large`,
      '',
    ]);
  });

  it('the viewer route carries every big address as an encoded JSON array', () => {
    const route = showPicRoute(pictures);
    const [path, query] = route.split('?');
    expect(path).toBe('/auction/showPic');
    // Splitting gives an empty part, "auction" and the rest. Any slash left unencoded in an
    // address would add parts.
    expect(route.split('/')).toHaveLength(3);
    const urls = parsePicUrls(parseQuery(query ?? '').picUrls?.[0]);
    expect(urls).toEqual(lotPictureAddresses(pictures, '@!big'));
  });

  it.each([
    ['not JSON', '[a'],
    ['an object', '{"a":"b"}'],
    ['a number in the list', '["x", 1]'],
    ['a text', '"x"'],
  ])('a picUrls that is %s cannot be shown', (_case, text) => {
    expect(parsePicUrls(text)).toBeUndefined();
  });
});

describe('pinch zoom', () => {
  // The zoom is start times the new distance over the old: 1 * 500 / 100 gives 5, cut to 3.5.
  it.each([
    [1, 100, 500, 3.5],
    [1, 100, 320, 3.2],
    [1, 100, 10, 0.7],
    [2, 100, 50, 1],
  ])('from %s with fingers %s apart moving to %s zooms to %s', (start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(zoom);
  });

  it.each([
    [3.4, 3],
    [0.75, 0.9],
    [2, 2],
  ])('lets go at %s and rests at %s', (scale, rest) => {
    expect(settleZoom({ scale, x: 0, y: 0 }, 390, 844).scale).toBe(rest);
  });

  // At scale 2 the slack is half the frame, 390 / 2 = 195 and 844 / 2 = 422. Below scale 1 there
  // is none, so x returns to 0.
  it('springs a dragged picture back inside the frame', () => {
    expect(settleZoom({ scale: 2, x: 400, y: -900 }, 390, 844)).toEqual({
      scale: 2,
      x: 195,
      y: -422,
    });
    expect(settleZoom({ scale: 0.95, x: 40, y: 0 }, 390, 844)).toEqual({ scale: 0.95, x: 0, y: 0 });
  });
});
