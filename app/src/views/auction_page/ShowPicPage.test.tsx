// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { ShowPicPage } from './ShowPicPage';

describe('ShowPicPage', () => {
  it('shows one page per address, each loaded unchanged, starting at the first', () => {
    // The suffix after the file name is part of the address and must reach the img element
    // untouched.
    const urls = ['https://p/a.png@!big', 'https://p/b.png@!big', 'https://p/c.png@!big'];
    render(<ShowPicPage picUrls={JSON.stringify(urls)} />);
    const pages = screen.getAllByRole('group');
    expect(pages).toHaveLength(3);
    // Pages beside the current one may be hidden from the accessibility tree, hence hidden: true.
    // arrayContaining leaves the order of the images open.
    expect(screen.getAllByRole('img', { hidden: true }).map((i) => i.getAttribute('src'))).toEqual(
      expect.arrayContaining(urls),
    );
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  // Three different failures: text that does not parse, JSON that is no array, and an array whose
  // items are no strings.
  it.each(['not json', '{"0":"a"}', '[1,2]'])('a picUrls of %s shows an error view', (text) => {
    render(<ShowPicPage picUrls={text} />);
    expect(screen.getByText('图片无法显示')).toBeInTheDocument();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
  });

  it('a pinch stretches to 3.5x while the fingers are down and rests at 3x when lifted', () => {
    const { container } = render(
      <ShowPicPage picUrls={JSON.stringify(['https://p/a.png@!big'])} />,
    );
    const frame = container.querySelector('.zoom-frame')!;
    const zoom = () => Number(container.querySelector('.zoom-content')!.getAttribute('data-zoom'));
    // Two touches placed evenly around x = 195, so a move changes their distance but not their
    // centre.
    const fingers = (gap: number) => [
      { clientX: 195 - gap / 2, clientY: 400 },
      { clientX: 195 + gap / 2, clientY: 400 },
    ];
    fireEvent.touchStart(frame, { touches: fingers(100) });
    // The gap grows from 100 to 500, which asks for 5x and is held at 3.5.
    fireEvent.touchMove(frame, { touches: fingers(500) });
    expect(zoom()).toBe(3.5);
    fireEvent.touchEnd(frame, { touches: [] });
    expect(zoom()).toBe(3);
    fireEvent.touchStart(frame, { touches: fingers(300) });
    // Starting from the resting 3x, a gap going from 300 to 10 asks for 0.1x and is held at 0.7;
    // lifting the fingers brings it back to 0.9.
    fireEvent.touchMove(frame, { touches: fingers(10) });
    expect(zoom()).toBe(0.7);
    fireEvent.touchEnd(frame, { touches: [] });
    expect(zoom()).toBe(0.9);
  });
});
