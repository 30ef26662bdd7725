// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyImage } from './lazy_image';

/**
 * Looks up the tag rather than the role, since the failure sign is a span that also has the role
 * "img". Null means no picture is drawn.
 */
function picture(view: ReturnType<typeof render>) {
  return view.container.querySelector('img');
}

describe('LazyImage', () => {
  it('spins until a new picture arrives, then shows it', () => {
    const view = render(<LazyImage src="http://pics/a.png" alt="甲" />);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeInTheDocument();
    expect(picture(view)).toHaveStyle({ opacity: '0' });
    fireEvent.load(picture(view)!);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(picture(view)).toHaveStyle({ opacity: '1' });
  });

  it('draws a picture shown before at once, and keeps a new one for a new address', () => {
    // The component remembers drawn addresses at module level, across tests, so this test needs an
    // address that no earlier one has loaded.
    const first = render(<LazyImage src="http://pics/b.png" alt="乙" />);
    fireEvent.load(picture(first)!);
    // Unmounting discards the component's state, which leaves the remembered address as the only
    // reason for the next render to skip the spinner.
    first.unmount();

    const again = render(<LazyImage src="http://pics/b.png" alt="乙" />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(picture(again)).toHaveStyle({ opacity: '1' });

    // The same instance still holds state for b.png; the address differs, so the load state is
    // worked out afresh for c.png.
    again.rerender(<LazyImage src="http://pics/c.png" alt="丙" />);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeInTheDocument();
    expect(picture(again)).toHaveStyle({ opacity: '0' });
  });

  it('shows the "not available" sign when a picture fails, and loads it afresh next time', () => {
    const first = render(<LazyImage src="http://pics/d.png" alt="丁" />);
    fireEvent.load(picture(first)!);
    first.unmount();

    const broken = render(<LazyImage src="http://pics/d.png" alt="丁" />);
    // The error also forgets the address, so the last render below starts with the spinner again.
    fireEvent.error(picture(broken)!);
    expect(screen.getByRole('img', { name: '丁（图片无法显示）' })).toBeInTheDocument();
    expect(picture(broken)).toBeNull();
    broken.unmount();

    render(<LazyImage src="http://pics/d.png" alt="丁" />);
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeInTheDocument();
  });

  // Both values are falsy, so the first state is already "failed" and no load or error event is
  // needed.
  it.each([undefined, ''])('shows the sign at once without an address (%j)', (src) => {
    const view = render(<LazyImage src={src} alt="戊" />);
    expect(screen.getByRole('img', { name: '戊（图片无法显示）' })).toBeInTheDocument();
    expect(picture(view)).toBeNull();
  });
});
