// The frame of every registration step: the sign-in screens' look (white, the title and hint lines,
// the rounded fields, the gradient buttons), with or without a back control.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { ScreenAdapter } from '../../commons/screen_adapter';
import { WindowUtils } from '../../utils/window_utils';
import { ActionButton } from '../../widgets/action_button_widget';
import { FocusDroppingArea } from '../../widgets/focus_dropping_area';
import './register_step_page.css';

export interface RegisterStepPageProps {
  className: string;
  /** The back chevron at the top left; the steps the back stack can't return from have none. */
  isNeedBack?: boolean;
  /** Views at the right of the bar. */
  actions?: ReactNode;
  children: ReactNode;
}

export function RegisterStepPage({ className, isNeedBack = true, actions, children }: RegisterStepPageProps) {
  return (
    <IonPage className={`app-account-page app-register-page ${className}`}>
      {WindowUtils.buildNormalLeftAppBar('', { isNeedBack, actions })}
      <IonContent scrollY>
        <FocusDroppingArea className="app-account-body">{children}</FocusDroppingArea>
      </IonContent>
    </IonPage>
  );
}

/** The skip button under a step's gradient button: outlined in violet on a transparent fill. */
export function RegisterSkipButton({ text, busy, onPressed }: { text: string; busy: boolean; onPressed: () => void }) {
  return (
    <div className={`app-register-skip${busy ? ' app-register-busy' : ''}`} aria-busy={busy}>
      <ActionButton
        text={text}
        onPressed={onPressed}
        textColor="#B273C1"
        textSize={ScreenAdapter.sp(20)}
        textWeight={700}
        borderSide={{ color: '#B273C1', width: 1 }}
      />
    </div>
  );
}
