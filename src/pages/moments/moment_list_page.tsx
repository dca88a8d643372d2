// The moments lists: the anonymous feed (the shell's tab 1), with the composer's banner under the list,
// and the user's own moments (its own route), each moment a `UserMomentItemWidget`. What is loaded when
// and what the menu's entries do is moment_list_page_state.ts.
import { useCallback, useState } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import type { MomentItemEntity } from '#/models/entities/moment_item_entity';
import { ImageUtils } from '#/utils/image_utils';
import { WindowUtils } from '#/utils/window_utils';
import { useScreenScope } from '#/widgets/route_seam';
import { UserMomentItemWidget } from '#/widgets/user_moment_item_widget';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { RefreshMomentEvent, useMyEvent } from '#/pages/routes/my_event';
import { MomentListPageState, momentListSheets } from './moment_list_page_state';
import { showPublishMomentSheet } from './publish_moment_sheet';
import { MomentEmptyView, useMomentPage } from './moment_page_view';
import './moment_list_page.css';

export interface MomentListPageProps {
  /** The user's own moments (route "page/profile/myMoments") rather than the feed. */
  isMyMoments: boolean;
}

export const EMPTY_TITLE = '暂无动态';

/** The own list is a route of its own, drawn light; the feed takes the shell's look. */
function LightRoute() {
  useScreenLook('light');
  return null;
}

export function MomentListPage({ isMyMoments }: MomentListPageProps) {
  const scopeOf = useScreenScope();
  const [state] = useState(() => new MomentListPageState(isMyMoments, scopeOf, momentListSheets(showPublishMomentSheet)));
  useMyEvent(RefreshMomentEvent, state.onRefreshMoment);
  const { isLoading, currUserId, rows } = useMomentPage(state);

  const renderItem = useCallback(
    (moment: MomentItemEntity) => (
      <UserMomentItemWidget
        key={moment.momentId ?? undefined}
        currUserId={currUserId}
        moment={moment}
        onMore={() => state._showMoreActionPicker(moment)}
        isMyMoments={isMyMoments}
        onOpenComments={state._jumpToMomentComments}
        onOpenGallery={state._displayImage}
      />
    ),
    [state, currUserId, isMyMoments],
  );

  const title = isMyMoments ? S.of().page_my_moment_title : S.of().page_moment_title;
  return (
    <div className={`app-moment-list-page${isMyMoments ? ' app-moment-list-own' : ' app-moment-list-feed'}`}>
      {isMyMoments && <LightRoute />}
      {WindowUtils.buildNormalCentralAppBar(title, { isNeedBack: isMyMoments })}
      <ZentrikRefresher
        controller={state.list.refreshController}
        onRefresh={state.list.refresh}
        enablePullUp
        onLoading={state.list.loadMore}
        items={rows}
        renderItem={renderItem}
      >
        {rows.length === 0 && <MomentEmptyView isLoading={isLoading} title={EMPTY_TITLE} />}
      </ZentrikRefresher>
      {!isMyMoments && (
        <button type="button" className="app-moment-publish-banner" style={{ height: adaptCss.h(68) }} aria-label="发布动态" onClick={state._jumpToPublishMoment}>
          {ImageUtils.getAssetsImage('ic_publish_moment', { boxFit: 'contain', width: '100%', height: '100%' })}
        </button>
      )}
      {WindowUtils.getDivider(10)}
    </div>
  );
}
