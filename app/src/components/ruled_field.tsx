// Fields with a length limit or a character filter. While an input method composes (pinyin
// letters on their way to 拍卖), the field shows what is being composed and the rule waits: it is
// applied to what the composition commits, as a phone's own field does. Outside a composition
// each edit is judged where the caret is (text_rule).

import {
  Input,
  TextArea,
  type InputProps,
  type InputRef,
  type TextAreaProps,
  type TextAreaRef,
} from 'antd-mobile';
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CompositionEvent,
  type InputHTMLAttributes,
} from 'react';
import { ruleEdit, type TextRule } from '@/utils/text_rule';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface RuledText {
  /** The text the field shows: the model's, or what is being composed. */
  value: string;
  change(text: string): void;
  compositionStart(): void;
  compositionEnd(text: string): void;
}

export function useRuledText(
  value: string,
  onChange: (text: string) => void,
  rule: TextRule,
  field: () => Field | null | undefined,
): RuledText {
  const composingFrom = useRef<string | null>(null);
  const [draft, setDraft] = useState<string | null>(null);
  const caret = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // After a refused or shortened edit the field is given back its text; the caret goes back to
  // where the member typed, not to the end.
  useLayoutEffect(() => {
    const at = caret.current;
    const element = field();
    if (at === null || !element) return;
    caret.current = null;
    if (element.ownerDocument.activeElement === element) element.setSelectionRange(at, at);
  });

  const settle = (before: string, after: string) => {
    const element = field();
    const at = element && element.value === after ? element.selectionEnd : null;
    const edit = ruleEdit(before, after, rule, at ?? undefined);
    if (edit.text !== after) {
      caret.current = edit.caret;
      redraw();
    }
    if (edit.text !== value) onChange(edit.text);
  };

  return {
    value: draft ?? value,
    change(text) {
      if (composingFrom.current !== null) setDraft(text);
      else settle(value, text);
    },
    compositionStart() {
      composingFrom.current ??= value;
    },
    compositionEnd(text) {
      const before = composingFrom.current ?? value;
      composingFrom.current = null;
      setDraft(null);
      settle(before, text);
    },
  };
}

const committed = (e: CompositionEvent<Field>) => e.currentTarget.value;

type RuledInputProps = Omit<InputProps, 'value' | 'onChange' | 'maxLength'> & {
  value: string;
  onChange: (text: string) => void;
  rule: TextRule;
};

/** The toolkit's one-line field under a rule. */
export function RuledInput({ value, onChange, rule, ...rest }: RuledInputProps) {
  const ref = useRef<InputRef>(null);
  const text = useRuledText(value, onChange, rule, () => ref.current?.nativeElement);
  return (
    <Input
      {...rest}
      ref={ref}
      value={text.value}
      onChange={text.change}
      onCompositionStart={text.compositionStart}
      onCompositionEnd={(e) => text.compositionEnd(committed(e))}
    />
  );
}

type RuledTextAreaProps = Omit<TextAreaProps, 'value' | 'onChange' | 'maxLength' | 'showCount'> & {
  value: string;
  onChange: (text: string) => void;
  rule: TextRule & { max: number };
};

/** The toolkit's text area under a rule, with a counter of its limit. */
export function RuledTextArea({ value, onChange, rule, ...rest }: RuledTextAreaProps) {
  const ref = useRef<TextAreaRef>(null);
  const text = useRuledText(value, onChange, rule, () => ref.current?.nativeElement);
  return (
    <TextArea
      {...rest}
      ref={ref}
      value={text.value}
      // The toolkit's own limit cuts the end off; the counter is drawn here instead.
      showCount={(length) => `${length}/${rule.max}`}
      onChange={text.change}
      onCompositionStart={text.compositionStart}
      onCompositionEnd={(e) => text.compositionEnd(committed(e))}
    />
  );
}

type NativeRuledInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'maxLength'
> & {
  value: string;
  onChange: (text: string) => void;
  rule: TextRule;
};

/** A plain one-line field under a rule. */
export function NativeRuledInput({ value, onChange, rule, ...rest }: NativeRuledInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const text = useRuledText(value, onChange, rule, () => ref.current);
  return (
    <input
      {...rest}
      ref={ref}
      value={text.value}
      onChange={(e) => text.change(e.target.value)}
      onCompositionStart={text.compositionStart}
      onCompositionEnd={(e) => text.compositionEnd(e.currentTarget.value)}
    />
  );
}
