// The dialog and action-sheet views, drawn in each platform's own look with Ionic's colour tokens.
// They are plain views: whatever hosts the modal stack places them inside a `ModalFrame`.
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import type { ModalEntryOptions } from './modal_route';
import './dialog_views.css';

export type DialogStyle = 'ios' | 'md';

/** Moves the focus into the view when it opens, so assistive technology and the keyboard are there. */
function useModalFocus() {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => view.current?.focus({ preventScroll: true }), []);
  return view;
}

/**
 * An action of a dialog: a text button (with a class of its own for a dialog's own colours), or an empty
 * space that takes a button's place.
 */
export type DialogAction = { text: string; onPress: () => void; className?: string } | { spacer: true };

export interface AlertDialogViewProps {
  style: DialogStyle;
  title: string;
  /** The message: a text, or a node when it holds links; none for "". */
  content: ReactNode;
  actions: DialogAction[];
  /** Added to the view's own classes, for a dialog with a look of its own. */
  className?: string;
}

/** An iOS-style alert or a Material alert dialog. */
export function AlertDialogView({ style, title, content, actions, className }: AlertDialogViewProps) {
  const titleId = useId();
  const contentId = useId();
  const view = useModalFocus();
  // A confirmation may be its title alone.
  const hasContent = content !== '' && content !== null && content !== undefined;
  return (
    <div
      ref={view}
      tabIndex={-1}
      className={`app-alert app-alert-${style}${className ? ` ${className}` : ''}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={hasContent ? contentId : undefined}
    >
      <div className="app-alert-head">
        <h2 id={titleId} className="app-alert-title">
          {title}
        </h2>
      </div>
      {hasContent && (
        <div id={contentId} className="app-alert-message">
          {content}
        </div>
      )}
      <div className="app-alert-button-group">
        {actions.map((action, index) => {
          if ('spacer' in action) return <span key={index} className="app-alert-spacer" aria-hidden="true" />;
          return (
            <button
              key={index}
              type="button"
              className={`app-alert-button${action.className ? ` ${action.className}` : ''}`}
              onClick={action.onPress}
            >
              {action.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface SheetEntry {
  text: string;
  onPress: () => void;
  /** Shown before the text (a payment way's logo). */
  icon?: ReactNode;
  textWeight?: CSSProperties['fontWeight'];
  /** Shown, but takes no taps. */
  disabled?: boolean;
}

export interface ActionSheetViewProps {
  entries: SheetEntry[];
  cancel: SheetEntry;
  /** Names the sheet for assistive technology; the sheet itself shows no title. */
  label: string;
}

/** An iOS-style action sheet: the entries in one rounded group, the cancel entry apart below them. */
export function ActionSheetView({ entries, cancel, label }: ActionSheetViewProps) {
  const view = useModalFocus();
  const textSize = { fontSize: adaptCss.sp(20) };
  return (
    <div ref={view} tabIndex={-1} className="app-action-sheet" role="dialog" aria-modal="true" aria-label={label}>
      {entries.length > 0 && (
        <div className="app-action-sheet-group">
          {entries.map((entry) => (
            <button
              key={entry.text}
              type="button"
              className={`app-action-sheet-button${entry.icon ? ' app-action-sheet-button-with-icon' : ''}`}
              style={{ ...textSize, fontWeight: entry.textWeight }}
              disabled={entry.disabled}
              onClick={entry.onPress}
            >
              {entry.icon && (
                <span className="app-action-sheet-icon" aria-hidden="true">
                  {entry.icon}
                </span>
              )}
              {entry.text}
            </button>
          ))}
        </div>
      )}
      <div className="app-action-sheet-group app-action-sheet-group-cancel">
        <button
          type="button"
          className="app-action-sheet-button app-action-sheet-cancel"
          style={textSize}
          onClick={cancel.onPress}
        >
          {cancel.text}
        </button>
      </div>
    </div>
  );
}

export interface ModalFrameProps {
  options: ModalEntryOptions;
  /** The platform look of the barrier. */
  style: DialogStyle;
  /** Called for a barrier tap that the options allow to close the view. */
  onDismiss: () => void;
  /** True while the view animates out; it takes no input then. */
  leaving?: boolean;
  children: ReactNode;
}

/** The barrier and placement of one modal view: centred for a dialog, at the bottom for a sheet. */
export function ModalFrame({ options, style, onDismiss, leaving = false, children }: ModalFrameProps) {
  return (
    <div
      className={`app-modal-frame app-modal-${options.presentation} app-modal-${style}${options.look === 'card' ? ' app-modal-card' : ''}${leaving ? ' app-modal-leaving' : ''}`}
      inert={leaving}
      aria-hidden={leaving || undefined}
    >
      <div
        className="app-modal-barrier"
        data-testid="modal-barrier"
        onClick={() => {
          if (options.barrierDismissible) onDismiss();
        }}
      />
      <div className="app-modal-content">{children}</div>
    </div>
  );
}
