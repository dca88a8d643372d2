/*
 * Drives the modal seam through a presenter that only keeps a list, so a test can pick out an
 * entry and close it by hand. A view travels from `showModalView` to the presenter's `push`, and
 * its close handle leads back through `remove` to the promise. The presenter and the popper are
 * module state that outlives a test, so what one test installs has to be gone before another
 * relies on having none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey, popRoute, setModalPresenter, setRoutePopper, showModalView, type ModalEntry } from './modal_route';
import { itemAt } from '#/test/item_at';

/** A presenter that only records, like the navigator's stack would take entries. */
function recordingPresenter() {
  const shown: ModalEntry[] = [];
  const presenter = {
    shown,
    push: (entry: ModalEntry) => void shown.push(entry),
    remove: (entry: ModalEntry) => void shown.splice(shown.indexOf(entry), 1),
    back: () => {
      const top = shown.at(-1);
      if (top?.options.backDismissible) top.close();
      // True even when the top entry refuses to close, because an open view swallows the key; only
      // an empty stack gives false.
      return top !== undefined;
    },
  };
  return presenter;
}

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

describe('the modal seam', () => {
  it('hands views to the installed presenter and resolves to the result they close with', async () => {
    const presenter = recordingPresenter();
    uninstall = setModalPresenter(presenter);
    const result = showModalView<string>(() => null, { barrierDismissible: false, presentation: 'dialog' });
    expect(presenter.shown).toHaveLength(1);
    const shown = itemAt(presenter.shown, 0);
    expect(shown.options).toEqual({ barrierDismissible: false, backDismissible: true, presentation: 'dialog' });
    shown.close('done');
    await expect(result).resolves.toBe('done');
  });

  it('keeps views shown before any presenter exists and hands them over on installation', async () => {
    // With no presenter installed, the entry is put in the pending list before `showModalView`
    // returns, so the installation below finds it.
    const result = showModalView(() => null, { barrierDismissible: true, backDismissible: true, presentation: 'sheet' });
    const presenter = recordingPresenter();
    uninstall = setModalPresenter(presenter);
    expect(presenter.shown).toHaveLength(1);
    expect(handleBackKey()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(presenter.shown).toHaveLength(0);
  });

  it('closes a view once: later closes neither resolve again nor remove another entry', () => {
    const presenter = recordingPresenter();
    const remove = vi.spyOn(presenter, 'remove');
    uninstall = setModalPresenter(presenter);
    void showModalView(() => null, { barrierDismissible: true, presentation: 'dialog' });
    const entry = itemAt(presenter.shown, 0);
    entry.close();
    // The entry's open flag stops this call. If it reached `remove`, `indexOf` would give -1 and
    // `splice(-1, 1)` would take off whichever entry was last.
    entry.close();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('pops through the installed navigator, else the browser history', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    popRoute(false);
    expect(back).toHaveBeenCalledTimes(1);
    const pop = vi.fn();
    const remove = setRoutePopper(pop);
    popRoute(false);
    expect(pop).toHaveBeenCalledWith(false);
    remove();
    popRoute(false);
    expect(back).toHaveBeenCalledTimes(2);
  });
});
