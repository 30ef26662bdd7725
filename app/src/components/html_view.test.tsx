// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUrlOpenerForTest, type UrlOpener } from '@/platform/url_opener';
import { HtmlView } from './html_view';

/**
 * Replaces the platform's opener with one that logs "can" and "open" calls in the order they come.
 * The returned array is the live log, so it can be compared after the clicks.
 */
function fakeOpener(openable: (url: string) => boolean) {
  const calls: string[] = [];
  const opener: UrlOpener = {
    async canOpen(url) {
      calls.push(`can ${url}`);
      return openable(url);
    },
    async open(url) {
      calls.push(`open ${url}`);
    },
  };
  setUrlOpenerForTest(opener);
  return calls;
}

// The opener is shared beyond a single test, so the fake is taken out again after each one.
afterEach(() => setUrlOpenerForTest(undefined));

const CONTENT =
  '<h2>公告</h2><p><a href="https://www.example.com/help">帮助中心</a></p>' +
  '<p><a href="tel:4000000000">客服电话</a></p>' +
  '<p><a href="https://www.example.com/big.png"><img src="https://pics.example/1.png" alt="大图"></a></p>' +
  '<p><a href="javascript:alert(1)">领奖</a></p><script>window.hacked = true</script>';

describe('HtmlView', () => {
  it('hands a tapped link to the opener after asking whether it can open it', async () => {
    const calls = fakeOpener(() => true);
    render(<HtmlView html={CONTENT} />);
    expect(screen.getByRole('heading', { name: '公告' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: '帮助中心' }));
    await userEvent.click(screen.getByRole('link', { name: '客服电话' }));
    expect(calls).toEqual([
      'can https://www.example.com/help',
      'open https://www.example.com/help',
      'can tel:4000000000',
      'open tel:4000000000',
    ]);
  });

  // The question is still asked, but its false answer ends openLink before open is reached.
  it('opens nothing when the platform cannot open the address', async () => {
    const calls = fakeOpener(() => false);
    render(<HtmlView html={CONTENT} />);
    await userEvent.click(screen.getByRole('link', { name: '客服电话' }));
    expect(calls).toEqual(['can tel:4000000000']);
  });

  it('does nothing for a tapped picture, even inside a link, and for a stripped script link', async () => {
    const calls = fakeOpener(() => true);
    const { container } = render(<HtmlView html={CONTENT} />);
    // The click lands on the image inside a link. HtmlView looks for an image before it looks for
    // a link, so the address is not even asked about.
    await userEvent.click(screen.getByRole('img', { name: '大图' }));
    // Found by its text, since an anchor without an href no longer has the link role.
    await userEvent.click(screen.getByText('领奖'));
    expect(calls).toEqual([]);
    // Browsers do not run a script inserted through innerHTML, so the missing element is checked
    // as well as the flag.
    expect(container.querySelector('script')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });
});
