// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { digitsOnly, type TextRule } from '@/utils/text_rule';
import { NativeRuledInput, RuledInput, RuledTextArea } from './ruled_field';

/** A field over a value held outside it, as a screen model holds it; `seen` records the model. */
function Harness({
  kind,
  rule,
  start = '',
  seen,
}: {
  kind: 'input' | 'native' | 'area';
  rule: TextRule & { max?: number };
  start?: string;
  seen: string[];
}) {
  const [value, setValue] = useState(start);
  const onChange = (text: string) => {
    seen.push(text);
    setValue(text);
  };
  // The text area's rule type demands a max, so cases without one get 1000, far above any length
  // typed here.
  if (kind === 'area')
    return (
      <RuledTextArea
        placeholder="字段"
        rule={{ ...rule, max: rule.max ?? 1000 }}
        value={value}
        onChange={onChange}
      />
    );
  const Field = kind === 'input' ? RuledInput : NativeRuledInput;
  return <Field placeholder="字段" rule={rule} value={value} onChange={onChange} />;
}

const field = () => screen.getByPlaceholderText('字段') as HTMLInputElement;

/** What the browser does while an input method turns `steps` into `commit`. */
function compose(start: string, steps: string[], commit: string) {
  // Each change carries the whole field text, start included. The commit arrives as a change
  // before compositionEnd, because the end handler reads the element's current value and judges
  // that against the text held when composing began.
  const el = field();
  fireEvent.compositionStart(el);
  for (const step of steps) fireEvent.change(el, { target: { value: start + step } });
  fireEvent.change(el, { target: { value: start + commit } });
  fireEvent.compositionEnd(el);
}

describe.each(['input', 'native', 'area'] as const)('a ruled %s field', (kind) => {
  it('lets pinyin run past the limit while composing and keeps what fits of the commit', () => {
    const seen: string[] = [];
    render(<Harness kind={kind} rule={{ max: 5 }} start="abc" seen={seen} />);
    const el = field();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'abcpaimai' } });
    expect(field().value).toBe('abcpaimai');
    // The model hears nothing until the input method commits.
    expect(seen).toEqual([]);
    // The commit makes six characters against a limit of five, so 会 is cut and the model hears one
    // shortened text.
    fireEvent.change(el, { target: { value: 'abc拍卖会' } });
    fireEvent.compositionEnd(el);
    expect(field().value).toBe('abc拍卖');
    expect(seen).toEqual(['abc拍卖']);
  });

  it('refuses what a digits field cannot hold and keeps the digits typed before', () => {
    const seen: string[] = [];
    render(<Harness kind={kind} rule={{ allow: digitsOnly }} start="100" seen={seen} />);
    compose('100', ['p', 'pa', 'pai'], '拍');
    expect(field().value).toBe('100');
    // The refused commit leaves 100, which equals the model's value, so onChange is not called at
    // all.
    expect(seen).toEqual([]);
  });

  it('refuses a character typed into a full field without dropping the last one', () => {
    const seen: string[] = [];
    render(<Harness kind={kind} rule={{ max: 5 }} start="abcde" seen={seen} />);
    const el = field();
    // The caret is put back only while the field is the active element, so without focus the
    // selection check below would prove nothing.
    el.focus();
    // The browser puts the character in at the caret before the field judges it.
    const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')?.set;
    // The prototype's setter bypasses React's own tracking of the value. A plain assignment would
    // be recorded as already known, and the input event after it would be ignored.
    setValue?.call(el, 'abXcde');
    el.setSelectionRange(3, 3);
    fireEvent.input(el);
    expect(field().value).toBe('abcde');
    // The caret stood at 3, just after the X; refusing that one character brings it back to 2.
    expect(field().selectionStart).toBe(2);
    expect(seen).toEqual([]);
  });
});
