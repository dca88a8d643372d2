// The shared text styles. Colours are the theme's custom properties, so a style follows the light or
// dark theme in force; no font family is set, so the theme's font applies.
import type { CSSProperties } from 'react';
import { dimens } from '#/commons/dimens';

const PRIMARY = 'var(--app-primary-color)';
const LIGHT_PRIMARY = 'var(--app-light-primary-color)';
const HINT = 'var(--app-hint-color)';

const style = (color: string, fontSize: number, fontWeight: number): CSSProperties => ({ color, fontSize, fontWeight });

export class StyleUtils {
  private static _singleton?: StyleUtils;

  private constructor() {}

  static getInstance(): StyleUtils {
    return (StyleUtils._singleton ??= new StyleUtils());
  }

  getNormalTitleStyle(): CSSProperties {
    return style(PRIMARY, dimens.sp20, 600);
  }

  getNormalLabelStyle(): CSSProperties {
    return style(PRIMARY, dimens.sp16, 600);
  }

  getSubLabelStyle(): CSSProperties {
    return style(LIGHT_PRIMARY, dimens.sp16, 400);
  }

  getNormalInputStyle(): CSSProperties {
    return style(PRIMARY, dimens.sp16, 500);
  }

  getInputHintStyle(): CSSProperties {
    return style(HINT, dimens.sp16, 400);
  }

  getNormalValueStyle(): CSSProperties {
    return style(PRIMARY, dimens.sp15, 400);
  }
}
