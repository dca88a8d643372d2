// What the moments feed and a moment's comments draw alike: the loader's state for the view (set up as
// the view mounts, disposed as it goes) and the view while there are no rows.
import { useEffect, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import type { MomentPageLoader, MomentPageSnapshot } from './moment_page_loader';

/** The loader's snapshot and rows, re-rendering on each change; `initState` once mounted. */
export function useMomentPage<T>(state: MomentPageLoader<T>): MomentPageSnapshot & { rows: readonly T[] } {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { rows } = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return { ...snapshot, rows };
}

/** No rows yet: the loading indicator while the first page is on its way, else the empty view. */
export function MomentEmptyView({ isLoading, title }: { isLoading: boolean; title: string }) {
  if (isLoading) return ProgressUtils.getGlobalProgressBar();
  return (
    <EmptyViewWidget
      title={title}
      image={
        <>
          {ImageUtils.getAssetsImage('ic_empty', { boxFit: 'contain', width: adaptCss.w(200), height: adaptCss.w(150) })}
          {WindowUtils.getDivider(20)}
        </>
      }
    />
  );
}
