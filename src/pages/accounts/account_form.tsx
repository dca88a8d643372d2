// The frame and parts the sign-in screens share: the page with its back bar, the title and hint lines,
// the rounded field's look and the gradient Next button.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { adaptCss, ScreenAdapter } from '#/commons/screen_adapter';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { useScreenLook } from '#/commons/screen_look';
import { WindowUtils } from '#/utils/window_utils';
import { ActionButton } from '#/widgets/action_button_widget';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import type { OutlineInputBorder, RoundTextFieldOptions } from '#/widgets/round_text_field';
import './account_form.css';

const FIELD_ACCENT = cssColor(SECOND_ACCENT_COLOR);
const FIELD_ERROR = '#E43A45';
export const FIELD_FILL = '#F8F8F8';
export const FIELD_HINT_STYLE = { fontSize: adaptCss.sp(20), color: '#BBBBBB', fontWeight: 400 };

const outline = (color: string): OutlineInputBorder => ({ radius: 30, color, width: 1 });

/** The look of the sign-in fields; each screen adds its keyboard, icons, formatters and validator. */
export function accountFieldOptions(): RoundTextFieldOptions {
  return {
    cursorColor: FIELD_ACCENT,
    focusedBorder: outline(FIELD_ACCENT),
    errorBorder: outline(FIELD_ERROR),
    focusedErrorBorder: outline(FIELD_ERROR),
    inputTextStyle: { fontSize: adaptCss.sp(20), color: 'var(--app-primary-color)', fontWeight: 500 },
    isRequired: true,
  };
}

export interface AccountPageProps {
  className: string;
  /** The back chevron at the top left; the steps the back stack can't return from have none. */
  isNeedBack?: boolean;
  /** Views at the right of the bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * A sign-in screen: the back bar and a body 20 in from each side, where a tap outside the field closes
 * the keyboard. Light in both themes, like the start screen they follow: black chevrons and text on
 * light fields are how they are drawn.
 */
export function AccountPage({ className, isNeedBack = true, actions, children }: AccountPageProps) {
  useScreenLook('light');
  return (
    <IonPage className={`app-account-page ${className}`}>
      {WindowUtils.buildNormalLeftAppBar('', { isNeedBack, actions })}
      <IonContent scrollY>
        <FocusDroppingArea className="app-account-body">{children}</FocusDroppingArea>
      </IonContent>
    </IonPage>
  );
}

export function AccountTitle({ children }: { children: ReactNode }) {
  return <h1 className="app-account-title">{children}</h1>;
}

export function AccountTips({ children }: { children: ReactNode }) {
  return <p className="app-account-tips">{children}</p>;
}

/**
 * Next on a gradient. It stays tappable (a tap shows what is missing under the field) but looks
 * inactive until the input could be sent.
 */
export function AccountNextButton({ text, ready, onPressed }: { text: string; ready: boolean; onPressed: () => void }) {
  return (
    <div className={`app-account-next${ready ? '' : ' app-account-next-waiting'}`}>
      <ActionButton
        text={text}
        onPressed={onPressed}
        textColor="#FFFFFF"
        textSize={ScreenAdapter.sp(20)}
        textWeight={700}
        isLinearGradient
        startColor={cssColor(ACCENT_COLOR)}
        endColor={FIELD_ACCENT}
      />
    </div>
  );
}
