// The comment input that rises over a screen (shown as a popup route): a see-through page whose
// upper part closes it, and at the bottom a field that takes the keyboard at once. The keyboard's
// send key hands the text, empty or not, to `onSend` and closes the page.
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { StyleUtils } from '#/utils/style_utils';
import { hintStyleVars, type TextEditingController } from './form_field';
import { useRoute } from './route_seam';
import './bottom_input_field_widget.css';

export const DEFAULT_COMMENT_HINT = '请输入评论的内容';

export interface InputBottomWidgetProps {
  hintText?: string;
  onSend: (text: string) => void;
  /** Owned by the caller. */
  controller: TextEditingController;
}

export function InputBottomWidget({ hintText, onSend, controller }: InputBottomWidgetProps) {
  const route = useRoute();
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  useEffect(() => field.current?.focus({ preventScroll: true }), []);

  const send = () => {
    onSend(controller.text);
    route.pop();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the send key; an input method's Enter only finishes its composition.
    if (event.key !== 'Enter' || event.shiftKey || composing.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  const hintStyle = { ...StyleUtils.getInstance().getNormalValueStyle(), fontSize: adaptCss.sp(16) };
  return (
    <div className="app-input-bottom">
      <div className="app-input-bottom-barrier" onClick={() => route.pop()} aria-hidden="true" />
      <div className="app-input-bottom-panel" style={{ height: adaptCss.h(100) }}>
        <textarea
          ref={field}
          className="app-input-bottom-field"
          value={text}
          rows={1}
          placeholder={hintText ?? DEFAULT_COMMENT_HINT}
          aria-label={hintText ?? DEFAULT_COMMENT_HINT}
          enterKeyHint="send"
          style={{ fontSize: dimens.sp12, ...hintStyleVars(hintStyle) }}
          onChange={(event) => controller.setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
        />
      </div>
    </div>
  );
}
