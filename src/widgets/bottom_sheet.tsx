// A white box of a fixed height rising from the bottom over the screen, as a sheet of the navigation
// stack. A tap above it and the back key close it with no result, and so does dragging it down when it
// is draggable; whatever it shows closes it with a result through the handle it gets (or by popping its
// route, which is the sheet).
//
// Touches are followed through touch events rather than pointer events: a browser that takes a touch
// for a scroll cancels its pointer events, so a drag that starts where nothing scrolls would stop dead.
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { showModalView, type CloseModal } from './overlay/modal_route';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** The box's height in design units (on the height scale). */
  height: number;
  /** Whether dragging the box down closes it, with no result. */
  draggable: boolean;
}

/** How far a finger moves before the gesture counts as a drag (or as something else). */
const DRAG_SLOP_PX = 8;
/** A drag released beyond this share of the box's height closes it. */
const CLOSE_FRACTION = 0.25;
/** A drag released moving down at least this fast (px/ms) closes it, however short it was. */
const CLOSE_VELOCITY = 0.5;

/**
 * Shows `render`'s view in a bottom sheet; resolves, once the sheet closes, to the result it was closed
 * with, or undefined when it was dismissed (dragged down, a tap above it, the back key).
 */
export function showBottomSheet<T>(render: (close: CloseModal<T>) => ReactNode, { height, draggable }: BottomSheetOptions): Promise<T | undefined> {
  return showModalView<T>(
    (close) => (
      <BottomSheetBox height={height} draggable={draggable} onDragClose={() => close()}>
        {render(close)}
      </BottomSheetBox>
    ),
    { barrierDismissible: true, backDismissible: true, presentation: 'sheet' },
  );
}

/** Whether something between `target` and `box` is scrolled away from its top (the drag is its scroll then). */
function scrolledInside(target: EventTarget | null, box: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== box; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

interface Track {
  startX: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /** Downward speed in px/ms, over the last move. */
  velocity: number;
  /** Set once the move is a drag of the box; false once it is anything else. */
  dragging: boolean | undefined;
}

interface DragState {
  offset: number;
  /** While the finger holds the box it follows at once; otherwise it eases into place. */
  held: boolean;
  /** Dragged far enough: the box leaves downwards. */
  closing: boolean;
}

const REST: DragState = { offset: 0, held: false, closing: false };

/** Drag-to-close on `box`: follows the finger down and closes past the threshold, else springs back. */
function useDragToClose(box: RefObject<HTMLDivElement | null>, enabled: boolean, onClose: () => void): DragState {
  const [drag, setDrag] = useState<DragState>(REST);
  const close = useEffectEvent(onClose);

  useEffect(() => {
    const element = box.current;
    if (!element || !enabled) return;
    let track: Track | null = null;
    let closed = false;
    // A mouse drag that moved the box is no click on what it started on.
    let swallowClick = false;

    const start = (x: number, y: number, target: EventTarget | null) => {
      if (closed) return;
      // A drag where the content is scrolled down is the content's scroll back up.
      track = { startX: x, startY: y, lastY: y, lastTime: performance.now(), velocity: 0, dragging: scrolledInside(target, element) ? false : undefined };
    };
    /** True while the move drags the box. */
    const move = (x: number, y: number): boolean => {
      if (!track || track.dragging === false) return false;
      const dy = y - track.startY;
      if (track.dragging === undefined) {
        if (Math.max(Math.abs(dy), Math.abs(x - track.startX)) < DRAG_SLOP_PX) return false;
        track.dragging = dy > 0 && Math.abs(dy) > Math.abs(x - track.startX);
        if (!track.dragging) return false;
      }
      const now = performance.now();
      const elapsed = now - track.lastTime;
      if (elapsed > 0) track.velocity = (y - track.lastY) / elapsed;
      track.lastY = y;
      track.lastTime = now;
      setDrag({ offset: Math.max(0, dy - DRAG_SLOP_PX), held: true, closing: false });
      return true;
    };
    const end = (byMouse: boolean) => {
      const ended = track;
      track = null;
      if (!ended?.dragging) return;
      swallowClick = byMouse;
      const offset = Math.max(0, ended.lastY - ended.startY - DRAG_SLOP_PX);
      if (offset > element.offsetHeight * CLOSE_FRACTION || ended.velocity > CLOSE_VELOCITY) {
        closed = true;
        setDrag({ offset, held: false, closing: true });
        close();
      } else {
        setDrag(REST);
      }
    };
    const cancel = () => {
      if (track?.dragging) setDrag(REST);
      track = null;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientX, touch.clientY, event.target);
      else cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Once the box is dragged the touch scrolls nothing.
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => end(false);
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      swallowClick = false;
      start(event.clientX, event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !track) return;
      if (move(event.clientX, event.clientY) && !element.hasPointerCapture(event.pointerId)) element.setPointerCapture(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end(true);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') cancel();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', cancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    element.addEventListener('click', onClick, { capture: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
      element.removeEventListener('click', onClick, { capture: true });
    };
  }, [box, enabled]);

  return drag;
}

interface BottomSheetBoxProps {
  height: number;
  draggable: boolean;
  onDragClose: () => void;
  children: ReactNode;
}

function BottomSheetBox({ height, draggable, onDragClose, children }: BottomSheetBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const { offset, held, closing } = useDragToClose(box, draggable, onDragClose);
  const style: CSSProperties = {
    height: adaptCss.h(height),
    transform: closing ? 'translateY(100%)' : offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: held ? 'none' : undefined,
  };
  return (
    <div ref={box} className={`app-bottom-sheet${draggable ? ' app-bottom-sheet-draggable' : ''}`} style={style} data-testid="bottom-sheet">
      {draggable && <div className="app-bottom-sheet-grabber" aria-hidden="true" />}
      <div className="app-bottom-sheet-content">{children}</div>
    </div>
  );
}
