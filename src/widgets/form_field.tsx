// Form plumbing for text fields: a controller holding a field's text, a focus handle, input formatters,
// and a form whose `validate()` runs every field's validator and shows the errors.
import { createContext, use, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Holds the text of a field; screens read and set it outside the field's render. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;
}

/** A handle on a field's focus. The field attaches its element while it is mounted. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** A controller that lives as long as the component that made it. */
export function useTextEditingController(initialText = ''): TextEditingController {
  return useState(() => new TextEditingController(initialText))[0];
}

export function useFocusNode(): FocusNode {
  return useState(() => new FocusNode())[0];
}

export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites an edit before the field takes it (limits, filters, grouping). */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const characters = (text: string): string[] => Array.from(text);

/** Allows at most `maxLength` characters; no limit when it is absent. */
export function lengthLimitingFormatter(maxLength?: number): TextInputFormatter {
  return (oldValue, newValue) => {
    if (maxLength === undefined || maxLength < 0) return newValue;
    const chars = characters(newValue.text);
    if (chars.length <= maxLength) return newValue;
    // Typing into a full field changes nothing; a longer paste is cut at the limit.
    if (characters(oldValue.text).length === maxLength) return oldValue;
    const text = chars.slice(0, maxLength).join('');
    return { text, selectionStart: Math.min(newValue.selectionStart, text.length), selectionEnd: Math.min(newValue.selectionEnd, text.length) };
  };
}

const BLANK = /\s/gu;

/** Drops every blank (spaces, tabs, full-width spaces) as typed or pasted; the caret stays after the same characters. */
export const blankDroppingFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const before = newValue.text.slice(0, newValue.selectionEnd).replace(BLANK, '');
  const text = newValue.text.replace(BLANK, '');
  return { text, selectionStart: before.length, selectionEnd: before.length };
};

/** Keeps the ASCII digits only. */
export const digitsOnlyFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const before = newValue.text.slice(0, newValue.selectionEnd).replace(/[^0-9]/g, '');
  const text = newValue.text.replace(/[^0-9]/g, '');
  return { text, selectionStart: before.length, selectionEnd: before.length };
};

export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/** What a field gives the form it sits in. */
export interface FormFieldHandle {
  /** Runs the validator, shows its error and tells whether the text passed. */
  validate(): boolean;
  /** Hides a shown error. */
  reset(): void;
}

export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them, so every error shows) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

/** A form's state, kept for the life of the component; pass it to `<Form>` and call `validate()`. */
export function useFormState(): FormState {
  return useState(() => new FormState())[0];
}

const FormContext = createContext<FormState | null>(null);

/** The form the fields below belong to. It prevents the browser's own submission. */
export function Form({ state, children, className }: { state: FormState; children: ReactNode; className?: string }) {
  return (
    <FormContext value={state}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}

/** The enclosing form, if any. */
export const useEnclosingForm = (): FormState | null => use(FormContext);

/**
 * The error a field shows, tied to the enclosing form: the form's `validate()` runs the latest `validate`
 * given here and shows its message, and the form's `reset()` hides it.
 */
export function useFieldError(validate: () => string | null | undefined): [string | null, (error: string | null) => void] {
  const [error, setError] = useState<string | null>(null);
  const form = useEnclosingForm();
  const validateRef = useRef(validate);
  useEffect(() => {
    validateRef.current = validate;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validateRef.current() ?? null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form]);
  return [error, setError];
}

/** The custom properties that the fields' `::placeholder` rules read for a hint style. */
export function hintStyleVars(hintStyle: CSSProperties | undefined): CSSProperties {
  return {
    '--app-hint-text-color': hintStyle?.color,
    '--app-hint-font-size': typeof hintStyle?.fontSize === 'number' ? `${hintStyle.fontSize}px` : hintStyle?.fontSize,
    '--app-hint-font-weight': hintStyle?.fontWeight,
  } as CSSProperties;
}
