// Once before the end-to-end tests, against the stand-in they run on (started for them or already
// running): its limit of one code a minute per number goes, since tests move the page's clock past
// a resend countdown in no time, and files running at once sign seeded numbers in. A test of the
// limit sets it again for a number of its own.
import type { FullConfig } from '@playwright/test';

export default async function globalSetup(config: FullConfig): Promise<void> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('playwright.config.ts sets no baseURL');
  const reply = await fetch(new URL('/__standin/otp/limit', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ intervalMs: 0 }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused to lift its code limit: ${reply.status} ${await reply.text()}`);
}
