// Addresses of a lot's pictures and the route of the full-screen viewer.

import { isRecord } from '@/utils/json_codec';
import { lotPictureUrl, PictureSuffix, type PictureSize } from '@/utils/picture_util';

/** One address per element of `auctionPictures`, in order; an unreadable element gives "". */
export function lotPictureAddresses(pictures: readonly unknown[], size: PictureSize): string[] {
  return pictures.map((picture) => (isRecord(picture) ? lotPictureUrl(picture, size) : ''));
}

/** The viewer opens on the first picture, whichever page was tapped. */
export function showPicRoute(pictures: readonly unknown[]): string {
  const addresses = lotPictureAddresses(pictures, PictureSuffix.big);
  return `/auction/showPic?picUrls=${encodeURIComponent(JSON.stringify(addresses))}`;
}

/** The viewer's addresses, or undefined when `picUrls` is not a JSON array of texts. */
export function parsePicUrls(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return undefined;
  return value as string[];
}
