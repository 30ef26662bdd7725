// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { SwiperPage } from './picture_carousel';

describe("the lot page's pictures", () => {
  it('asks for the first picture at once and before the others; the rest wait to be near', () => {
    render(
      <SwiperPage
        pictures={[
          { baseUrl: 'lots/7/', avatarFileName: '1.png' },
          { baseUrl: 'lots/7/', avatarFileName: '2.png' },
        ]}
      />,
    );
    const first = screen.getByRole('img', { name: '拍品图片 1' });
    const second = screen.getByRole('img', { name: '拍品图片 2' });
    expect([first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual([
      'eager',
      'high',
    ]);
    // Only index 0 gets main from SwiperPage. The null says that the second picture carries no
    // fetchpriority attribute at all, which differs from carrying a low one; lazy loading alone
    // holds it back.
    expect([second.getAttribute('loading'), second.getAttribute('fetchpriority')]).toEqual([
      'lazy',
      null,
    ]);
  });
});
