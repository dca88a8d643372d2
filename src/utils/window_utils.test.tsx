/*
 * Renders the widgets that `WindowUtils` builds and checks the resulting DOM: the rounded text
 * field, the app bars, the dividers and the image placeholders. Most field cases go through
 * `renderField`, which puts one field in a form and hands back its controller, its input and a way
 * to validate. Typing is simulated by change events that carry the whole new text, so each
 * formatter sees an entire value rather than single keys. The app bar cases that check popping
 * install a mock route popper and take it out again at their end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Form,
  TextEditingController,
  blankDroppingFormatter,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  useFormState,
  type FormState,
  type TextInputFormatter,
} from '#/widgets/form_field';
import { setRoutePopper } from '#/widgets/overlay/modal_route';
import type { RoundTextFieldOptions } from '#/widgets/round_text_field';
import { WindowUtils } from './window_utils';

// `screen` searches the whole document, so a field left over from an earlier case would make the
// next `getByRole('textbox')` find two and throw.
afterEach(cleanup);

/** One rounded field in a form; hands the form and the controller to the test. */
function renderField(options: RoundTextFieldOptions, text = '') {
  // Created outside `Screen`, so a re-render keeps the same controller and the test can read and
  // drive it.
  const controller = new TextEditingController(text);
  let form: FormState | undefined;
  function Screen() {
    // `useFormState` is a hook and has to run inside a component; the outer variable carries its
    // result out to `validate`.
    form = useFormState();
    return <Form state={form}>{WindowUtils.buildRoundTextField(controller, '#f5f5f5', undefined, undefined, '请输入手机号码', options)}</Form>;
  }
  render(<Screen />);
  const validate = () => {
    let valid = false;
    // `act` applies the state updates before it returns, so an error message is already in the DOM
    // when the caller looks for it. The result leaves through `valid`.
    act(() => {
      valid = form!.validate();
    });
    return valid;
  };
  // A password input has no `textbox` role, so this helper can't serve a field with `obscureText`;
  // that case renders its own screen.
  return { controller, validate, input: screen.getByRole('textbox') as HTMLInputElement };
}

