// The filled, rounded form text field of sign-in and every form.
import {
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { dimens } from '#/commons/dimens';
import { S } from '#/generated/l10n';
import { StyleUtils } from '#/utils/style_utils';
import {
  applyFormatters,
  hintStyleVars,
  lengthLimitingFormatter,
  useFieldError,
  type FocusNode,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from './form_field';
import './round_text_field.css';

/** A rounded outline: corner radius, and the side's colour and width. */
export interface OutlineInputBorder {
  radius: number;
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TextInputType = 'text' | 'multiline' | 'number' | 'phone' | 'datetime' | 'emailAddress' | 'url' | 'visiblePassword';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export type FieldValidator = (text: string) => string | null | undefined;

export interface RoundTextFieldOptions {
  contentPadding?: EdgeInsets;
  cursorColor?: string;
  customValidator?: FieldValidator;
  errorBorder?: OutlineInputBorder;
  focusedBorder?: OutlineInputBorder;
  focusedErrorBorder?: OutlineInputBorder;
  /**
   * Given, it replaces the `maxLength` limit instead of adding to it; even an empty list turns the
   * limit off.
   */
  inputFormatter?: TextInputFormatter[];
  inputTextStyle?: CSSProperties;
  inputType?: TextInputType;
  isRequired?: boolean;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  /** The keyboard's action key (Enter, Go, Done, Next) was pressed, with the field's text. */
  onFieldSubmitted?: (text: string) => void;
  onTap?: () => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  readOnly?: boolean;
  /** What an empty required field says; "必填项" unless the screen words it. */
  requiredMessage?: string;
  textAlign?: CSSProperties['textAlign'];
  textInputAction?: TextInputAction;
}

export interface RoundTextFieldProps extends RoundTextFieldOptions {
  controller: TextEditingController;
  fillColor: string;
  focusNode?: FocusNode;
  hintStyle?: CSSProperties;
  hintText?: string;
}

const BLUE_ACCENT = '#448aff';
const ERROR_COLOR = '#d32f2f';
/**
 * Focused and error states without a border of their own fall back to this one; being transparent,
 * it shows no outline.
 */
const defaultBorder = (): OutlineInputBorder => ({ radius: 30, color: 'transparent', width: 1 });
const ENABLED_BORDER: OutlineInputBorder = { radius: 30, color: 'transparent', width: 0 };
const DEFAULT_PADDING: EdgeInsets = { left: 20, top: 10, right: 20, bottom: 10 };

/**
 * The field's validation: none unless it is required; a required field fails on an empty text with
 * "必填项", and otherwise passes or fails by `customValidator`.
 */
export function roundFieldValidator(isRequired: boolean, customValidator: FieldValidator | undefined, required: string): FieldValidator {
  return (text) => {
    if (!isRequired) return undefined;
    if (text === '') return required;
    return customValidator?.(text) ?? undefined;
  };
}

/** The formatters in force: the given list, or else one length limit of `maxLength`. */
export function fieldFormatters(inputFormatter: TextInputFormatter[] | undefined, maxLength: number | undefined): TextInputFormatter[] {
  return inputFormatter ?? [lengthLimitingFormatter(maxLength)];
}

/**
 * `number` and `emailAddress` keep type 'text' and pick their keyboard by `inputMode`: inputs of
 * type number or email have no selection API, and `setSelectionRange` on them throws, which would
 * break the caret placement below.
 */
const INPUT_ATTRIBUTES: Record<TextInputType, { type: string; inputMode: 'text' | 'numeric' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  datetime: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'text', inputMode: 'email' },
  url: { type: 'text', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

function borderShadow(border: OutlineInputBorder): CSSProperties {
  // An inset shadow takes no room, so gaining focus or an error can't shift the text. Width 1 with
  // '#448aff' gives `inset 0 0 0 1px #448aff`; width 0 gives `none`.
  return { borderRadius: border.radius, boxShadow: border.width > 0 ? `inset 0 0 0 ${border.width}px ${border.color}` : 'none' };
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

const valueOf = (element: FieldElement): TextEditingValue => ({
  text: element.value,
  selectionStart: element.selectionStart ?? element.value.length,
  selectionEnd: element.selectionEnd ?? element.value.length,
});

/**
 * The text lives in `controller`: an edit goes from the element through `take` and the formatters
 * into `controller.setText`, and the subscription renders the stored text back. Text set on the
 * controller from code arrives the same way, but passes neither this field's formatters nor
 * `onChanged`.
 */
export function RoundTextField({
  controller,
  fillColor,
  focusNode,
  hintStyle,
  hintText,
  contentPadding = DEFAULT_PADDING,
  cursorColor = BLUE_ACCENT,
  customValidator,
  errorBorder,
  focusedBorder,
  focusedErrorBorder,
  inputFormatter,
  inputTextStyle,
  inputType = 'text',
  isRequired = false,
  maxLength,
  maxLines = 1,
  minLines = 1,
  obscureText = false,
  onChanged,
  onFieldSubmitted,
  onTap,
  prefixIcon,
  suffixIcon,
  readOnly = false,
  requiredMessage,
  textAlign = 'start',
  textInputAction = 'done',
}: RoundTextFieldProps) {
  const s = S.maybeOf() ?? S.current;
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const [focused, setFocused] = useState(false);
  // A formatter that undoes an edit (a deleted grouping blank put back) leaves the text as it was, so no
  // render would follow to place the caret: this one does.
  const [, renderCaret] = useReducer((count: number) => count + 1, 0);
  const elementRef = useRef<FieldElement | null>(null);
  // A ref, as the input events between the start and end of a composition must see it at once,
  // without waiting for a render.
  const composing = useRef(false);
  const pendingSelection = useRef<number | null>(null);
  const errorId = useId();

  const validator = roundFieldValidator(isRequired, customValidator, requiredMessage ?? s.comm_msg_required);
  const formatters = fieldFormatters(inputFormatter, maxLength);
  const [error, setError] = useFieldError(() => validator(controller.text));

  // No dependency list: runs after each render, once React has written the value and before the
  // paint. Writing a value other than the one typed throws the caret to the end, so it is put back
  // here. The position is cleared even without focus, or a later, unrelated render would move the
  // caret.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element && pendingSelection.current !== null && document.activeElement === element) {
      element.setSelectionRange(pendingSelection.current, pendingSelection.current);
    }
    pendingSelection.current = null;
  });

  // New on each render, so React calls the previous function with null and this one with the
  // element every time; `focusNode.attach` has to bear that pair. Refs are set before layout
  // effects run, so the caret effect finds the element.
  const attach = (element: FieldElement | null) => {
    elementRef.current = element;
    focusNode?.attach(element);
  };

  // Handles one edit. Say "1234" is stored and a formatter groups by four: typing 5 gives the
  // edited "12345" and the formatted "1234 5". These differ, so the caret is booked at the
  // formatter's `selectionEnd`; the result also differs from "1234", so `onChanged` reports it.
  // Had the formatter returned "1234", nothing would be reported.
  const take = (element: FieldElement) => {
    const before = controller.text;
    const edited = valueOf(element);
    // The old caret isn't known here, so it is put at the end; a formatter can't learn from the
    // old value where the user was editing.
    const oldValue: TextEditingValue = { text: before, selectionStart: before.length, selectionEnd: before.length };
    // An input method's unfinished composition is taken as typed; the formatters see the finished text.
    const next = composing.current ? edited : applyFormatters(formatters, oldValue, edited);
    if (next.text !== edited.text) {
      pendingSelection.current = next.selectionEnd;
      if (next.text === before) renderCaret();
    }
    // Stored before `onChanged` runs, so a callback that reads the controller finds the new text.
    controller.setText(next.text);
    // The end of a composition calls `take` once more for text already stored; this keeps
    // `onChanged` from firing again when the formatters leave that text alone.
    if (next.text !== before) {
      // Once an error shows, it follows the text, so fixing the field clears it.
      if (error !== null) setError(validator(next.text) ?? null);
      onChanged?.(next.text);
    }
  };

  const onChange = (event: ChangeEvent<FieldElement>) => take(event.currentTarget);
  const onKeyDown = (event: KeyboardEvent<FieldElement>) => {
    // A multi-line field takes newlines; elsewhere the action key is the screen's (no browser submission).
    if (event.key !== 'Enter' || (inputType === 'multiline' && textInputAction === 'newline')) return;
    // Comes before the composition check, so an Enter that confirms a composition can't submit a
    // surrounding form either.
    event.preventDefault();
    // Enter that confirms an input method's composition is the composition's.
    if (composing.current || event.nativeEvent.isComposing) return;
    onFieldSubmitted?.(controller.text);
  };

  // An error outranks focus, and the states don't borrow from each other: a focused field in error
  // without `focusedErrorBorder` takes the default border, not `errorBorder`.
  const border = error !== null ? (focused ? (focusedErrorBorder ?? defaultBorder()) : (errorBorder ?? defaultBorder())) : focused ? (focusedBorder ?? defaultBorder()) : ENABLED_BORDER;

  const textStyle: CSSProperties = inputTextStyle ?? { ...StyleUtils.getInstance().getNormalInputStyle(), color: '#ffffff', fontSize: dimens.sp14, fontWeight: 400 };
  const common = {
    ref: attach,
    className: 'app-round-field-input',
    value: text,
    placeholder: hintText,
    'aria-label': hintText,
    'aria-invalid': error !== null,
    'aria-describedby': error !== null ? errorId : undefined,
    readOnly,
    enterKeyHint: textInputAction === 'newline' ? ('enter' as const) : textInputAction,
    inputMode: INPUT_ATTRIBUTES[inputType].inputMode,
    style: { ...textStyle, ...hintStyleVars(hintStyle), textAlign, caretColor: cursorColor },
    onChange,
    onKeyDown,
    onClick: onTap,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      // Cleared first, or `take` would skip the formatters and the finished text would stay
      // unformatted.
      composing.current = false;
      take(event.currentTarget);
    },
  };

  // Any one of these makes a text area, with `minLines` and `maxLines` bounding its height: 2 and
  // 5 give 2lh to 5lh. `obscureText` applies to the single-line input alone. A text area made by
  // line counts still submits on Enter; a line break needs type 'multiline' and action 'newline'.
  const multiLine = maxLines > 1 || minLines > 1 || inputType === 'multiline';
  return (
    <div className="app-round-field">
      <div
        className="app-round-field-box"
        style={{
          background: fillColor,
          ...borderShadow(border),
          padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
        }}
      >
        {prefixIcon !== undefined && <span className="app-round-field-icon">{prefixIcon}</span>}
        {multiLine ? (
          <textarea {...common} rows={minLines} style={{ ...common.style, minHeight: `${minLines}lh`, maxHeight: `${maxLines}lh`, fieldSizing: 'content' }} />
        ) : (
          <input {...common} type={obscureText ? 'password' : INPUT_ATTRIBUTES[inputType].type} autoComplete={obscureText ? 'current-password' : 'off'} />
        )}
        {suffixIcon !== undefined && <span className="app-round-field-icon">{suffixIcon}</span>}
      </div>
      {error !== null && (
        <div id={errorId} className="app-round-field-error" style={{ color: ERROR_COLOR }}>
          {error}
        </div>
      )}
    </div>
  );
}
