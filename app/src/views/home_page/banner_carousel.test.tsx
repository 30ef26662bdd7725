// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BannerCarousel } from './banner_carousel';

/**
 * An output element has the role "status", which is how shown() finds the indicator's text.
 */
function setUp(count = 3) {
  const taps: number[] = [];
  render(
    <BannerCarousel
      count={count}
      onTap={(index) => taps.push(index)}
      indicator={(total, current) => <output>{`${current + 1}/${total}`}</output>}
      slide={(index) => <span>{`slide ${index}`}</span>}
    />,
  );
  const track = document.querySelector<HTMLElement>('.banner-carousel-track')!;
  // jsdom does no layout, so the track's width reads 0 and any sideways drag counts as far enough.
  // The 2 px of vertical movement stay well below the 150 sideways, so the axis is settled as x.
  const swipe = (dx: number) => {
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 200, clientY: 50 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 200 + dx, clientY: 52 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 200 + dx, clientY: 52 });
    // 400 ms outlasts the 300 ms settling time, so a slide that ended on a copy has already been
    // swapped for the real one before the next swipe.
    act(() => vi.advanceTimersByTime(400));
  };
  const shown = () => screen.getByRole('status').textContent;
  return { taps, swipe, shown, track };
}

describe('the banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves one slide per swipe and wraps round both ways', () => {
    const { swipe, shown } = setUp(3);
    expect(shown()).toBe('1/3');
    swipe(-150);
    expect(shown()).toBe('2/3');
    // From position 1 these two swipes reach 2 and then 3, the copy of the first slide: 3 % 3 is
    // 0, shown as 1/3. Settling jumps to position 0, from where the swipe back goes to -1, which
    // wraps to index 2 and shows 3/3.
    swipe(-150);
    swipe(-150);
    expect(shown()).toBe('1/3');
    swipe(150);
    expect(shown()).toBe('3/3');
  });

  it('opens the slide tapped, but not after a drag', () => {
    const { taps, swipe } = setUp(3);
    // With three slides the track holds 2, 0, 1, 2, 0, so "slide 0" is found twice. The one
    // outside any aria-hidden element is the real slide.
    fireEvent.click(screen.getAllByText('slide 0').find((el) => !el.closest('[aria-hidden]'))!);
    swipe(-150);
    // The click that ends a drag is not a tap.
    fireEvent.click(screen.getAllByText('slide 1').find((el) => !el.closest('[aria-hidden]'))!);
    expect(taps).toEqual([0]);
  });

  it('hides every slide but the current one at rest', () => {
    // swipe() also waits for the settling, so this looks at the track at rest: of its five
    // elements, copies included, one is visible.
    const { swipe } = setUp(3);
    swipe(-150);
    const visible = [...document.querySelectorAll<HTMLElement>('.banner-carousel-slide')].filter(
      (el) => el.style.visibility !== 'hidden',
    );
    expect(visible.map((el) => el.textContent)).toEqual(['slide 1']);
  });

  it('does not move with a single slide', () => {
    // With one slide there are no copies and pointerdown is ignored, so no drag ever begins.
    const { swipe, shown } = setUp(1);
    swipe(-150);
    expect(shown()).toBe('1/1');
  });
});
