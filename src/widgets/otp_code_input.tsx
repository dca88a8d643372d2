// The one-time-code input: one numeric text input, transparent, laid over six boxes that draw its
// digits. One input keeps the keyboard, deleting and pasting as the system does them; the boxes are only
// its picture. Its menu offers paste alone: the text can't be selected, copied or cut, and no SMS code
// is filled in by the system.
import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type CSSProperties, type KeyboardEvent } from 'react';
import './otp_code_input.css';

export const OTP_CODE_LENGTH = 6;

export interface OtpCodeInputProps {
  /** Called with the digits typed so far on every change. */
  onChanged: (code: string) => void;
  /** Called when the last digit is entered, with the whole code. */
  onCompleted: (code: string) => void;
  /** Called when the keyboard's action key (Enter, Go) is pressed, with the digits so far. */
  onSubmitted?: (code: string) => void;
  /** Read by screen readers as the input's name. */
  label: string;
  length?: number;
  autoFocus?: boolean;
  style?: CSSProperties;
}

/** The digits of `text`, at most `length` of them: whatever else is typed or pasted is dropped. */
export function otpDigits(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

/** How many frames the autofocus keeps trying while its screen comes in. */
const FOCUS_FRAMES = 30;

export function OtpCodeInput({ onChanged, onCompleted, onSubmitted, label, length = OTP_CODE_LENGTH, autoFocus = false, style }: OtpCodeInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!autoFocus) return;
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const input = inputRef.current;
      if (!input) return;
      input.focus({ preventScroll: true });
      // On a screen still coming in, Ionic's content may not show its children for a frame or two,
      // and nothing hidden takes the focus: tried again each frame until it lands.
      if (document.activeElement !== input && ++tries < FOCUS_FRAMES) frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  // The caret stays after the last digit, so the menu never offers copy or cut.
  const keepCaretAtEnd = () => {
    const input = inputRef.current;
    if (input && (input.selectionStart !== input.value.length || input.selectionEnd !== input.value.length)) {
      input.setSelectionRange(input.value.length, input.value.length);
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = otpDigits(event.currentTarget.value, length);
    if (next === code) return;
    setCode(next);
    onChanged(next);
    if (next.length === length) onCompleted(next);
  };

  const refuse = (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(code);
  };

  const current = Math.min(code.length, length - 1);
  return (
    <div className="app-otp-input" style={style}>
      <input
        ref={inputRef}
        className="app-otp-input-native"
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={label}
        value={code}
        onChange={onChange}
        onSelect={keepCaretAtEnd}
        onKeyDown={onKeyDown}
        onCopy={refuse}
        onCut={refuse}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div className="app-otp-input-boxes" aria-hidden="true" style={{ gridTemplateColumns: `repeat(${length}, minmax(0, var(--app-otp-box-width)))` }}>
        {Array.from({ length }, (_, index) => (
          <div key={index} className={`app-otp-input-box${focused && index === current ? ' app-otp-input-box-focused' : ''}`}>
            {code[index] ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}
