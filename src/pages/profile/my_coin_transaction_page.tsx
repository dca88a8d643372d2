// The signed-in user's coin transactions, page by page, with a filter for spending, income or both at
// the right of the title bar. What the screen does is my_coin_transaction_page_state.ts.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { S } from '#/generated/l10n';
import type { UserCoinTxnEntity } from '#/models/entities/user_coin_txn_entity';
import { ImageUtils } from '#/utils/image_utils';
import { ProgressUtils } from '#/utils/progress_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { ZentrikRefresher } from '#/widgets/zentrik_refresh_widget';
import { MyCoinTransactionPageState, TXN_FILTERS, txnAmountView, txnTimeText, type TxnType } from './my_coin_transaction_page_state';
import './my_coin_transaction_page.css';

/**
 * Checked against the same table the menu is drawn from, so an entry added to `TXN_FILTERS` is
 * offered and accepted without a change here.
 */
const isTxnType = (value: unknown): value is TxnType => TXN_FILTERS.some((entry) => entry.txnType === value);

function CoinTxnItem({ txn }: { txn: UserCoinTxnEntity }) {
  // `tone` becomes the end of a class name below, so another tone would need its own CSS rule. An
  // amount of 100 gives "+100" in gold, -20 gives "-20" in plain.
  const amount = txnAmountView(txn.txnAmount);
  return (
    <div className="app-coin-txn-row" style={{ padding: dimens.margin15 }}>
      <div className="app-coin-txn-texts">
        <span className="app-coin-txn-category" style={{ fontSize: adaptCss.sp(16) }}>
          {txn.txnCategory ?? ''}
        </span>
        <span className="app-coin-txn-time" style={{ fontSize: adaptCss.sp(12), marginTop: 3 }}>
          {txnTimeText(txn.txnDt)}
        </span>
      </div>
      <span className={`app-coin-txn-amount app-coin-txn-amount-${amount.tone}`} style={{ fontSize: adaptCss.sp(16) }}>
        {amount.text}
      </span>
    </div>
  );
}

function TxnFilterMenu({ value, onChange }: { value: TxnType; onChange: (txnType: TxnType) => void }) {
  return (
    <IonSelect
      className="app-coin-txn-filter"
      aria-label="筛选"
      interface="popover"
      value={value}
      justify="end"
      style={{ fontSize: adaptCss.sp(15) }}
      onIonChange={(event) => {
        // Held as `unknown` so that the compiler demands the check before the value reaches
        // `onChange`; anything outside the table is dropped and the filter stays as it was.
        const chosen: unknown = event.detail.value;
        if (isTxnType(chosen)) onChange(chosen);
      }}
    >
      {TXN_FILTERS.map((entry) => (
        <IonSelectOption key={entry.label} value={entry.txnType}>
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function MyCoinTransactionPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const scopeOf = useScreenScope();
  // One state for the component's life: the filter, the rows and the refresh controller would be
  // lost if a re-render built another.
  const [state] = useState(() => new MyCoinTransactionPageState(scopeOf));
  const { _txnType } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { rows, loading, answered } = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  // `loading` alone is not enough: with no request out and no answer yet it is null, and the empty
  // picture would show before anything was asked. With `answered` false this stays true; after an
  // answer, with `loading` back to null, it turns false.
  const _isLoading = loading !== null || !answered;
  // The empty dependency list keeps one function across renders. A row without an id takes its
  // index as key, and the "#" keeps it apart from real ids: index 3 gives "#3", not "3".
  const renderItem = useCallback((txn: UserCoinTxnEntity, index: number) => <CoinTxnItem key={txn.id ?? `#${index}`} txn={txn} />, []);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The spread makes a new object, leaving the shared style untouched, and `fontSize` stands after
  // it so that 20 wins.
  const titleStyle = { ...StyleUtils.getInstance().getNormalTitleStyle(), fontSize: adaptCss.sp(20) };
  // The spinner or the empty picture is drawn just when there are no rows, so a pull-down over
  // existing rows leaves them in view, while a filter change, which empties them, brings the
  // spinner.
  return (
    <div className="app-coin-txn-page">
      {WindowUtils.buildNormalCentralAppBar(S.of().page_profile_my_coin_title, {
        titleStyle,
        backIconColor: 'var(--app-primary-color)',
        actions: <TxnFilterMenu value={_txnType} onChange={state._onFilterChanged} />,
      })}
      <div className="app-coin-txn-body" style={{ marginInline: dimens.margin20, marginBlock: dimens.margin10 }}>
        <ZentrikRefresher
          className="app-coin-txn-list"
          controller={state.list.refreshController}
          onRefresh={state.list.refresh}
          enablePullUp
          onLoading={state.list.loadMore}
          items={rows}
          renderItem={renderItem}
        >
          {rows.length === 0 && (_isLoading ? ProgressUtils.getGlobalProgressBar() : <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.r(200) })} />)}
        </ZentrikRefresher>
      </div>
    </div>
  );
}
