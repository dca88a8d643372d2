/*
 * Drives the code input through its native field and reads the outcome from the drawn boxes and
 * the spied callbacks. A change event here carries the field's whole text, as a paste would leave
 * it, not a single key. The component filters that text, ignores it when the digits are those it
 * already holds, and otherwise reports the change and, at full length, the completion. The
 * autofocus test steps faked animation frames instead.
 */
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpCodeInput, otpDigits } from './otp_code_input';

afterEach(cleanup);

function renderInput() {
  const onChanged = vi.fn<(code: string) => void>();
  const onCompleted = vi.fn<(code: string) => void>();
  render(<OtpCodeInput label="验证码" onChanged={onChanged} onCompleted={onCompleted} />);
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: '验证码' });
  // A function, so that each call reads the boxes as drawn after the latest change.
  const boxes = () => [...document.querySelectorAll('.app-otp-input-box')].map((box) => box.textContent);
  return { input, boxes, onChanged, onCompleted };
}

describe('OtpCodeInput', () => {
  it('hands the keyboard\'s Go to onSubmitted with the digits so far', () => {
    const onSubmitted = vi.fn<(code: string) => void>();
    render(<OtpCodeInput label="验证码" onChanged={vi.fn()} onCompleted={vi.fn()} onSubmitted={onSubmitted} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '验证码' });
    expect(input).toHaveAttribute('enterkeyhint', 'go');
    fireEvent.change(input, { target: { value: '123' } });
    // A fired key event doesn't edit the field, so the code is still "123" when Enter comes.
    fireEvent.keyDown(input, { key: '4' });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123');
  });

  it('is one numeric input drawn as six boxes, with no SMS auto-fill', () => {
    const { input, boxes } = renderInput();
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(boxes()).toEqual(['', '', '', '', '', '']);
  });

  it('shows each digit in its box, reports every change and completes on the sixth', () => {
    const { input, boxes, onChanged, onCompleted } = renderInput();
    fireEvent.change(input, { target: { value: '12' } });
    expect(boxes()).toEqual(['1', '2', '', '', '', '']);
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(onCompleted).not.toHaveBeenCalled();

    fireEvent.change(input, { target: { value: '123456' } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    // Deleting and retyping the last digit completes again.
    fireEvent.change(input, { target: { value: '12345' } });
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    fireEvent.change(input, { target: { value: '123459' } });
    expect(onCompleted).toHaveBeenLastCalledWith('123459');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('takes only digits, six at most, from a paste', () => {
    const { input, boxes, onCompleted } = renderInput();
    // Filtering comes before cutting: nine digits remain and the first six are kept. Cutting first
    // would keep "验证码 12" and leave only "12".
    fireEvent.change(input, { target: { value: '验证码 123 456 789' } });
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    // A seventh digit changes nothing.
    fireEvent.change(input, { target: { value: '1234567' } });
    // "1234567" is cut to "123456", which equals the code held, so the handler returns before
    // calling either callback.
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('refuses copy and cut: its menu is for pasting', () => {
    const { input } = renderInput();
    for (const make of [createEvent.copy, createEvent.cut]) {
      // The event is created apart from being fired so that `defaultPrevented` can be read
      // afterwards.
      const event = make(input);
      fireEvent(input, event);
      expect(event.defaultPrevented).toBe(true);
    }
  });

  it('marks the box of the next digit while focused', () => {
    const { input } = renderInput();
    fireEvent.change(input, { target: { value: '12' } });
    expect(document.querySelector('.app-otp-input-box-focused')).toBeNull();
    fireEvent.focus(input);
    const boxes = [...document.querySelectorAll('.app-otp-input-box')];
    // Two digits give index min(2, 5) = 2, the third box. With all six entered the mark would stay
    // on the last box, index 5.
    expect(boxes.findIndex((box) => box.classList.contains('app-otp-input-box-focused'))).toBe(2);
  });

  // Full-width digits lie outside `[0-9]`, so they are dropped rather than converted.
  it.each([
    ['12a3', '123'],
    ['１２３', ''],
    ['9876543210', '987654'],
  ])('otpDigits(%j) is %j', (text, digits) => {
    expect(otpDigits(text, 6)).toBe(digits);
  });

  it('with autoFocus, takes the focus once it can: a field not shown yet is tried again each frame', () => {
    // Only the frame functions are faked, and advancing by 16 ms runs one frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus');
    // The first try lands nowhere, as on a screen whose content isn't drawn yet.
    focus.mockImplementationOnce(() => undefined);
    render(<OtpCodeInput label="验证码" onChanged={vi.fn()} onCompleted={vi.fn()} autoFocus />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '验证码' });
    expect(input).not.toHaveFocus();
    // The first try, made in the mount effect, left the focus elsewhere and so asked for a frame;
    // this runs it, and the spy now calls the real `focus`.
    vi.advanceTimersByTime(16);
    expect(input).toHaveFocus();
    expect(focus).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(16);
    // Once the input is the active element no further frame is requested, so the count stays at 2
    // instead of going on towards the limit of 30 tries.
    expect(focus).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
