// The app's own animated alert: a header that draws itself for the kind (a check mark in a ring for
// success, a cross for an error), the title, the text and one button. The same card on both platforms;
// its colours come from the route's look. With reduced motion the header shows drawn at once.
import { useEffect, useId, useRef } from 'react';
import './animated_alert_view.css';

export type AnimatedAlertKind = 'success' | 'error';

export interface AnimatedAlertViewProps {
  kind: AnimatedAlertKind;
  title: string;
  text: string;
  buttonText: string;
  onConfirm: () => void;
}

/** The ring and the mark of the kind, each drawn as one stroke. */
function AlertHeader({ kind }: { kind: AnimatedAlertKind }) {
  return (
    <svg className={`app-animated-alert-header app-animated-alert-${kind}`} viewBox="0 0 80 80" width="80" height="80" aria-hidden="true" data-kind={kind}>
      <circle className="app-animated-alert-ring" cx="40" cy="40" r="34" pathLength="100" />
      {kind === 'success' ? (
        <path className="app-animated-alert-mark" d="M24 41 L35 52 L57 29" pathLength="100" />
      ) : (
        <>
          <path className="app-animated-alert-mark" d="M28 28 L52 52" pathLength="100" />
          <path className="app-animated-alert-mark app-animated-alert-mark-second" d="M52 28 L28 52" pathLength="100" />
        </>
      )}
    </svg>
  );
}

export function AnimatedAlertView({ kind, title, text, buttonText, onConfirm }: AnimatedAlertViewProps) {
  const titleId = useId();
  const textId = useId();
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => view.current?.focus({ preventScroll: true }), []);
  return (
    <div
      ref={view}
      tabIndex={-1}
      className="app-animated-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={text ? textId : undefined}
      data-kind={kind}
    >
      <AlertHeader kind={kind} />
      <h2 id={titleId} className="app-animated-alert-title">
        {title}
      </h2>
      {text && (
        <p id={textId} className="app-animated-alert-text">
          {text}
        </p>
      )}
      <button type="button" className="app-animated-alert-button" onClick={onConfirm}>
        {buttonText}
      </button>
    </div>
  );
}
