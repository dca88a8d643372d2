/*
 * Opens sheets through showBottomSheet in a ModalHost and watches the promise it returns: it must
 * resolve with the view's result, and stay pending after gestures that are no downward drag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '#/test/modal_test_host';
import { showBottomSheet } from './bottom_sheet';

afterEach(cleanup);

/**
 * One finger goes down at y 50, makes a single vertical move and lifts; a negative distance drags
 * upwards.
 */
function drag(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 50 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 50 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('the bottom sheet', () => {
  it('resolves to what its view closes it with', async () => {
    render(<ModalHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showBottomSheet<string>((close) => <button onClick={() => close('好')}>好</button>, { height: 300, draggable: true });
    });
    expect(screen.getByTestId('bottom-sheet').style.height).toBe('calc(var(--adapt-h) * 300)');
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    await expect(result).resolves.toBe('好');
  });

  it('a sheet that is not draggable stays when dragged, and shows no grabber', async () => {
    render(<ModalHost />);
    const closed = vi.fn();
    act(() => void showBottomSheet(() => <p>内容</p>, { height: 300, draggable: false }).then(closed));
    drag(screen.getByText('内容'), 400);
    // Lets pending promise callbacks run first; otherwise closed could look uncalled merely
    // because its then had not run yet.
    await act(() => Promise.resolve());
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId('bottom-sheet').querySelector('.app-bottom-sheet-grabber')).toBeNull();
  });

  it('a sideways or upward move is no drag', async () => {
    render(<ModalHost />);
    const closed = vi.fn();
    act(() => void showBottomSheet(() => <p>内容</p>, { height: 300, draggable: true }).then(closed));
    const content = screen.getByText('内容');
    fireEvent.touchStart(content, { touches: [{ clientX: 10, clientY: 50 }] });
    // 190 across against 40 down passes the 8 px slop as a sideways move, which settles the
    // gesture as no drag. The next move, 450 below the start, must not revive it.
    fireEvent.touchMove(content, { touches: [{ clientX: 200, clientY: 90 }] });
    fireEvent.touchMove(content, { touches: [{ clientX: 200, clientY: 500 }] });
    fireEvent.touchEnd(content, { touches: [] });
    drag(content, -300);
    await act(() => Promise.resolve());
    expect(closed).not.toHaveBeenCalled();
    // The offset never left 0, so no transform is set on the box.
    expect(screen.getByTestId('bottom-sheet').style.transform).toBe('');
  });
});
