// Announcements and mail arrive from the server as HTML fragments. They are shown inside the app,
// next to the member's session, so everything that could run code, leave the reading area or
// dress up as the app's own controls is taken out before the fragment reaches the page.

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Addresses a fragment may carry: web, mail and telephone links, and relative paths. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'audio',
  'video',
  'source',
  'track',
  'template',
  'dialog',
];

const FORBID_ATTR = ['target', 'srcset', 'ping', 'action', 'formaction', 'background', 'poster'];

/**
 * Inline styles the articles use for their looks. Anything that positions, layers, animates or
 * hides content is left out, so a fragment cannot lay a fake dialog over the screen.
 */
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'vertical-align',
  'width',
  'max-width',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-collapse',
]);

/** Values that fetch, compute or reach outside the declaration are refused whatever the name. */
const UNSAFE_STYLE_VALUE = /url\(|expression\(|image-set\(|image\(|var\(|attr\(|env\(|@import|\\/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  SANITIZE_NAMED_PROPS: true,
};

const LINK_SCHEMES = /^(https?:|mailto:|tel:)/i;
const PICTURE_SCHEMES = /^(https?:|data:image\/)/i;

let purifier: Purifier | undefined;
let currentBase: string | undefined;

function filterStyle(element: Element): void {
  const { style } = element as HTMLElement;
  if (!style) {
    element.removeAttribute('style');
    return;
  }
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i).toLowerCase();
    const value = style.getPropertyValue(name);
    if (!ALLOWED_STYLE.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  if (kept.length === 0) element.removeAttribute('style');
  else element.setAttribute('style', kept.join('; '));
}

/** Makes an address absolute against the server that sent the fragment; undefined if refused. */
function absoluteAddress(value: string, schemes: RegExp): string | undefined {
  let url: URL;
  try {
    url = currentBase === undefined ? new URL(value) : new URL(value, currentBase);
  } catch {
    return undefined;
  }
  return schemes.test(url.href) ? url.href : undefined;
}

function fixAddress(element: Element, attribute: string, schemes: RegExp): void {
  const value = element.getAttribute(attribute);
  if (value === null) return;
  const address = absoluteAddress(value.trim(), schemes);
  if (address === undefined) element.removeAttribute(attribute);
  else element.setAttribute(attribute, address);
}

function instance(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    if (element.hasAttribute('style')) filterStyle(element);
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') fixAddress(element, 'href', LINK_SCHEMES);
    if (tag === 'img') fixAddress(element, 'src', PICTURE_SCHEMES);
  });
  purifier = created;
  return created;
}

export interface SanitizeOptions {
  /** Relative addresses in the fragment are resolved against this origin. */
  base?: string;
}

/**
 * Returns the fragment with only harmless markup left: headings, paragraphs, lists, tables,
 * emphasis, pictures (web or inline picture data) and links (web, mail, telephone), with plain
 * inline looks. Scripts, event handlers, frames, forms, style sheets, script addresses and
 * positioning styles are removed; their harmless text stays.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  if (html === '') return '';
  const purify = instance();
  currentBase = options.base || undefined;
  try {
    return purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    currentBase = undefined;
  }
}
