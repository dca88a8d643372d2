// The frame of every registration step: the sign-in screens' look (white, the title and hint lines,
// the rounded fields, the gradient buttons), with or without a back control.
import { ScreenAdapter } from '#/commons/screen_adapter';
import { ActionButton } from '#/widgets/action_button_widget';
import { AccountPage, type AccountPageProps } from './account_form';
import './register_step_page.css';

export function RegisterStepPage({ className, ...page }: AccountPageProps) {
  return <AccountPage className={`app-register-page ${className}`} {...page} />;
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
