// The members' monthly coin grants, each with its status and, while it is due, the pill that takes it.
// What the screen does is my_gift_coins_page_state.ts.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import type { UserGiftCoinEntity } from '#/models/entities/user_gift_coin_entity';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { MyGiftCoinsPageState, canTakeGiftCoin, giftCoinStatusText } from './my_gift_coins_page_state';
import './my_gift_coins_page.css';

/**
 * Draws one grant. The status text and the pill both come from the grant's status, so a PENDING
 * one reads as takeable and has the pill, while any other has no pill. The flag taking is the
 * screen's and not the row's: during one take the pills of other due rows are disabled too.
 */
function GiftCoinItem({ grant, taking, onTake }: { grant: UserGiftCoinEntity; taking: boolean; onTake: (id: string) => void }) {
  // A coinDate of "2024年5" gives "2024年5月红豆"; without a date only "月红豆" is left. The same text
  // names the group for screen readers.
  const title = `${grant.coinDate ?? ''}月红豆`;
  return (
    <div className="app-gift-coin-row" role="group" aria-label={title}>
      <div className="app-gift-coin-head">
        <span className="app-gift-coin-title" style={{ fontSize: adaptCss.sp(17) }}>
          {title}
        </span>
        <span className="app-gift-coin-status" style={{ fontSize: adaptCss.sp(14), marginLeft: dimens.margin10 }}>
          {giftCoinStatusText(grant)}
        </span>
      </div>
      <div className="app-gift-coin-line">
        <span className="app-gift-coin-amount">
          {ImageUtils.getAssetsImage('ic_bean_selected', { width: adaptCss.sp(22), height: adaptCss.sp(22) })}
          <span className="app-gift-coin-amount-text" style={{ fontSize: adaptCss.sp(20) }}>
            {typeof grant.amount === 'number' ? String(grant.amount) : ''}
          </span>
        </span>
        {canTakeGiftCoin(grant) && (
          <button
            type="button"
            className="app-gift-coin-take"
            style={{ fontSize: adaptCss.sp(13) }}
            // Inert while a take runs: the loading overlay lets taps through.
            disabled={taking}
            onClick={() => onTake(grant.id ?? '')}
          >
            领取
          </button>
        )}
      </div>
      <div className="app-gift-coin-divider" />
    </div>
  );
}

/**
 * Joins the state object to the refresher: grants come from the list's own store, the running take
 * from the state's store, and the two change independently.
 */
export function MyGiftCoinsPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  // A function, not a scope: the state calls it at the start of a request, so a request made after
  // the screen returns gets the scope of that time.
  const scopeOf = useScreenScope();
  // The initializer runs on the first draw only, so the rows and the guard against a second take
  // outlive redraws.
  const [state] = useState(() => new MyGiftCoinsPageState(scopeOf));
  const { taking } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { rows, loading, answered } = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  // Before the effect below has run, loading is still null and nothing has been answered. Testing
  // answered as well shows the indicator in that first draw instead of the empty view.
  const _isLoading = loading !== null || !answered;
  const onTake = useCallback((id: string) => void state._takeUserGiftCoinList(id), [state]);
  // Depends on taking so that the rows get a new renderer, and with it disabled pills, when a take
  // starts or ends. A grant without an id is keyed by its place, such as "#0".
  const renderItem = useCallback(
    (grant: UserGiftCoinEntity, index: number) => <GiftCoinItem key={grant.id ?? `#${index}`} grant={grant} taking={taking} onTake={onTake} />,
    [taking, onTake],
  );

  // The request starts after the first draw, and the cleanup disposes the list controller when the
  // screen goes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const titleStyle = { ...StyleUtils.getInstance().getNormalTitleStyle(), fontSize: adaptCss.sp(20) };
  return (
    <div className="app-gift-coins-page">
      {WindowUtils.buildNormalCentralAppBar('领取红豆', { titleStyle, backIconColor: 'var(--app-primary-color)' })}
      <div className="app-gift-coins-body" style={{ marginInline: dimens.margin20, marginBlock: dimens.margin10 }}>
        <ZentrikRefresher className="app-gift-coins-list" controller={state.list.refreshController} onRefresh={state.list.refresh} items={rows} renderItem={renderItem}>
          {rows.length === 0 && (_isLoading ? ProgressUtils.getGlobalProgressBar() : <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.r(200) })} />)}
        </ZentrikRefresher>
      </div>
    </div>
  );
}
