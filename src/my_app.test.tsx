import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BasicRoutes } from './pages/routes/basic_routes';
import { screens } from './pages/routes/router_handler';
import { loadAppTexts } from './widgets/localization_scope';
import { MyApp } from './my_app';

afterEach(cleanup);

it('with the start screen\'s code and the texts loaded first, its first render shows the start screen, which the navigator then takes as it is', async () => {
  await screens.SplashPage.preload();
  const texts = await loadAppTexts();
  render(<MyApp texts={texts} />);
  // No wait: the render itself drew the screen and its button.
  const button = screen.getByRole('button', { name: '进入Nuvo' });
  const page = button.closest('ion-nav > .ion-page');
  expect(page?.querySelector(':scope > .app-route')).toHaveAttribute('data-route', '/');

  const navigator = BasicRoutes.navigatorKey.currentState;
  await waitFor(() => expect(navigator.topPage?.attached).toBe(true));
  expect(screen.getByRole('button', { name: '进入Nuvo' })).toBe(button);
  expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  expect((await document.querySelector('ion-nav')!.getByIndex(0))?.element).toBe(page);
  // The start screen's last drawing of a first start, the consent dialog, is done before the test ends.
  await waitFor(() => expect(document.querySelector('ion-app [role="alertdialog"]')).not.toBeNull(), { timeout: 10_000 });
}, 15_000);
