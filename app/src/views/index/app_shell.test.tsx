// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
// eslint-disable-next-line no-restricted-imports -- the page itself lives beside src, outside the alias
import page from '../../../index.html?raw';
// eslint-disable-next-line no-restricted-imports -- the page's own script, beside src as well
import firstStart from '../../../public/first_start.js?raw';
import { AgreementDialog } from '@/components/agreement_dialog';
import { TABS } from './IndexPage';
import { EASY_BID_TAB, SHELL_TAB_ATTRIBUTE, takeShellTab } from './index_model';

/** Parses markup and drops the blank text the formatter adds between tags. */
function tree(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  const blanks: Node[] = [];
  while (walker.nextNode())
    if (!walker.currentNode.textContent?.trim()) blanks.push(walker.currentNode);
  for (const node of blanks) node.parentNode?.removeChild(node);
  return host;
}

describe('the tab bar drawn by the page before the app starts', () => {
  const shell = tree(/<!--shell-->([\s\S]*)<!--\/shell-->/.exec(page)?.[1] ?? '');

  it('shows the real tabs in their order, the first one chosen, hidden from assistive technology', () => {
    const tabs = [...shell.querySelectorAll('.index-tab')];
    expect(tabs.map((t) => t.querySelector('.index-tab-label')?.textContent)).toEqual(
      TABS.map((t) => t.label),
    );
    expect(tabs.map((t) => t.classList.contains('index-tab-active'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(shell.querySelector('.app-shell')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws each tab with the icon the app draws', () => {
    // The shapes must match; the formatter may rewrite how the attributes are spelled.
    const shapes = (root: Element | null | undefined) => ({
      viewBox: root?.querySelector('svg')?.getAttribute('viewBox'),
      paths: [...(root?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d')),
    });
    const icons = [...shell.querySelectorAll('.index-tab-icon')];
    TABS.forEach((tab, index) => {
      const expected = shapes(tree(renderToStaticMarkup(<>{tab.icon}</>)));
      expect(expected.paths.length).toBeGreaterThan(0);
      expect(shapes(icons[index]), tab.label).toEqual(expected);
    });
  });
});

describe('the agreement drawn by the page before the app starts', () => {
  const shell = tree(/<!--shell-->([\s\S]*)<!--\/shell-->/.exec(page)?.[1] ?? '');

  it('says what the dialog of the app says, laid out alike', () => {
    const drawn = shell.querySelector('.agreement-mask');
    const real = tree(renderToStaticMarkup(<AgreementDialog visible onAgree={() => undefined} />));
    const parts = (root: Element | null) =>
      ['.agreement-title', '.agreement-dialog-content', '.agreement-link', '.agreement-action'].map(
        (selector) => [...(root?.querySelectorAll(selector) ?? [])].map((e) => e.textContent),
      );
    expect(parts(drawn)).toEqual(parts(real.querySelector('.agreement-mask')));
    expect(parts(drawn)[0]).toEqual(['隐私政策与服务协议']);
  });
});

describe('a tap on the tab bar drawn before the app starts', () => {
  /** A fresh page holding the frame, with the page's own script run in it as it stands. */
  function startPage(agreed: boolean) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = /<!--shell-->([\s\S]*)<!--\/shell-->/.exec(page)?.[1] ?? '';
    const storage = {
      getItem: (key: string) => (key === 'lanyue.agree' && agreed ? 'true' : null),
    };
    new Function('document', 'localStorage', firstStart)(doc, storage);
    const tap = (label: string) =>
      [...doc.querySelectorAll<HTMLElement>('.app-shell .index-tab-label')]
        .find((l) => l.textContent === label)!
        .click();
    return { doc, tap };
  }

  const chosen = (doc: Document) =>
    [...doc.querySelectorAll('.app-shell .index-tab-active .index-tab-label')].map(
      (l) => l.textContent,
    );

  it("is kept as the tab's place, the last tap winning, for the app to take once", () => {
    const { doc, tap } = startPage(true);
    tap('拍品');
    expect(doc.documentElement.getAttribute(SHELL_TAB_ATTRIBUTE)).toBe('1');
    tap('我的');
    expect(takeShellTab(doc.documentElement)).toBe(4);
    expect(takeShellTab(doc.documentElement)).toBeUndefined();
  });

  it.each([
    { taps: ['拍品'], shown: '拍品', kept: 1 },
    { taps: ['拍品', '我的'], shown: '我的', kept: 4 },
    { taps: ['专场', '首页'], shown: '首页', kept: 0 },
    // It may open the login instead: the app answers it.
    { taps: ['快拍'], shown: '首页', kept: EASY_BID_TAB },
    { taps: ['拍品', '快拍'], shown: '拍品', kept: EASY_BID_TAB },
  ])('after $taps the frame shows $shown chosen', ({ taps, shown, kept }) => {
    const { doc, tap } = startPage(true);
    taps.forEach(tap);
    expect(chosen(doc)).toEqual([shown]);
    expect(takeShellTab(doc.documentElement)).toBe(kept);
  });

  it('is not kept on a first start, where the agreement lies over the frame', () => {
    const { doc, tap } = startPage(false);
    expect(doc.documentElement.classList.contains('first-start')).toBe(true);
    tap('拍品');
    expect(doc.documentElement.hasAttribute(SHELL_TAB_ATTRIBUTE)).toBe(false);
    expect(chosen(doc)).toEqual(['首页']);
  });

  it('keeps nothing for a tap outside the tabs', () => {
    const { doc } = startPage(true);
    doc.querySelector<HTMLElement>('.index-tab-bar')!.click();
    doc.querySelector<HTMLElement>('.index-pages')!.click();
    expect(doc.documentElement.hasAttribute(SHELL_TAB_ATTRIBUTE)).toBe(false);
  });
});
