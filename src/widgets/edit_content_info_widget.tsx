// The framed multi-line text field of the composers and the feedback form. The caller reads the text
// from its controller; the field's validator runs when the enclosing form validates.
import { useId, useSyncExternalStore, type CSSProperties } from 'react';
import { hintStyleVars, useFieldError, type FocusNode, type TextEditingController } from './form_field';
import type { EdgeInsets, FieldValidator } from './round_text_field';
import './edit_content_info_widget.css';

/** What the field shows besides its text. */
export interface InputDecoration {
  hintText?: string;
  hintStyle?: CSSProperties;
  /** Default 10 on every side. */
  contentPadding?: EdgeInsets;
}

export interface EditContentInfoWidgetProps {
  bgColor?: string;
  borderRadius?: number;
  contentController: TextEditingController;
  contentFocusNode?: FocusNode;
  /** CSS pixels or any CSS length. */
  height?: number | string;
  inputDecoration?: InputDecoration;
  /** The lines shown before the text scrolls. */
  maxLines?: number;
  textStyle?: CSSProperties;
  validator?: FieldValidator;
  cursorColor?: string;
}

const DEFAULT_PADDING: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 10 };
const ERROR_COLOR = '#d32f2f';

export function EditContentInfoWidget({
  bgColor = 'transparent',
  borderRadius = 0,
  contentController,
  contentFocusNode,
  height,
  inputDecoration = {},
  maxLines,
  textStyle,
  validator,
  cursorColor = 'black',
}: EditContentInfoWidgetProps) {
  const text = useSyncExternalStore(contentController.subscribe, contentController.getText);
  const [error, setError] = useFieldError(() => validator?.(contentController.text));
  const errorId = useId();

  const { hintText, hintStyle, contentPadding = DEFAULT_PADDING } = inputDecoration;

  return (
    <div className="app-edit-content">
      <div className="app-edit-content-box" style={{ height, background: bgColor, borderRadius }}>
        <textarea
          ref={(element) => contentFocusNode?.attach(element)}
          className="app-edit-content-input"
          value={text}
          placeholder={hintText}
          aria-label={hintText}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          inputMode="text"
          style={{
            ...textStyle,
            ...hintStyleVars(hintStyle),
            caretColor: cursorColor,
            maxHeight: maxLines ? `calc(${maxLines}lh + ${contentPadding.top + contentPadding.bottom}px)` : undefined,
            padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
          }}
          onChange={(event) => {
            contentController.setText(event.currentTarget.value);
            // Once an error shows, it follows the text.
            if (error !== null) setError(validator?.(event.currentTarget.value) ?? null);
          }}
        />
      </div>
      {error !== null && (
        <div id={errorId} className="app-edit-content-error" style={{ color: ERROR_COLOR }}>
          {error}
        </div>
      )}
    </div>
  );
}
