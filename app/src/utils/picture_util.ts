// Picture addresses. The picture host serves each picture in several sizes chosen by a suffix.

import { AppConfig } from '@/config';

export type PictureSize = '@!thumb' | '@!large' | '@!big';

export const PictureSuffix = {
  thumb: '@!thumb',
  large: '@!large',
  big: '@!big',
} as const satisfies Record<string, PictureSize>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A complete address in `picUrl` (lot summaries of the lot lists). */
export function completePictureUrl(picUrl: unknown, size: PictureSize): string {
  return text(picUrl) + size;
}

/** A path relative to the picture host in `picUrl` (topics, watched lots). */
export function relativePictureUrl(
  picUrl: unknown,
  size: PictureSize,
  host = AppConfig.pictureOrigin,
): string {
  return `${host}/${text(picUrl)}${size}`;
}

/** A lot picture object with `baseUrl` and `avatarFileName`. */
export function lotPictureUrl(
  picture: { baseUrl?: unknown; avatarFileName?: unknown },
  size: PictureSize,
  host = AppConfig.pictureOrigin,
): string {
  return `${host}/${text(picture.baseUrl)}${text(picture.avatarFileName)}${size}`;
}

/** A home banner object with `baseUrl` and `avatarFileName`; banners always use the big size. */
export function bannerPictureUrl(
  banner: { baseUrl?: unknown; avatarFileName?: unknown },
  host = AppConfig.pictureOrigin,
): string {
  return `${host}/system/spiders${text(banner.baseUrl)}/original/${text(banner.avatarFileName)}@!big`;
}
