// The app's one pull-to-refresh and load-more list. Its rows go through a virtual list inside Ionic's
// scroll host, so only the rows near the viewport are mounted, however long the list grows. The pull
// runs on Ionic's gesture utility (touch and mouse); the screen's `RefreshController` says how each
// refresh and load ended. It is its own scroll host: place it in a flex column, where it takes the
// free height, not inside another IonContent.
import { IonContent, IonIcon, IonSpinner, createGesture, type GestureDetail } from '@ionic/react';
import { alertCircleOutline, arrowDown, arrowUp, checkmarkOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { LogUtil } from '#/utils/log_utils';
import type { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import { ScrollActivity, ScrollActivityContext, type ScrollState } from './scroll_activity';
import './zentrik_refresh_widget.css';

const TAG = 'ZentrikRefresher';

/** Height of the header and the footer; pulling this far (after damping) and releasing triggers. */
export const INDICATOR_HEIGHT = 60;
/** The list moves half as far as the finger. */
const PULL_DAMPING = 0.5;
/**
 * Rows drawn beyond the viewport's edges. A slow phone in a fling draws a frame every 50 ms or so and
 * moves hundreds of pixels in it; rows measured only once on screen also make the list jump.
 */
const ROW_BUFFER_PX = 600;

interface Indicator {
  text: string;
  icon?: ReactNode;
}

const spinner = <IonSpinner className="zr-spinner" />;
const icon = (glyph: string) => <IonIcon className="zr-icon" icon={glyph} aria-hidden="true" />;

const HEADER: Record<RefreshStatus, Indicator> = {
  idle: { text: '下拉刷新', icon: icon(arrowDown) },
  canRefresh: { text: '松开开始刷新数据', icon: icon(refreshOutline) },
  refreshing: { text: '刷新中…', icon: spinner },
  completed: { text: '刷新成功', icon: icon(checkmarkOutline) },
  failed: { text: '刷新失败', icon: icon(alertCircleOutline) },
};

const FOOTER: Record<LoadStatus, Indicator> = {
  idle: { text: '上拉加载', icon: icon(arrowUp) },
  canLoading: { text: '松手开始加载数据', icon: <IonIcon className="zr-icon zr-icon-spin" icon={syncOutline} aria-hidden="true" /> },
  loading: { text: '加载中…', icon: spinner },
  noMore: { text: '没有更多数据了' },
  failed: { text: '加载失败', icon: icon(alertCircleOutline) },
};

function IndicatorView({ indicator, className, state, onClick }: { indicator: Indicator; className: string; state: string; onClick?: () => void }) {
  return (
    <div className={`zr-indicator ${className}`} data-state={state} role="status" aria-live="polite" onClick={onClick}>
      {indicator.icon}
      <span className="zr-text">{indicator.text}</span>
    </div>
  );
}

/** Whether the header holds the list down (a refresh runs or has just ended). */
const headerHeld = (status: RefreshStatus): boolean => status === 'refreshing' || status === 'completed' || status === 'failed';

const distanceToEnd = (el: HTMLElement): number => el.scrollHeight - el.clientHeight - el.scrollTop;

const scrollStateOf = (el: HTMLElement): ScrollState => ({ top: el.scrollTop, height: el.scrollHeight, viewport: el.clientHeight });

/**
 * `renderItem` with each row's element kept while its item stays at its index. The virtual list draws
 * its rows again at every scroll step; handed the same element, React leaves a mounted row alone
 * instead of rendering it again, whether or not the screen's row component is memoised.
 */
function rowRenderer<T>(renderItem: (item: T, index: number) => ReactElement): (item: T, index: number) => ReactElement {
  const drawn = new Map<number, { item: T; element: ReactElement }>();
  return (item, index) => {
    const known = drawn.get(index);
    if (known?.item === item) return known.element;
    const element = renderItem(item, index);
    drawn.set(index, { item, element });
    return element;
  };
}

export interface ZentrikRefresherProps<T> {
  /** Owned by the screen, which reports every outcome to it. */
  controller: RefreshController;
  /** Pull-down refresh (always on). */
  onRefresh: () => unknown;
  /** Pull-up load-more and its footer; off by default. */
  enablePullUp?: boolean;
  onLoading?: () => unknown;
  /** The rows, drawn by `renderItem` as they come near the viewport. */
  items?: readonly T[];
  renderItem?: (item: T, index: number) => ReactElement;
  /** Scrolls above the rows; with no rows it fills the viewport (the empty view or a loading indicator). */
  children?: ReactNode;
  className?: string;
}

export function ZentrikRefresher<T>({
  controller,
  onRefresh,
  enablePullUp = false,
  onLoading,
  items = [],
  renderItem,
  children,
  className,
}: ZentrikRefresherProps<T>) {
  const { header, footer } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  /** The live pull while a finger or the mouse drags: down positive, up negative. */
  const [pull, setPull] = useState<number | null>(null);
  const [activity] = useState(() => new ScrollActivity());

  const runRefresh = useEffectEvent(() => {
    if (!controller.beginRefresh()) return;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    Promise.resolve()
      .then(() => onRefresh())
      .catch((error: unknown) => {
        LogUtil.e(error, TAG);
        controller.refreshFailed();
      });
  });

  const startLoading = () => {
    if (!enablePullUp || !onLoading || !controller.beginLoading()) return;
    Promise.resolve()
      .then(() => onLoading())
      .catch((error: unknown) => {
        LogUtil.e(error, TAG);
        controller.loadFailed();
      });
  };
  const runLoading = useEffectEvent(startLoading);

  useEffect(() => controller.attach({ startRefresh: () => runRefresh() }), [controller]);

  // Ionic's content hands out its scroll element once it has rendered.
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!live) return;
      scrollRef.current = element;
      setScrollEl(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // The rows start below the content above them.
  useLayoutEffect(() => {
    const element = childRef.current;
    if (!element) return;
    const measure = () => setStartMargin(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pullMove = useEffectEvent((detail: GestureDetail, edge: { top: boolean; bottom: boolean }) => {
    const distance = detail.deltaY * PULL_DAMPING;
    if (distance > 0 && edge.top && !headerHeld(controller.headerStatus)) {
      if (detail.event.cancelable) detail.event.preventDefault();
      setPull(distance);
      controller.setPulling(distance >= INDICATOR_HEIGHT);
    } else if (distance < 0 && edge.bottom && enablePullUp && (controller.footerStatus === 'idle' || controller.footerStatus === 'canLoading')) {
      if (detail.event.cancelable) detail.event.preventDefault();
      setPull(distance);
      controller.setPullingUp(-distance >= INDICATOR_HEIGHT);
    } else {
      // Moving the other way scrolls the list as usual.
      setPull(null);
      controller.setPulling(false);
      controller.setPullingUp(false);
    }
  });

  const pullEnd = useEffectEvent(() => {
    setPull(null);
    if (controller.headerStatus === 'canRefresh') {
      controller.setPulling(false);
      runRefresh();
    } else if (controller.footerStatus === 'canLoading') {
      controller.setPullingUp(false);
      runLoading();
    }
  });

  // The pull's non-passive touch listeners hold up every scroll start until the main thread has seen
  // the touch, so they are there only while the list rests at an edge a pull can start from; one
  // passive scroll listener follows the list's scrolling for that, for the load-more check and for
  // the images of rows flung past.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || !scrollEl) return;
    let edge = { top: false, bottom: false };
    const gesture = createGesture({
      el: content,
      gestureName: 'zentrik-refresher',
      gesturePriority: 31,
      direction: 'y',
      threshold: 5,
      passive: false,
      canStart: () => {
        edge = { top: scrollEl.scrollTop <= 0, bottom: distanceToEnd(scrollEl) <= 1 };
        return edge.top || edge.bottom;
      },
      onMove: (detail) => pullMove(detail, edge),
      onEnd: () => pullEnd(),
    });
    let enabled: boolean | undefined;
    const followEdges = ({ top, height, viewport }: ScrollState) => {
      const atEdge = top <= 0 || (enablePullUp && height - viewport - top <= 1);
      if (atEdge !== enabled) gesture.enable(atEdge);
      enabled = atEdge;
    };
    followEdges(scrollStateOf(scrollEl));
    // Scrolling at the end of the list loads more; after a failed load only a new arrival there retries,
    // so a failing server isn't asked again on every scroll event.
    let atEnd = distanceToEnd(scrollEl) <= INDICATOR_HEIGHT;
    const checkLoad = ({ top, height, viewport }: ScrollState) => {
      const arrived = height - viewport - top <= INDICATOR_HEIGHT && height > viewport;
      const status = controller.footerStatus;
      if (arrived && (status === 'idle' || (status === 'failed' && !atEnd))) runLoading();
      atEnd = arrived;
    };
    const stopTracking = activity.track(scrollEl, (state) => {
      followEdges(state);
      if (enablePullUp) checkLoad(state);
    });
    return () => {
      stopTracking();
      gesture.destroy();
    };
  }, [scrollEl, activity, enablePullUp, controller]);

  const offset = pull ?? (headerHeld(header) ? INDICATOR_HEIGHT : 0);
  const empty = items.length === 0;
  // Kept until the screen hands over another `renderItem` (each of its renders, for an inline one).
  const renderRow = useMemo(() => renderItem && rowRenderer(renderItem), [renderItem]);

  return (
    <div className={`zr-refresher${className ? ` ${className}` : ''}`}>
      <IonContent ref={contentRef} className="zr-content" scrollY>
        <div
          className={`zr-track${pull === null ? '' : ' zr-track-dragging'}`}
          style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)` }}
        >
          <IndicatorView indicator={HEADER[header]} className="zr-header" state={header} />
          <div ref={childRef} className={`zr-child${empty ? ' zr-child-fill' : ''}`}>
            {children}
          </div>
          {!empty && renderRow && scrollEl && (
            <ScrollActivityContext value={activity}>
              <Virtualizer data={items} scrollRef={scrollRef} startMargin={startMargin} bufferSize={ROW_BUFFER_PX}>
                {renderRow}
              </Virtualizer>
            </ScrollActivityContext>
          )}
          {enablePullUp && (
            <IndicatorView
              indicator={FOOTER[footer]}
              className="zr-footer"
              state={footer}
              onClick={footer === 'idle' || footer === 'failed' ? startLoading : undefined}
            />
          )}
        </div>
      </IonContent>
    </div>
  );
}
