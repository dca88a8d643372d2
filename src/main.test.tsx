import { waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

// The root is unmounted before jsdom goes away, so no rendering outlives the test.
const roots = vi.hoisted(() => [] as { unmount(): void }[]);
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});
afterEach(() => roots.splice(0).forEach((root) => root.unmount()));

vi.mock('./commons/global_config', () => ({
  GlobalConfig: { init: () => Promise.reject(new Error('service client failed')) },
}));

it('logs a failed start-up step and still runs the root view, with the routes registered', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div>';
  await import('./main');
  await waitFor(() => expect(document.querySelector('ion-app [data-route="/"]')).not.toBeNull(), { timeout: 15_000 });
  expect(errors.mock.calls.flat().join('\n')).toMatch(/start-up step "services" failed: service client failed/);
  // The start screen's last drawing of a first start, the consent dialog, is done before the test ends.
  await waitFor(() => expect(document.querySelector('ion-app [role="alertdialog"]')).not.toBeNull(), { timeout: 15_000 });
  const { BasicRoutes } = await import('./pages/routes/basic_routes');
  // Development builds may add test-only demo routes; the app's own table has 30.
  expect(BasicRoutes.selfRouter?.paths.filter((path) => !path.startsWith('page/__demo'))).toHaveLength(30);
}, 20_000);
