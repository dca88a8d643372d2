// The users the signed-in user has blocked, page by page, each with the icon that lifts the block. What
// the screen does is block_list_page_state.ts.
import { IonIcon } from '@ionic/react';
import { removeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import type { BlockUserEntity } from '#/models/entities/block_user_entity';
import { IMUtils } from '#/utils/im_utils';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useScreenScope } from '#/widgets/route_seam';
import type { ScreenScope } from '#/widgets/screen_scope';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { BlockListState } from './block_list_page_state';
import './block_list_page.css';

const EMPTY_TEXT = '暂无黑名单用户';

/**
 * Taps go to the shared state: the avatar opens the profile, the icon starts the unblock. The
 * scope comes in as a function because it has to be read at the moment of the tap; one captured at
 * render could belong to a stretch of the screen that has since ended. A gender other than 'M', a
 * missing one included, draws the female icon.
 */
function BlockUserItem({ entity, state, scopeOf }: { entity: BlockUserEntity; state: BlockListState; scopeOf: () => ScreenScope }) {
  const name = entity.blockedUserName ?? '';
  return (
    <div className="app-block-row">
      <div className="app-block-item" style={{ padding: dimens.margin10 }}>
        <button type="button" className="app-block-avatar" aria-label={`${name}的主页`} onClick={() => state._jumpToUserDetails(entity)}>
          <NetCacheImage imageUrl={entity.blockedUserAvatar ?? ''} isCircle width={adaptCss.r(70)} height={adaptCss.r(70)} errorWidget={WindowUtils.getAvatarImagePlaceHolder()} />
        </button>
        <div className="app-block-info" style={{ marginLeft: dimens.margin10 }}>
          <div className="app-block-line">
            <span className="app-block-name" style={{ fontSize: adaptCss.sp(18) }}>
              {name}
            </span>
            <span className="app-block-gender">
              {ImageUtils.getAssetsImage(entity.blockedUserGender === 'M' ? 'ic_male_small' : 'ic_female_small', { width: adaptCss.r(20), height: adaptCss.r(20) })}
            </span>
          </div>
          {WindowUtils.getDivider(5)}
          <div className="app-block-line">
            <span className="app-block-date" style={{ fontSize: adaptCss.sp(16) }}>
              {entity.blockedUserDt ?? ''}
            </span>
            <button type="button" className="app-block-unblock" aria-label="移出黑名单" onClick={() => void state.confirmUnblock(entity, scopeOf())}>
              <IonIcon icon={removeCircle} aria-hidden="true" style={{ fontSize: 28 }} />
            </button>
          </div>
        </div>
      </div>
      <div className="app-block-divider" />
    </div>
  );
}

export function BlockListPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const scopeOf = useScreenScope();
  // The initializer runs on the first render only, so one BlockListState, with its rows and its
  // guard against parallel unblocks, serves the page for as long as it is mounted. Building it in
  // the render body would start an empty list each time.
  const [state] = useState(() => new BlockListState(IMUtils.getInstance().timManager, scopeOf));
  // Rows change outside React, in the paged list; this subscription redraws the page after a load
  // or an unblock.
  const { rows, answered } = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  const _isLoading = !answered;
  // The key follows the same order as keyOf in the state, so React and the paged list agree on
  // what one entry is: without a blockedUserId, a blockedId of '7' gives '7'. Memoized, the
  // function keeps its identity while state and scopeOf do.
  const renderItem = useCallback(
    (entity: BlockUserEntity) => <BlockUserItem key={entity.blockedUserId ?? entity.blockedId ?? ''} entity={entity} state={state} scopeOf={scopeOf} />,
    [state, scopeOf],
  );

  // The first page is requested after mounting, not while rendering. The state never changes, so
  // the cleanup that drops pending answers belongs to unmounting.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Called only when there are no rows, so a refresh over a filled list keeps the rows in view.
  // Before the first answer it shows progress, since "no blocked users" would be a claim not yet
  // known to be true.
  const _buildEmptyView = () =>
    _isLoading ? (
      ProgressUtils.getGlobalProgressBar()
    ) : (
      <div className="app-block-empty">
        {ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.r(200) })}
        <p className="app-block-empty-text" style={{ fontSize: adaptCss.sp(15) }}>
          {EMPTY_TEXT}
        </p>
      </div>
    );

  // The size comes after the spread so that it overrides any fontSize in the shared label style.
  const titleStyle = { ...StyleUtils.getInstance().getNormalLabelStyle(), fontSize: adaptCss.sp(20) };
  return (
    <div className="app-block-list-page">
      {WindowUtils.buildNormalLeftAppBar('我的黑名单', { titleStyle, backIconColor: 'var(--app-primary-color)' })}
      <ZentrikRefresher
        className="app-block-list"
        controller={state.list.refreshController}
        onRefresh={state.list.refresh}
        enablePullUp
        onLoading={state.list.loadMore}
        items={rows}
        renderItem={renderItem}
      >
        {rows.length === 0 && _buildEmptyView()}
      </ZentrikRefresher>
    </div>
  );
}
