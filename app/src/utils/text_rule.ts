// What a limited or filtered field keeps of an edit. A phone's own field refuses what does not
// fit where the member typed it; it never cuts the end off text that was already there. So only
// the inserted part of an edit is judged: its characters are filtered, and it is shortened to the
// room left under the limit.

export interface TextRule {
  /** Most characters the field holds (a character outside the basic plane counts once). */
  max?: number;
  /** Which characters may be typed or pasted; others are dropped from what is inserted. */
  allow?: (character: string) => boolean;
  /** The whole text an edit leads to must pass, or the edit is refused. */
  accept?: (text: string) => boolean;
  /** Rewrites a text the edit led to (removing leading zeros, say); keeps the caret's place. */
  tidy?: (text: string) => string;
}

export interface RuledText {
  text: string;
  /** Caret position (UTF-16 index) after the edit. */
  caret: number;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Moves a cut back so that it does not split a surrogate pair. */
function wholeCharacters(text: string, at: number): number {
  return at > 0 && at < text.length && isLowSurrogate(text.charCodeAt(at)) ? at - 1 : at;
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return i;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const n = Math.min(a.length, b.length) - prefix;
  let i = 0;
  while (i < n && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i += 1;
  return i;
}

/**
 * Splits the edit from `before` to `after` into the kept head, the inserted part and the kept
 * tail. `caret` (where the caret stands after the edit) says where an insertion went when the
 * texts alone cannot tell ("aa" to "aaa").
 */
function splitEdit(before: string, after: string, caret?: number) {
  let head: number;
  let tail: number;
  if (
    caret !== undefined &&
    caret >= 0 &&
    caret <= after.length &&
    after.length - caret <= before.length &&
    before.endsWith(after.slice(caret))
  ) {
    tail = after.length - caret;
    head = Math.min(commonPrefix(before, after), caret, before.length - tail);
  } else {
    head = commonPrefix(before, after);
    tail = commonSuffix(before, after, head);
  }
  head = wholeCharacters(after, wholeCharacters(before, head));
  return {
    head: after.slice(0, head),
    removed: before.slice(head, before.length - tail),
    inserted: after.slice(head, after.length - tail),
    tail: after.slice(after.length - tail),
  };
}

const count = (text: string) => Array.from(text).length;

/** The text and caret a field shows after the member changed `before` into `after`. */
export function ruleEdit(before: string, after: string, rule: TextRule, caret?: number): RuledText {
  if (before === after) return { text: after, caret: caret ?? after.length };
  const { head, removed, inserted, tail } = splitEdit(before, after, caret);
  let kept = Array.from(inserted);
  if (rule.allow) kept = kept.filter(rule.allow);
  if (rule.max !== undefined) {
    const room = rule.max - (count(before) - count(removed));
    kept = kept.slice(0, Math.max(0, room));
  }
  const refused = { text: before, caret: head.length + removed.length };
  const insertedKept = kept.join('');
  // Nothing of the insertion left and nothing deleted: the field stays as it was.
  if (insertedKept === '' && inserted !== '' && removed === '') return refused;
  let text = head + insertedKept + tail;
  let at = head.length + insertedKept.length;
  if (rule.tidy) {
    const tidied = rule.tidy(text);
    const lost = text.length - tidied.length;
    // Tidying removes characters in front (leading zeros); the caret keeps its place after them.
    at = Math.min(tidied.length, Math.max(0, at - lost));
    text = tidied;
  }
  if (rule.accept && !rule.accept(text)) return refused;
  return { text, caret: at };
}

export const digitsOnly = (character: string) => character >= '0' && character <= '9';
