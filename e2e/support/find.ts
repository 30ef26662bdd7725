// Finds elements inside the page the way the journeys name them: by CSS, by ARIA role and
// accessible name, by text, by label and by placeholder, narrowed by filters. It runs in the page
// (sent over WebDriver as source text), so it uses nothing from outside its own body.

export type Matcher = { s: string } | { re: string; flags: string };

/**
 * Steps run in order over a list of elements that starts as the document alone. The css, role,
 * text, label and placeholder steps replace the list with matching descendants of its elements,
 * without duplicates and in document order; filter and nth only narrow it. Order therefore
 * matters: a visible filter followed by nth 0 gives the first visible match, while nth 0 followed
 * by that filter gives the first match or nothing. A negative nth counts from the end, so -1 among
 * 3 elements picks index 2, and an index out of range leaves an empty list rather than throwing.
 */
export type Step =
  | { kind: 'css'; selector: string }
  | {
      /**
       * Each candidate is tested for role, then hiddenness, then the selected and checked states,
       * and last for its name, the costliest to work out. All the tests that are given must pass.
       */
      kind: 'role';
      /**
       * Compared as an exact string with the first word of the element's role attribute or,
       * without one, with the role its tag implies. An input whose type has no entry in the table,
       * such as password, counts as a textbox, and a section or form has a role only when it has
       * an accessible name.
       */
      role: string;
      /**
       * Left out, elements pass whatever their name, even with none. The name comes from the first
       * source that gives text: aria-labelledby, aria-label, then what the tag offers (labels, alt
       * text or content), with title as a late fallback.
       */
      name?: Matcher;
      /**
       * Affects string matchers only; a regular expression ignores it. Without it the test is a
       * substring in any letter case, so 'ok' finds "Book"; with it the whole text must be equal,
       * case included. Runs of white space count as one space either way.
       */
      exact?: boolean;
      /**
       * Undefined means no test, which is not the same as false: false keeps every element whose
       * aria-selected is anything but 'true', including those without the attribute.
       */
      selected?: boolean;
      /**
       * Reads the live state of native checkboxes and radios, and aria-checked on anything else.
       * An aria-checked of 'mixed' counts as not checked, so false matches it.
       */
      checked?: boolean;
      /**
       * By default an element is dropped when it or an ancestor has aria-hidden or display none,
       * or when its own visibility is not visible; its size plays no part. Setting this admits
       * such elements, but a name taken from content still leaves out hidden child elements.
       */
      includeHidden?: boolean;
    }
  | { kind: 'text' | 'label' | 'placeholder'; text: Matcher; exact?: boolean }
  | {
      /**
       * Tests the elements already found and never looks for new ones, keeping those that meet
       * every condition given.
       */
      kind: 'filter';
      /**
       * Looks for a substring, in any letter case, in the element's whole textContent, so hidden
       * descendants count and neighbouring blocks join without a space. Button-type inputs are
       * read by their value.
       */
      hasText?: Matcher;
      /**
       * Reads the same text as hasText, so a match in a hidden descendant also rules the element
       * out.
       */
      hasNotText?: Matcher;
      /**
       * True keeps elements that show, false keeps those that do not, undefined skips the test. An
       * element with no width or height does not show; one with display contents shows when one of
       * its child elements does.
       */
      visible?: boolean;
      /**
       * Runs a nested list of steps with the element as its only root and keeps the element when
       * at least one result is left. The finding steps look below the root, so the element does
       * not match itself through them.
       */
      has?: Step[];
    }
  | { kind: 'nth'; index: number };

/**
 * A RegExp does not survive being turned into JSON, so its source and flags travel as strings and
 * the page builds it again for each test. With a g or y flag, no lastIndex is carried from one
 * element to the next.
 */
export function matcher(value: string | RegExp): Matcher {
  // The page tells the two forms apart by the presence of the re key. A string is compared
  // literally, so the dot in 'a.b' matches only a dot, whereas /a.b/i becomes { re: 'a.b', flags:
  // 'i' } and also matches "AxB".
  return typeof value === 'string' ? { s: value } : { re: value.source, flags: value.flags };
}

