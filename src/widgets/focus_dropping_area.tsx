// A form screen's body: a tap anywhere outside a text field takes the focus from the field, which
// closes the keyboard.
import type { MouseEvent, ReactNode } from 'react';

const FIELDS = 'input, textarea, [contenteditable="true"]';
/** A tap on a field or on the icons inside its box (a clear button) is the field's own. */
const FIELD_AREAS = `${FIELDS}, .app-round-field-box`;

function dropFocus(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest(FIELD_AREAS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(FIELDS)) focused.blur();
}

export function FocusDroppingArea({ children, className }: { children: ReactNode; className?: string }) {
  return (
    // A pointer convenience: keyboard users leave a field with Tab.
    <div className={className} onClick={dropFocus}>
      {children}
    </div>
  );
}
