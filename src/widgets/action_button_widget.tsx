// The pill-shaped action button of every form and dialog: filled with a colour, or with a left-to-right
// gradient when `isLinearGradient` is set (both colours are then required).
import type { CSSProperties } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import './action_button_widget.css';

/** A border line: colour and width. */
export interface BorderSide {
  color: string;
  width: number;
}

interface ActionButtonBase {
  text: string;
  onPressed: () => void;
  textColor: string;
  /** Default: a transparent line 1 wide. */
  borderSide?: BorderSide;
  /** The fill; transparent by default (and under a gradient). */
  color?: string;
  /** Whether the button fills the box's width (default true); otherwise it is as wide as its text. */
  fullWidthButton?: boolean;
  /** CSS pixels. */
  textSize?: number;
  textWeight?: CSSProperties['fontWeight'];
  /** CSS pixels, used as given; default 350 on the width scale. */
  width?: number;
  /** Takes no taps (and looks it) while true. */
  disabled?: boolean;
}

export type ActionButtonProps = ActionButtonBase &
  ({ isLinearGradient?: false; startColor?: string; endColor?: string } | { isLinearGradient: true; startColor: string; endColor: string });

const DEFAULT_BORDER: BorderSide = { color: 'transparent', width: 1 };

export function ActionButton({
  text,
  onPressed,
  textColor,
  borderSide = DEFAULT_BORDER,
  color = 'transparent',
  fullWidthButton = true,
  isLinearGradient = false,
  startColor,
  endColor,
  textSize,
  textWeight,
  width,
  disabled = false,
}: ActionButtonProps) {
  const box: CSSProperties = {
    width: width ?? adaptCss.w(350),
    height: adaptCss.h(52),
    ...(isLinearGradient ? { borderRadius: adaptCss.sp(30), background: `linear-gradient(to right, ${startColor}, ${endColor})` } : {}),
  };
  const button: CSSProperties = {
    width: fullWidthButton ? '100%' : undefined,
    color: textColor,
    fontSize: textSize,
    fontWeight: textWeight,
    background: isLinearGradient ? 'transparent' : color,
    border: `${borderSide.width}px solid ${borderSide.color}`,
  };
  return (
    <div className="app-action-button-box" style={box}>
      <button type="button" className="app-action-button" style={button} disabled={disabled} onClick={onPressed}>
        {text}
      </button>
    </div>
  );
}