describe('buildRoundTextField', () => {
  it('without isRequired never validates, and never runs customValidator', () => {
    const customValidator = vi.fn(() => '格式错误');
    // The text is empty and the validator would reject anything, so a valid result shows that
    // neither check ran.
    const { validate } = renderField({ customValidator });
    expect(validate()).toBe(true);
    expect(customValidator).not.toHaveBeenCalled();
    expect(screen.queryByText('格式错误')).not.toBeInTheDocument();
  });

  it('with isRequired an empty text fails with "必填项", even with a customValidator', () => {
    const customValidator = vi.fn(() => '格式错误');
    const { validate, input } = renderField({ isRequired: true, customValidator });
    expect(validate()).toBe(false);
    expect(screen.getByText('必填项')).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Both checks would fail here; the message and the uncalled mock tell that the empty check
    // comes first and ends the validation.
    expect(customValidator).not.toHaveBeenCalled();
  });

  it('with isRequired a text is judged by customValidator; a shown error follows the text', () => {
    const { validate, input } = renderField({ isRequired: true, customValidator: (text) => (text.length === 11 ? null : '手机号码格式错误') }, '138');
    expect(validate()).toBe(false);
    expect(screen.getByText('手机号码格式错误')).toBeInTheDocument();
    // The text grows from 3 to 11 characters. The message must go on this change alone, before
    // `validate` is called again.
    fireEvent.change(input, { target: { value: '13800138000' } });
    expect(screen.queryByText('手机号码格式错误')).not.toBeInTheDocument();
    expect(validate()).toBe(true);
  });

  // Each row gives a name, the options and what remains of "12ab3456". The third row also fixes
  // the order of the list: digits first gives "123456" and then "123", while limiting first would
  // give "12a" and then "12".
  it.each<[string, RoundTextFieldOptions, string]>([
    ['maxLength alone limits the length', { maxLength: 4 }, '12ab'],
    ['a formatter list wins over maxLength', { maxLength: 4, inputFormatter: [digitsOnlyFormatter] }, '123456'],
    ['the list limits when it says so', { maxLength: 10, inputFormatter: [digitsOnlyFormatter, lengthLimitingFormatter(3)] }, '123'],
    ['no maxLength, no limit', {}, '12ab3456'],
  ])('%s', (_case, options, expected) => {
    const onChanged = vi.fn();
    const { controller, input } = renderField({ ...options, onChanged });
    fireEvent.change(input, { target: { value: '12ab3456' } });
    expect(controller.text).toBe(expected);
    expect(input.value).toBe(expected);
    // The callback receives the formatted text, not what was typed.
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('keeps a full field as it was when typing goes on', () => {
    const limit = lengthLimitingFormatter(3);
    const full = { text: 'abc', selectionStart: 3, selectionEnd: 3 };
    // `toBe` compares identity: the old value object itself comes back, so text and caret both
    // stay.
    expect(limit(full, { text: 'abcd', selectionStart: 4, selectionEnd: 4 })).toBe(full);
    // Each emoji takes two UTF-16 units, so the text has length 7, but the limit counts it as four
    // characters. Three are kept: "a" and two whole emoji, never half of one.
    expect(limit({ text: 'a', selectionStart: 1, selectionEnd: 1 }, { text: 'a😀😀😀', selectionStart: 7, selectionEnd: 7 }).text).toBe('a😀😀');
  });

  it('leaves an unfinished input-method composition alone and formats the finished text', () => {
    const upper: TextInputFormatter = (_old, next) => ({ ...next, text: next.text.slice(0, 2) });
    const { controller, input } = renderField({ inputFormatter: [upper] });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ni hao' } });
    expect(controller.text).toBe('ni hao');
    // Set directly, without a change event, so the finished text reaches the controller through
    // the end of the composition.
    input.value = '你好呀';
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('你好');
  });

  it('shows a text set on the controller, and the action key submits nothing', () => {
    const onSubmit = vi.fn();
    const { controller, input } = renderField({});
    act(() => controller.setText('138 0013 8000'));
    expect(input.value).toBe('138 0013 8000');
    input.form!.addEventListener('submit', onSubmit);
    // `fireEvent` returns false when a handler prevented the default action, which for Enter in a
    // form's text input is submitting the form.
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(false);
    expect(input).toHaveAttribute('enterkeyhint', 'done');
  });

  it('hands the action key to onFieldSubmitted with the text, but not an Enter that ends a composition', () => {
    const onFieldSubmitted = vi.fn();
    const onSubmit = vi.fn();
    const { input } = renderField({ textInputAction: 'go', onFieldSubmitted }, '138 0013 8000');
    input.form!.addEventListener('submit', onSubmit);
    expect(input).toHaveAttribute('enterkeyhint', 'go');
    fireEvent.compositionStart(input);
    // This Enter belongs to the composition, so it must not count as the action key.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onFieldSubmitted).not.toHaveBeenCalled();
    fireEvent.compositionEnd(input);
    fireEvent.keyDown(input, { key: 'a' });
    expect(onFieldSubmitted).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(false);
    expect(onFieldSubmitted).toHaveBeenCalledExactlyOnceWith('138 0013 8000');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('drops blanks as typed and pasted, the caret after the same characters', () => {
    // Blanks must go before the limit applies: " QT1001" has 7 characters, and limiting it to 6
    // first would lose the final "1".
    const { controller, input } = renderField({ inputFormatter: [blankDroppingFormatter, lengthLimitingFormatter(6)] });
    fireEvent.change(input, { target: { value: ' QT1001' } });
    expect(controller.text).toBe('QT1001');
    // Emptied first, so the next result can't be the earlier "QT1001" simply left in place.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.change(input, { target: { value: 'QT\u3000 10\t01 ' } });
    expect(controller.text).toBe('QT1001');
    // The caret after "QT 10" stays after "QT10".
    const value = { text: 'QT 1001', selectionStart: 5, selectionEnd: 5 };
    expect(blankDroppingFormatter(value, value)).toEqual({ text: 'QT1001', selectionStart: 4, selectionEnd: 4 });
  });

  it('hides the text with obscureText and reports taps of a read-only field', () => {
    const onTap = vi.fn();
    function Screen() {
      const [controller] = useState(() => new TextEditingController());
      return (
        <>
          {WindowUtils.buildRoundTextField(controller, '#fff', undefined, undefined, '请输入密码', { obscureText: true })}
          {WindowUtils.buildRoundTextField(controller, '#fff', undefined, undefined, '您的生日', { readOnly: true, onTap })}
        </>
      );
    }
    render(<Screen />);
    // The hint text doubles as the accessible label, which is how both fields are found.
    expect(screen.getByLabelText('请输入密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByLabelText('您的生日'));
    expect(screen.getByLabelText('您的生日')).toHaveAttribute('readonly');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('app bars and spacers', () => {
  it('the central app bar without isNeedBack has no back control', () => {
    render(WindowUtils.buildNormalCentralAppBar('个人中心', { isNeedBack: false }));
    expect(screen.getByText('个人中心')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });

  it.each([
    ['the chevron', () => WindowUtils.buildNormalCentralAppBar('评论')],
    ['a back widget', () => WindowUtils.buildNormalCentralAppBar('评论', { backWidget: <span>关闭</span> })],
    ['the left variant', () => WindowUtils.buildNormalLeftAppBar('我的红豆')],
  ])('a tap on %s pops the route with false', (_case, build) => {
    const pop = vi.fn();
    // The popper is shared by the whole module and `cleanup` only unmounts components, so the case
    // has to remove its mock itself.
    const uninstall = setRoutePopper(pop);
    render(build());
    // The button keeps the name "返回" even when a custom back widget shows other text.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledWith(false);
    uninstall();
  });

  it('the chat title bar runs its callbacks and does not pop by itself', () => {
    const pop = vi.fn();
    const uninstall = setRoutePopper(pop);
    const onBack = vi.fn();
    const onTitleTap = vi.fn();
    render(WindowUtils.buildLeftWithUserInfoAppBar(<span>更多</span>, ['https://example.invalid/a.png'], onBack, onTitleTap, <span>匿名用户</span>));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByText('匿名用户'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    // Unlike the bars above, this one leaves navigation to the caller's `onBack`.
    expect(pop).not.toHaveBeenCalled();
    uninstall();
  });

  it('getDivider(0) takes no height; getDivider(n) scales n on the text scale', () => {
    const { container } = render(
      <>
        {WindowUtils.getDivider(0)}
        {WindowUtils.getDivider(40)}
      </>,
    );
    const [none, forty] = Array.from(container.querySelectorAll<HTMLElement>('.app-divider'));
    // Compares the inline style text, not a measured height; a zero divider is still rendered as
    // an element.
    expect(none?.style.height).toBe('calc(var(--adapt-sp) * 0)');
    expect(forty?.style.height).toBe('calc(var(--adapt-sp) * 40)');
  });

  it('the placeholders show their assets', () => {
    const { container } = render(
      <>
        {WindowUtils.getAvatarImagePlaceHolder()}
        {WindowUtils.getImagePlaceHolder()}
      </>,
    );
    // `getAttribute` gives the path as written, where the `src` property would resolve it to an
    // absolute address.
    expect(Array.from(container.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual(['/assets/images/default_avatar.png', '/assets/images/icon_loading_failed.png']);
  });
});
