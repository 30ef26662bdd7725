// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setExitForTest } from '@/platform/exit';
import { renderApp } from '@/test/render_app';
import { SHELL_TAB_ATTRIBUTE } from './index_model';

// The exit action is shared by the whole module, so a mock left in place would carry over into the
// next test.
afterEach(() => setExitForTest(undefined));

/**
 * The query form returns null when there is no dialog, where a `getBy` query would throw, so the
 * same helper serves checks for presence and for absence.
 */
const dialog = () => screen.queryByRole('dialog');

describe('first start', () => {
  it('shows the agreement dialog over the home tab; "同意" stores the flag and closes it', async () => {
    const { backend } = await renderApp();
    const shown = await screen.findByRole('dialog', { name: '隐私政策与服务协议' });
    expect(within(shown).getByText('隐私政策与服务协议')).toBeInTheDocument();
    // `hidden: true` is needed because the dialog takes the tab bar behind it out of the
    // accessibility tree, where role queries normally look.
    expect(
      screen.getByRole('tab', { name: '首页', selected: true, hidden: true }),
    ).toBeInTheDocument();
    await userEvent.click(within(shown).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    // This is the same key the other tests preset with `stored: { agree: true }` to start past the
    // dialog.
    expect(backend.values.get('agree')).toBe(true);
  });

  it('keeps everything behind the dialog out of reach from the first frame until "同意"', async () => {
    const { container } = await renderApp();
    // No wait: the frame the app first draws already holds the dialog.
    expect(screen.getByRole('dialog', { name: '隐私政策与服务协议' })).toBeInTheDocument();
    // The two elements are kept from while the dialog is open, so the later check looks at the
    // very same nodes. `closest` also finds `inert` when it sits on an ancestor.
    const behind = [
      container.querySelector('.index-pages'),
      container.querySelector('.index-tab-bar'),
    ];
    for (const part of behind) expect(part?.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('tab', { name: '拍品' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(dialog()).not.toBeInTheDocument());
    for (const part of behind) expect(part?.closest('[inert]')).toBeNull();
    expect(screen.getByRole('tab', { name: '拍品' })).toBeInTheDocument();
  });

  it('"不同意" ends the app and stores nothing', async () => {
    const exit = vi.fn();
    setExitForTest(exit);
    const { backend } = await renderApp();
    const shown = await screen.findByRole('dialog');
    await userEvent.click(within(shown).getByRole('button', { name: '不同意' }));
    expect(exit).toHaveBeenCalledTimes(1);
    // Tests for the key and not its value: a refusal must not even store false.
    expect(backend.values.has('agree')).toBe(false);
  });

  it('refuses the back action, and a document opened from it returns to it', async () => {
    const { router } = await renderApp();
    await screen.findByRole('dialog');
    // `void` makes the callback return nothing, so `act` runs synchronously and is not handed the
    // promise of the back action.
    act(() => void router.handleBack());
    expect(dialog()).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: '“隐私政策”' }));
    expect(await screen.findByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    // With the document on top, back closes only that document. The dialog beneath is still there
    // afterwards, because the agreement is still unanswered.
    act(() => void router.handleBack());
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '隐私政策' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('is not shown once agreed', async () => {
    // A driven clock: whatever the start has scheduled comes due, however late it was set for.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await renderApp({ stored: { agree: true } });
      expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
      // The dialog's absence proves little right after the start, so a whole minute is run through
      // first. `act` lets React apply whatever those timers set off before the check.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(dialog()).not.toBeInTheDocument();
    } finally {
      // In a `finally`, so a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });
});

describe('the tab bar', () => {
  it('"快拍" without a session opens the login screen and keeps the tab', async () => {
    const { router } = await renderApp({ stored: { agree: true }, extraRoutes: ['/loginpage'] });
    await userEvent.click(screen.getByRole('tab', { name: '快拍' }));
    // The login screen lies on top of `/home`; popping it must reveal the tab the user came from,
    // not the quick-bid page that was refused.
    expect(router.getSnapshot().map((e) => e.route)).toEqual(['/home', '/loginpage']);
    act(() => void router.pop());
    const home = screen.getByRole('region', { name: '首页', hidden: true });
    expect(home).not.toHaveAttribute('aria-hidden');
  });

  it('"快拍" with a session moves to the quick-bid page', async () => {
    const { router } = await renderApp({
      stored: { agree: true, user: '{"token":"t","nickName":"藏家"}' },
      extraRoutes: ['/loginpage'],
    });
    await userEvent.click(screen.getByRole('tab', { name: '快拍' }));
    // Changing tabs is not a navigation, so the route stack stays as it was and only the visible
    // region changes.
    expect(router.getSnapshot().map((e) => e.route)).toEqual(['/home']);
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '快拍', hidden: true })).not.toHaveAttribute(
        'aria-hidden',
      ),
    );
  });

  it('"我的" without a session shows the member page and opens no login', async () => {
    const { router } = await renderApp({ stored: { agree: true }, extraRoutes: ['/loginpage'] });
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(router.getSnapshot().map((e) => e.route)).toEqual(['/home']);
    await waitFor(() =>
      expect(screen.getByRole('region', { name: '我的', hidden: true })).not.toHaveAttribute(
        'aria-hidden',
      ),
    );
  });

  // The third column lists pages that must still be empty. 首页 is missing from the 专场 row because
  // the app starts on it, so it has been created although neither tap chose it.
  it.each([
    ['首页', '我的', ['拍品', '专场', '快拍']],
    ['专场', '我的', ['拍品', '快拍']],
    ['我的', '首页', ['拍品', '专场', '快拍']],
  ])('going from "%s" to "%s" creates none of the pages passed over', async (from, to, passed) => {
    await renderApp({ stored: { agree: true }, extraRoutes: ['/loginpage'] });
    await userEvent.click(screen.getByRole('tab', { name: from }));
    await userEvent.click(screen.getByRole('tab', { name: to }));
    await waitFor(() =>
      expect(screen.getByRole('region', { name: to, hidden: true })).not.toHaveAttribute(
        'aria-hidden',
      ),
    );
    for (const label of passed) {
      // Hidden pages have no accessible name, so they are found by their label.
      const page = document.querySelector(`section.index-slot[aria-label="${label}"]`);
      // This fails for a missing slot as well as a filled one: the slot has to exist from the
      // start, only without content.
      expect(page).toBeEmptyDOMElement();
    }
  });

  // A session is stored so that 快拍 opens its page here and does not lead to the login screen.
  it('over a walk through every tab creates exactly the pages chosen so far', async () => {
    await renderApp({
      stored: { agree: true, user: '{"token":"t","nickName":"藏家"}' },
      extraRoutes: ['/loginpage'],
    });
    const labels = ['首页', '拍品', '专场', '快拍', '我的'];
    const chosen = new Set(['首页']);
    // The walk goes back to pages already seen and skips over others in both directions, so a page
    // created in passing would show up at the next comparison.
    for (const to of ['我的', '拍品', '我的', '首页', '快拍', '拍品', '专场', '首页']) {
      await userEvent.click(screen.getByRole('tab', { name: to }));
      chosen.add(to);
      await waitFor(() =>
        expect(screen.getByRole('region', { name: to, hidden: true })).not.toHaveAttribute(
          'aria-hidden',
        ),
      );
      const created = labels.filter((label) => {
        const page = document.querySelector(`section.index-slot[aria-label="${label}"]`);
        return page !== null && page.childNodes.length > 0;
      });
      // The member's page lives only while it is shown.
      const expected = labels.filter((l) => chosen.has(l) && (l !== '我的' || to === '我的'));
      // Both lists are filtered from `labels`, so their order agrees whatever the order of taps.
      // After the second step, 我的 then 拍品, the result is 首页 and 拍品; returning to 我的 adds it again.
      expect(created).toEqual(expected);
    }
  });

  it('answers a tap in the frame after it and builds the chosen page afterwards', async () => {
    await renderApp({ stored: { agree: true } });
    const tab = screen.getByRole('tab', { name: '拍品' });
    // Looked up anew at each call, so the checks before and after the page is built both see the
    // current document.
    const slot = () => document.querySelector('section.index-slot[aria-label="拍品"]')!;
    // As a browser delivers it, outside any test wrapper: React then works as in the page.
    const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = react.IS_REACT_ACT_ENVIRONMENT;
    // Inside a test wrapper React would finish all its pending work before returning, and the
    // moment when the tab is selected but its page is still empty could not be seen.
    react.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A plain DOM click, since `userEvent` from the testing setup would bring the wrapper back.
      tab.click();
      // React finishes a tap's own work in a microtask after the event.
      await Promise.resolve();
      expect(tab).toHaveAttribute('aria-selected', 'true');
      // The order matters: the tab must already be marked while the slot is still empty, which
      // shows that building the page does not hold up the answer to the tap.
      expect(slot()).toBeEmptyDOMElement();
      await waitFor(() => expect(slot()).not.toBeEmptyDOMElement());
    } finally {
      react.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});

describe('a tap kept from the tab bar the page drew before the app started', () => {
  // The attribute sits on the root element, outside what the rendered app owns, so unmounting
  // would not remove one left by a failed test.
  afterEach(() => document.documentElement.removeAttribute(SHELL_TAB_ATTRIBUTE));

  // The kept text is a tab position counted from 0: "1" is 拍品, "3" is 快拍 and "4" is 我的, so "7"
  // lies past the five tabs. An unusable position, or a tap made under the agreement dialog,
  // leaves 首页 chosen.
  it.each([
    ['拍品', '1', { agree: true }, '拍品', []],
    ['我的', '4', { agree: true }, '我的', []],
    ['快拍 without a session', '3', { agree: true }, '首页', ['/home', '/loginpage']],
    ['拍品 under the first-start agreement', '1', {}, '首页', []],
    ['a place that is no tab', '7', { agree: true }, '首页', []],
    ['a place that is no number', 'x', { agree: true }, '首页', []],
  ])('%s is answered as the app first draws', async (_case, kept, stored, chosen, routes) => {
    // Set before rendering, because the app takes the kept tap while it starts.
    document.documentElement.setAttribute(SHELL_TAB_ATTRIBUTE, kept);
    const { router } = await renderApp({ stored, extraRoutes: ['/loginpage'] });
    // Checked without waiting: the kept tap must already count in the first drawing, with no
    // change of tab afterwards.
    expect(screen.getByRole('tab', { name: chosen, selected: true, hidden: true })).toBeVisible();
    // An empty list means the row makes no statement about the routes; only the case that leads to
    // the login screen compares them.
    if (routes.length > 0) expect(router.getSnapshot().map((e) => e.route)).toEqual(routes);
    // Taken once: the app's own tab bar answers every tap after it.
    expect(document.documentElement).not.toHaveAttribute(SHELL_TAB_ATTRIBUTE);
  });
});
