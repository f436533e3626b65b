import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from './numerical_range_formatter';

export interface NumberFieldProps {
  /** The text the field should show; rewritten into the field when it changes. */
  text: string;
  formatters: readonly TextInputFormatter[];
  /** Called with the filtered text after every edit that changed the text. */
  onEdit: (text: string) => void;
  enabled?: boolean;
  hint?: string;
  ariaLabel: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  invalid?: boolean;
}

function readValue(input: HTMLInputElement): TextEditingValue {
  const caret = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? caret,
    selectionEnd: input.selectionEnd ?? caret,
  };
}

/**
 * A text input whose edits pass through a filter chain: the handler computes the filtered
 * value and, when it differs from what the browser put in, writes it back with its caret
 * (for a refused edit that is the old text and the old caret).
 */
export function NumberField(props: NumberFieldProps) {
  const { text, formatters, onEdit } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  // The value before the edit in progress, recorded on beforeinput.
  const beforeEdit = useRef<TextEditingValue | null>(null);
  const lastText = useRef(text);

  // After every render: the owner may rewrite the field to the text it had before the edit
  // (typing "00" that reads back as "0"), so compare with the field itself, not the last prop.
  useLayoutEffect(() => {
    const input = inputRef.current;
    lastText.current = text;
    if (input && input.value !== text) {
      input.value = text;
      if (document.activeElement === input) input.setSelectionRange(text.length, text.length);
    }
  });

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const record = () => {
      beforeEdit.current = readValue(input);
    };
    input.addEventListener('beforeinput', record);
    return () => input.removeEventListener('beforeinput', record);
  }, []);

  const handleInput = () => {
    const input = inputRef.current;
    if (!input) return;
    const oldValue = beforeEdit.current ?? {
      text: lastText.current,
      selectionStart: lastText.current.length,
      selectionEnd: lastText.current.length,
    };
    beforeEdit.current = null;
    const proposed = readValue(input);
    const result = applyFormatters(formatters, oldValue, proposed);
    if (result.text !== proposed.text) {
      input.value = result.text;
      input.setSelectionRange(result.selectionStart, result.selectionEnd);
    }
    if (result.text !== oldValue.text) {
      lastText.current = result.text;
      onEdit(result.text);
    }
  };

  return (
    <input
      ref={inputRef}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      defaultValue={text}
      placeholder={props.hint}
      disabled={props.enabled === false}
      aria-label={props.ariaLabel}
      aria-invalid={props.invalid ? true : undefined}
      data-testid={props.testId}
      className={props.className}
      style={props.style}
      onChange={handleInput}
    />
  );
}
