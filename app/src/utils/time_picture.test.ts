/*
 * Checks the text formatTime gives for valid and invalid times, and the addresses the picture
 * helpers build from a full address, a relative path, or a base path with a file name.
 */
import { LosslessNumber } from 'lossless-json';
import {
  bannerPictureUrl,
  completePictureUrl,
  lotPictureUrl,
  relativePictureUrl,
} from './picture_util';
import { formatTime } from './time_util';

describe('time display', () => {
  it('shows epoch milliseconds in local time with the default pattern', () => {
    // Built from local parts, so the expected text holds in whatever time zone the tests run.
    const local = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(formatTime(new LosslessNumber(String(local)))).toBe('2026-01-05 07:08:09');
    expect(formatTime(local, 'yyyy-MM-dd')).toBe('2026-01-05');
    expect(formatTime(local, 'yyyy年MM月dd日')).toBe('2026年01月05日');
  });

  it('shows 0 as the local time of the epoch', () => {
    // Zero is a real time, not an empty value; its local date and hour depend on the zone, so the
    // expectation is read from the Date getters.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00`;
    expect(formatTime(0)).toBe(expected);
  });

  it('shows nothing for a value that is not a time', () => {
    expect(formatTime('soon')).toBe('');
    expect(formatTime(undefined)).toBe('');
  });
});

describe('picture addresses', () => {
  const host = 'https://pic.test';
  // The addresses are built while the table is set up, so a helper that throws breaks the loading
  // of the tests, not a single case.
  it.each([
    [
      completePictureUrl('https://pic.test/lots/1.jpg', '@!thumb'),
      'https://pic.test/lots/1.jpg@!thumb',
    ],
    [relativePictureUrl('topics/7.jpg', '@!large', host), 'https://pic.test/topics/7.jpg@!large'],
    [
      lotPictureUrl({ baseUrl: 'lots/3/', avatarFileName: 'a.png' }, '@!big', host),
      'https://pic.test/lots/3/a.png@!big',
    ],
    [
      bannerPictureUrl({ baseUrl: '/2026/12', avatarFileName: 'b.png' }, host),
      'https://pic.test/system/spiders/2026/12/original/b.png@!big',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
