// Guards its screen against the back action: without `onWillPop` the screen is left as usual; with it,
// only when the callback yields true. Either way the iOS back swipe is off, as it can't ask.
import type { ReactNode } from 'react';
import { usePopGuard, type PopGuard } from './route_seam';

export interface BasicWillPopWidgetProps {
  children: ReactNode;
  onWillPop?: PopGuard;
}

export function BasicWillPopWidget({ children, onWillPop }: BasicWillPopWidgetProps) {
  usePopGuard(onWillPop);
  return children;
}
