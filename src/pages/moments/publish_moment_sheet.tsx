// The composer in a draggable bottom sheet over the feed. The sheet rises at once; the composer's code
// loads inside it meanwhile, and until it exists (or when it fails to load) the sheet holds the empty
// page, which still closes.
import { lazy, Suspense, type ComponentType } from 'react';
import { LogUtil } from '#/utils/log_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { showBottomSheet } from '#/widgets/bottom_sheet';
import { EmptyRoutePage } from '#/pages/routes/empty_route_page';

const TAG = 'PublishMomentSheet';

/** The box's height in design units. */
export const COMPOSER_SHEET_HEIGHT = 680;

const composerModules = import.meta.glob<Record<string, unknown>>('./publish_moment_page.tsx');

const PublishMomentPage = lazy(async (): Promise<{ default: ComponentType }> => {
  try {
    const load = composerModules['./publish_moment_page.tsx'];
    const screen = load ? (await load()).PublishMomentPage : undefined;
    if (typeof screen === 'function') return { default: screen as ComponentType };
    LogUtil.d('PublishMomentPage is not built yet: the sheet holds the empty page', TAG);
  } catch (error) {
    LogUtil.e(`PublishMomentPage not loaded: ${String(error)}`, TAG);
  }
  return { default: EmptyRoutePage };
});

/** Shows the composer; resolves once the sheet has closed, whatever closed it (a publish, a drag down, back). */
export function showPublishMomentSheet(): Promise<unknown> {
  return showBottomSheet<unknown>(
    () => (
      <Suspense fallback={ProgressUtils.getGlobalProgressBar()}>
        <PublishMomentPage />
      </Suspense>
    ),
    { height: COMPOSER_SHEET_HEIGHT, draggable: true },
  );
}