/** Source text of a page function: `(steps) => Element[]`. */
export const FIND_SOURCE = String.raw`(function find(steps) {
  const norm = (t) => (t || '').replace(/[\s\u00a0\u200b]+/g, ' ').trim();
  const matches = (m, text, exact) => {
    const t = norm(text);
    if ('re' in m) return new RegExp(m.re, m.flags).test(t);
    return exact ? t === norm(m.s) : t.toLowerCase().includes(norm(m.s).toLowerCase());
  };
  const visible = (el) => {
    if (!el.isConnected) return false;
    const style = getComputedStyle(el);
    if (style.display === 'contents') return Array.from(el.children).some(visible);
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    if (style.visibility !== 'visible') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const hiddenForAria = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true') return true;
      const style = getComputedStyle(e);
      if (style.display === 'none') return true;
    }
    return getComputedStyle(el).visibility !== 'visible';
  };
  const INPUT_ROLES = {
    button: 'button', submit: 'button', reset: 'button', image: 'button', checkbox: 'checkbox',
    radio: 'radio', range: 'slider', number: 'spinbutton', search: 'searchbox',
  };
  const roleOf = (el, forName) => {
    const explicit = (el.getAttribute('role') || '').trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = el.localName;
    switch (tag) {
      case 'a': case 'area': return el.hasAttribute('href') ? 'link' : null;
      case 'button': return 'button';
      case 'input': {
        const type = (el.getAttribute('type') || 'text').toLowerCase();
        if (type === 'hidden') return null;
        return INPUT_ROLES[type] || 'textbox';
      }
      case 'textarea': return 'textbox';
      case 'select': return el.multiple || el.size > 1 ? 'listbox' : 'combobox';
      case 'option': return 'option';
      case 'img': return el.getAttribute('alt') === '' ? 'presentation' : 'img';
      case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6': return 'heading';
      case 'ul': case 'ol': case 'menu': return 'list';
      case 'li': return 'listitem';
      case 'nav': return 'navigation';
      case 'main': return 'main';
      case 'article': return 'article';
      case 'aside': return 'complementary';
      case 'section': return forName || accessibleName(el) ? 'region' : null;
      case 'form': return forName || accessibleName(el) ? 'form' : null;
      case 'dialog': return 'dialog';
      case 'table': return 'table';
      case 'tr': return 'row';
      case 'td': return 'cell';
      case 'th': return 'columnheader';
      case 'hr': return 'separator';
      case 'p': return 'paragraph';
      case 'fieldset': case 'details': return 'group';
      case 'progress': return 'progressbar';
      case 'output': return 'status';
      default: return null;
    }
  };
  const FROM_CONTENT = new Set([
    'button', 'link', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'checkbox',
    'radio', 'switch', 'heading', 'cell', 'columnheader', 'rowheader', 'gridcell', 'row',
    'treeitem', 'tooltip',
  ]);
  const contentText = (el) => {
    let out = '';
    for (const child of el.childNodes) {
      if (child.nodeType === 3) out += child.textContent;
      else if (child.nodeType === 1) {
        if (hiddenForAria(child)) continue;
        const label = child.getAttribute('aria-label');
        if (label && label.trim()) out += ' ' + label + ' ';
        else if (child.localName === 'img') out += ' ' + (child.getAttribute('alt') || '') + ' ';
        else {
          const block = getComputedStyle(child).display !== 'inline';
          out += (block ? ' ' : '') + contentText(child) + (block ? ' ' : '');
        }
      }
    }
    return out;
  };
  const labelsOf = (el) => {
    const texts = [];
    if (el.labels) for (const l of el.labels) texts.push(contentText(l));
    return norm(texts.join(' '));
  };
  function accessibleName(el) {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\s+/).map((id) => document.getElementById(id))
        .filter(Boolean).map((e) => e.getAttribute('aria-label') || contentText(e)).join(' ');
      if (norm(text)) return norm(text);
    }
    const label = el.getAttribute('aria-label');
    if (label && label.trim()) return norm(label);
    const tag = el.localName;
    if (tag === 'input' || tag === 'textarea' || tag === 'select') {
      const type = (el.getAttribute('type') || '').toLowerCase();
      if (tag === 'input' && (type === 'button' || type === 'submit' || type === 'reset'))
        return norm(el.value);
      const fromLabel = labelsOf(el);
      if (fromLabel) return fromLabel;
      return norm(el.getAttribute('title') || el.getAttribute('placeholder') || '');
    }
    if (tag === 'img') return norm(el.getAttribute('alt') || el.getAttribute('title') || '');
    const role = roleOf(el, true);
    if (role && FROM_CONTENT.has(role)) {
      const text = norm(contentText(el));
      if (text) return text;
    }
    return norm(el.getAttribute('title') || '');
  }
  const isChecked = (el) => {
    if (el.localName === 'input' && (el.type === 'checkbox' || el.type === 'radio'))
      return el.checked;
    return el.getAttribute('aria-checked') === 'true';
  };
  const textOf = (el) => {
    if (el.localName === 'input' && /^(button|submit|reset)$/.test(el.type)) return el.value;
    return el.textContent || '';
  };
  const SKIP = new Set(['script', 'style', 'noscript', 'template', 'head']);
  const below = (root) => Array.from(root.querySelectorAll('*')).filter((e) => !SKIP.has(e.localName));
  const unique = (list) => {
    const seen = new Set();
    const out = list.filter((e) => (seen.has(e) ? false : (seen.add(e), true)));
    return out.sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  };
  const labelled = (el, m, exact) => {
    const label = el.getAttribute('aria-label');
    if (label && matches(m, label, exact)) return true;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\s+/).map((id) => document.getElementById(id))
        .filter(Boolean).map((e) => contentText(e)).join(' ');
      if (matches(m, text, exact)) return true;
    }
    return !!el.labels && Array.from(el.labels).some((l) => matches(m, contentText(l), exact));
  };
  const run = (roots, list) => {
    let current = roots;
    for (const step of list) {
      if (step.kind === 'css') {
        current = unique(current.flatMap((r) => Array.from(r.querySelectorAll(step.selector))));
      } else if (step.kind === 'role') {
        current = unique(current.flatMap(below)).filter((el) => {
          if (roleOf(el) !== step.role || (!step.includeHidden && hiddenForAria(el))) return false;
          if (step.selected !== undefined &&
              (el.getAttribute('aria-selected') === 'true') !== step.selected) return false;
          if (step.checked !== undefined && isChecked(el) !== step.checked) return false;
          return !step.name || matches(step.name, accessibleName(el), step.exact);
        });
      } else if (step.kind === 'text') {
        const hit = (el) => matches(step.text, textOf(el), step.exact);
        current = unique(current.flatMap(below)).filter(
          (el) => hit(el) && !Array.from(el.children).some(hit),
        );
      } else if (step.kind === 'label') {
        current = unique(current.flatMap(below)).filter((el) => labelled(el, step.text, step.exact));
      } else if (step.kind === 'placeholder') {
        current = unique(current.flatMap(below)).filter((el) =>
          el.hasAttribute('placeholder') && matches(step.text, el.getAttribute('placeholder'), step.exact));
      } else if (step.kind === 'filter') {
        current = current.filter((el) => {
          if (step.visible !== undefined && visible(el) !== step.visible) return false;
          if (step.hasText && !matches(step.hasText, textOf(el), false)) return false;
          if (step.hasNotText && matches(step.hasNotText, textOf(el), false)) return false;
          return !step.has || run([el], step.has).length > 0;
        });
      } else if (step.kind === 'nth') {
        const i = step.index < 0 ? current.length + step.index : step.index;
        current = current[i] ? [current[i]] : [];
      }
    }
    return current;
  };
  return run([document], steps);
})`;

/** Source text of a page function: `(element) => boolean`, true when the element shows. */
export const VISIBLE_SOURCE = String.raw`(function visible(el) {
  if (!el.isConnected) return false;
  const style = getComputedStyle(el);
  if (style.display === 'contents') return Array.from(el.children).some(visible);
  if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
  if (style.visibility !== 'visible') return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
})`;
