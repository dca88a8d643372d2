import { waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

vi.mock('./commons/global_config', () => ({
  GlobalConfig: { init: () => Promise.reject(new Error('service client failed')) },
}));

it('logs a failed start-up step and still runs the root view, with the routes registered', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="root"></div>';
  await import('./main');
  await waitFor(() => expect(document.querySelector('ion-app [data-route="/"]')).not.toBeNull(), { timeout: 15_000 });
  expect(errors.mock.calls.flat().join('\n')).toMatch(/start-up step "services" failed: service client failed/);
  const { BasicRoutes } = await import('./pages/routes/basic_routes');
  expect(BasicRoutes.selfRouter?.paths).toHaveLength(30);
}, 20_000);
