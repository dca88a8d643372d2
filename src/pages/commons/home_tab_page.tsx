// The main screen after sign-in: four tab pages, all built at once and kept alive, over the app's own
// bottom bar. The pages change only through the bar (no swiping); a page not shown is inert and stays
// where it was scrolled. Only the bar re-renders when the tab or the unread dot changes.
import { IonPage } from '@ionic/react';
import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { IMUtils } from '#/utils/im_utils';
import { ImageUtils } from '#/utils/image_utils';
import { useValueListenable } from '#/utils/value_notifier';
import { BasicWillPopWidget } from '#/widgets/basic_will_pop_widget';
import { HomePage } from '#/pages/home/home_page';
import { RefreshMsgTabBarEvent, TabIndexEvent, useMyEvent } from '#/pages/routes/my_event';
import { HomeTabPageState, type PageController, type TabEntry } from './home_tab_page_state';
import { tabScreens } from './home_tab_screens';
import './home_tab_page.css';

const tabId = (index: number) => `app-tab-${index}`;
const panelId = (index: number) => `app-tab-panel-${index}`;

/** The page of each tab index; any index but 1 to 3 is the home page. */
function tabPage(index: number) {
  switch (index) {
    case 1:
      return <tabScreens.MomentListPage isMyMoments={false} />;
    case 2:
      return <tabScreens.ConversationListPage />;
    case 3:
      return <tabScreens.MyProfilePage />;
    default:
      return <HomePage />;
  }
}

/** The four pages, drawn once; the controller's page is the one shown. */
const TabPageView = memo(function TabPageView({ tabs, controller }: { tabs: readonly TabEntry[]; controller: PageController }) {
  const slots = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const show = () => {
      slots.current.forEach((slot, index) => {
        if (!slot) return;
        const shown = index === controller.page.value;
        slot.toggleAttribute('inert', !shown);
        slot.classList.toggle('app-tab-slot-shown', shown);
      });
    };
    show();
    return controller.page.subscribe(show);
  }, [controller]);

  return (
    <div className="app-tab-pages">
      {tabs.map((tab, index) => (
        <div
          key={tab.key}
          ref={(slot) => {
            slots.current[index] = slot;
          }}
          id={panelId(index)}
          className="app-tab-slot"
          role="tabpanel"
          aria-labelledby={tabId(index)}
          data-tab={tab.key}
        >
          <Suspense fallback={null}>{tabPage(index)}</Suspense>
        </div>
      ))}
    </div>
  );
});

function TabIcon({ name, width }: { name: string; width: string }) {
  return ImageUtils.getAssetsImage(name, { width, height: width });
}

function HomeTabBar({ state }: { state: HomeTabPageState }) {
  const currentIndex = useValueListenable(state._currentIndex);
  const unread = state._unreadCount;
  const dotShown = useSyncExternalStore(unread.subscribe, () => unread.value >= 1);
  const iconWidth = adaptCss.w(20);
  return (
    <nav className="app-tab-bar" role="tablist" aria-label="主导航">
      {state._tabList.map((tab, index) => {
        const selected = index === currentIndex;
        const withDot = tab.key === 'message';
        return (
          <button
            key={tab.key}
            type="button"
            id={tabId(index)}
            className={`app-tab-item${selected ? ' app-tab-item-selected' : ''}`}
            role="tab"
            aria-selected={selected}
            aria-controls={panelId(index)}
            onClick={() => state._onItemChanged(index)}
          >
            <span className="app-tab-icon">
              {selected ? (
                <TabIcon name={`${tab.icon}_checked`} width={iconWidth} />
              ) : (
                <>
                  <TabIcon name={tab.icon} width={iconWidth} />
                  {withDot && <span className="app-tab-dot" data-shown={dotShown || undefined} aria-hidden="true" />}
                </>
              )}
            </span>
            <span className="app-tab-label" style={{ fontSize: adaptCss.sp(12) }}>
              {tab.label}
            </span>
            {withDot && dotShown && !selected && <span className="app-visually-hidden">，有新消息</span>}
          </button>
        );
      })}
    </nav>
  );
}

export function HomeTabPage() {
  const [state] = useState(() => new HomeTabPageState(IMUtils.getInstance().timManager));
  const shell = useRef<HTMLDivElement>(null);
  // The four tabs are drawn white; their dialogs and sheets follow that in a dark system too.
  useScreenLook('light');

  useMyEvent(RefreshMsgTabBarEvent, state.onRefreshMsgTabBar);
  useMyEvent(TabIndexEvent, (event) => state._selectTab(event.index));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Whenever the shell shows: now, and each time its route comes back on top (the nav tells its page).
  useEffect(() => {
    state.showSystemUi();
    const route = shell.current?.closest('ion-nav > *');
    const onEnter = () => state.showSystemUi();
    route?.addEventListener('ionViewWillEnter', onEnter);
    return () => route?.removeEventListener('ionViewWillEnter', onEnter);
  }, [state]);

  return (
    <IonPage className="app-home-tab-page">
      <BasicWillPopWidget onWillPop={state.onWillPop}>
        <div ref={shell} className="app-home-tab-shell">
          <TabPageView tabs={state._tabList} controller={state._pageController} />
          <HomeTabBar state={state} />
        </div>
      </BasicWillPopWidget>
    </IonPage>
  );
}
