/*
 * Drives the exposure cards with a hand-moved clock and fake timers, so countdowns run without
 * real waiting. Each test gets a fresh ticker, supplied through context, and the badges subscribe
 * to it while they are still counting. Images are replaced by a stub that counts its renders,
 * which turns "was this card redrawn?" into a number. Tests build posts from JSON-like fields,
 * show them, then move time on or pass new props, and read the visible badges and the recorded
 * callback calls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import { CountdownTicker, CountdownTickerContext } from './exposure_countdown';
import { UserExposureWidget, type UserExposureWidgetProps } from './user_exposure_widget';
import { itemAt } from '#/test/item_at';

/**
 * `vi.mock` is moved above the imports, so the counter its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const images = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./net_cache_image_widget', () => ({
  NetCacheImage: ({ imageUrl }: { imageUrl?: string | null }) => {
    // The stub is not memoised, so it renders whenever its card does. A card adds one for the
    // avatar and one for each photo: with two photos a redraw counts 3.
    images.renders += 1;
    return <img alt="" src={imageUrl ?? ''} />;
  },
}));

/**
 * A fixed instant in UTC, so results do not depend on the machine's clock or time zone.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
const SECOND = 1000;
const HOUR = 3600 * SECOND;

let clock: number;
let ticker: CountdownTicker;

beforeEach(() => {
  vi.useFakeTimers();
  clock = NOW;
  // The ticker reads `clock` through a function, so it sees each later change to the variable.
  // Fake timers are already installed here, which puts the timer it starts for its badges under
  // the test's control.
  ticker = new CountdownTicker({ now: () => clock });
  images.renders = 0;
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so the badges leave the
  // ticker under the same timers they started with.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a new entity on each call, so a memoised card sees a changed post even when the fields
 * are equal. Overrides are spread last and count even when undefined or null: `post({ selfStatus:
 * undefined })` drops the default 'N'.
 */
function post(fields: Record<string, unknown> = {}): UserExposureEntity {
  return UserExposureEntity.fromJson({
    userId: 'u2001',
    nickName: '小雨',
    avatar: 'https://cdn.example/u2001.jpg',
    content: '周末一起爬山',
    expiredDt: NOW + 2 * HOUR,
    wechatAccount: 'xiaoyu_wx',
    qqAccount: '2001',
    selfStatus: 'N',
    ...fields,
  });
}

/**
 * Full and thumbnail addresses differ by `_s`, so a test can tell which of the two a tile draws.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ imageId: `p${i}`, imageUrl: `https://cdn.example/p${i}.jpg`, imageThumbnailUrl: `https://cdn.example/p${i}_s.jpg` }));

/**
 * Used for the first render and for updates alike: the tree keeps its shape, so cards and badges
 * keep their state across an update.
 */
function withTicker(children: ReactNode) {
  return <CountdownTickerContext value={ticker}>{children}</CountdownTickerContext>;
}

/**
 * `update` lays the new props over those first given to `show`, not over the previous update.
 * Callbacks passed at the start therefore stay in place unless replaced.
 */
function show(props: Partial<UserExposureWidgetProps> & Pick<UserExposureWidgetProps, 'exposureList'>) {
  const all: UserExposureWidgetProps = { showCountdown: true, enabledWxAccount: true, ...props };
  const view = render(withTicker(<UserExposureWidget {...all} />));
  return { ...view, update: (next: Partial<UserExposureWidgetProps>) => view.rerender(withTicker(<UserExposureWidget {...all} {...next} />)) };
}

/** Moves the clock and the timers on by `ms`, a second at a time as the ticker ticks. */
const elapse = (ms: number) =>
  act(() => {
    // The last step may be shorter: 2500 ms runs as 1000, 1000 and 500. The clock moves before the
    // timers, so a tick fired in that step already reads the new time; the other way round, the
    // badges would lag a second behind.
    for (let left = ms; left > 0; left -= SECOND) {
      clock += Math.min(SECOND, left);
      vi.advanceTimersByTime(Math.min(SECOND, left));
    }
  });

const cardsShown = () => screen.queryAllByRole('article');
/**
 * An ended badge renders nothing, so the list can be shorter than the number of posts. The `query`
 * form gives an empty list where `get` would throw.
 */
const badges = () => screen.queryAllByRole('timer').map((badge) => badge.textContent);

describe('the card', () => {
  it('shows the author, the badge, the text and the post\'s photos as thumbnails', () => {
    show({ exposureList: [post({ contentPhotos: photos(2) })] });
    const card = within(screen.getByRole('article', { name: '小雨' }));
    expect(card.getByRole('button', { name: '小雨' })).toBeInTheDocument();
    expect(card.getByRole('timer')).toHaveTextContent('霸屏倒计时：02:00:00');
    expect(card.getByText('周末一起爬山')).toBeInTheDocument();
    const thumbnails = card.getAllByRole('button', { name: /^图片/ }).map((tile) => tile.querySelector('img')!.getAttribute('src'));
    expect(thumbnails).toEqual(['https://cdn.example/p0_s.jpg', 'https://cdn.example/p1_s.jpg']);
  });

  it('4 photos: four tiles in a grid of 3 columns (rows of 3 and 1); a tap hands on the whole list and the tile\'s position', () => {
    const onPhotoTap = vi.fn();
    const entity = post({ contentPhotos: photos(4) });
    show({ exposureList: [entity], onPhotoTap });
    const grid = document.querySelector<HTMLElement>('.app-exposure-photos')!;
    expect(grid.children).toHaveLength(4);
    // Labels count from 1 and positions from 0, so the tile labelled 4 reports index 3.
    fireEvent.click(screen.getByRole('button', { name: '图片4' }));
    expect(onPhotoTap).toHaveBeenCalledExactlyOnceWith(entity.contentPhotos, 3);
  });

  it('without photos there is no grid', () => {
    show({ exposureList: [post()] });
    expect(document.querySelector('.app-exposure-photos')).toBeNull();
  });

  it.each<[string, string | undefined, boolean, string[]]>([
    ['another user\'s post, switch on', 'N', true, ['聊天', '微信', 'QQ']],
    ['another user\'s post, switch off (another user\'s profile)', 'N', false, []],
    ['the user\'s own post', 'Y', true, []],
    ['a post without the flag', undefined, true, []],
  ])('the contact row: %s', (_, selfStatus, enabledWxAccount, buttons) => {
    show({ exposureList: [post({ selfStatus })], enabledWxAccount });
    // Comparing the labels as a list checks their order as well as their presence. The row needs
    // the switch on and a `selfStatus` of exactly 'N', so a post without the flag gets no buttons.
    expect(screen.queryAllByRole('button', { name: /^(聊天|微信|QQ)$/ }).map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('the row\'s own switch stays on: an account that is empty leaves its button out, chat always shows', () => {
    show({ exposureList: [post({ wechatAccount: '', qqAccount: null })] });
    expect(screen.queryAllByRole('button', { name: /^(聊天|微信|QQ)$/ }).map((button) => button.getAttribute('aria-label'))).toEqual(['聊天']);
  });

  it('hands each tap back: the avatar and the nickname give the author, a contact button its kind and the post\'s position', () => {
    const onUserTap = vi.fn();
    const onContact = vi.fn();
    show({ exposureList: [post({ userId: 'u2001' }), post({ userId: 'u2002', nickName: '阿北' })], onUserTap, onContact });
    const second = within(screen.getByRole('article', { name: '阿北' }));
    fireEvent.click(second.getByRole('button', { name: '阿北的头像' }));
    fireEvent.click(second.getByRole('button', { name: '阿北' }));
    // Whole argument lists are compared: the callback gets the author's id alone, without the
    // click event.
    expect(onUserTap.mock.calls).toEqual([['u2002'], ['u2002']]);
    fireEvent.click(second.getByRole('button', { name: 'QQ' }));
    fireEvent.click(second.getByRole('button', { name: '聊天' }));
    expect(onContact.mock.calls).toEqual([
      ['qq', 1],
      ['chat', 1],
    ]);
  });

  it('taps without callbacks do nothing', () => {
    show({ exposureList: [post({ contentPhotos: photos(1) })] });
    for (const name of ['小雨的头像', '小雨', '图片1', '聊天', '微信', 'QQ']) fireEvent.click(screen.getByRole('button', { name }));
    expect(cardsShown()).toHaveLength(1);
  });

  it('the list takes the height of its cards: it does not scroll by itself', () => {
    show({ exposureList: [post(), post()] });
    const list = document.querySelector<HTMLElement>('.app-exposure-list')!;
    expect(list.style.overflow).toBe('');
    expect(list.querySelectorAll('article')).toHaveLength(2);
  });

  it('cards are memoised: the host drawing again with the same posts and callbacks redraws none', () => {
    const list = [post({ contentPhotos: photos(2) }), post()];
    const onUserTap = vi.fn();
    const view = show({ exposureList: list, onUserTap });
    // Four at this point: three images on the first card and one on the second.
    const drawn = images.renders;
    // The array is new but its posts are the same objects. Cards compare their own post and not
    // the list, so none redraws.
    view.update({ exposureList: [...list], onUserTap });
    expect(images.renders).toBe(drawn);
    view.update({ exposureList: [itemAt(list, 0), post({ nickName: '新' })], onUserTap });
    // Only the changed card.
    expect(images.renders).toBe(drawn + 1);
  });

  it('no badge when the host asks for none, and no end reported then', () => {
    const onCountdownEnd = vi.fn();
    // The post has already ended and would be reported at once if its badge were mounted. The
    // badge is what makes the report, so without it the host hears nothing.
    show({ exposureList: [post({ expiredDt: NOW - SECOND })], showCountdown: false, onCountdownEnd });
    expect(badges()).toEqual([]);
    expect(onCountdownEnd).not.toHaveBeenCalled();
  });
});

describe('the countdown', () => {
  it('counts down every second to the post\'s end, then shows nothing and reports the end once', () => {
    const onCountdownEnd = vi.fn();
    show({ exposureList: [post({ expiredDt: NOW + 3 * SECOND })], onCountdownEnd });
    expect(badges()).toEqual(['霸屏倒计时：00:00:03']);
    elapse(SECOND);
    expect(badges()).toEqual(['霸屏倒计时：00:00:02']);
    elapse(SECOND);
    expect(badges()).toEqual(['霸屏倒计时：00:00:01']);
    expect(onCountdownEnd).not.toHaveBeenCalled();
    // At zero the text becomes empty, which the badge takes as ended: it draws nothing, leaves the
    // ticker and reports from an effect.
    elapse(SECOND);
    expect(badges()).toEqual([]);
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
    // Ended: no more ticks for it, and no second report.
    expect(ticker.running).toBe(false);
    elapse(10 * SECOND);
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | null]>([
    ['an end in the past', NOW - 10 * SECOND],
    ['less than a second ahead', NOW + 999],
    ['no end time at all', null],
  ])('%s: an empty badge, and the end reported as soon as the card is built', (_, expiredDt) => {
    const onCountdownEnd = vi.fn();
    // No tick is needed: the text is already empty on the first render, so the mount effect
    // reports. 999 ms counts as ended because no whole second is left.
    show({ exposureList: [post({ expiredDt })], onCountdownEnd });
    expect(badges()).toEqual([]);
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
    elapse(10 * SECOND);
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
  });

  it('a refetch still listing an ended post at the same place reports no second end; a new end time starts afresh', () => {
    const onCountdownEnd = vi.fn();
    const view = show({ exposureList: [post({ expiredDt: NOW - SECOND }), post({ expiredDt: NOW + HOUR })], onCountdownEnd });
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
    // The same posts as new records, as a refetch brings them (the phone's clock ahead of the server's).
    view.update({ exposureList: [post({ expiredDt: NOW - SECOND }), post({ expiredDt: NOW + HOUR })] });
    elapse(10 * SECOND);
    // The end time is compared by value, so the new record leaves the badge's state untouched and
    // the report already made still stands. The second post has run ten seconds of its hour, hence
    // 00:59:50.
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
    expect(badges()).toEqual(['霸屏倒计时：00:59:50']);

    // The clock now stands at NOW + 10 s, so an end at NOW + 20 s leaves ten seconds.
    view.update({ exposureList: [post({ expiredDt: NOW + 20 * SECOND }), post({ expiredDt: NOW + HOUR })] });
    expect(badges()).toEqual(['霸屏倒计时：00:00:10', '霸屏倒计时：00:59:50']);
    elapse(10 * SECOND);
    expect(onCountdownEnd).toHaveBeenCalledTimes(2);
  });

  it('a running badge given a new end time counts to that one', () => {
    const view = show({ exposureList: [post({ expiredDt: NOW + HOUR })] });
    view.update({ exposureList: [post({ expiredDt: NOW + 2 * HOUR })] });
    // The new time shows without waiting for a tick, because the badge resets its state while
    // rendering.
    expect(badges()).toEqual(['霸屏倒计时：02:00:00']);
    elapse(SECOND);
    expect(badges()).toEqual(['霸屏倒计时：01:59:59']);
  });

  it('reports once where effects run twice (development builds)', () => {
    const onCountdownEnd = vi.fn();
    // Strict mode runs the mount effects a second time on the same instance. The ref holding the
    // reported state survives that, so the second run finds the end already reported.
    render(
      <StrictMode>{withTicker(<UserExposureWidget exposureList={[post({ expiredDt: NOW - SECOND })]} showCountdown enabledWxAccount onCountdownEnd={onCountdownEnd} />)}</StrictMode>,
    );
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
  });

  it('posts ending together report one end each', () => {
    const onCountdownEnd = vi.fn();
    show({ exposureList: [post({ expiredDt: NOW + 2 * SECOND }), post({ expiredDt: NOW + 2 * SECOND }), post({ expiredDt: NOW + HOUR })], onCountdownEnd });
    elapse(2 * SECOND);
    // Two posts end in the same tick and the third has an hour left, so the calls are neither
    // merged into one nor made for all three.
    expect(onCountdownEnd).toHaveBeenCalledTimes(2);
  });

  it('every badge follows one timer, and a tick redraws only the badges, not the cards around them', () => {
    show({ exposureList: [post({ contentPhotos: photos(3) }), post({ expiredDt: NOW + HOUR }), post({ expiredDt: NOW - SECOND })] });
    expect(vi.getTimerCount()).toBe(1);
    // The ended one has stopped listening.
    expect(ticker.listenerCount).toBe(2);
    // Taken after mounting. A tick sets state inside the badge, below the card, so this number
    // must not move while the texts do.
    const drawn = images.renders;
    elapse(3 * SECOND);
    expect(badges()).toEqual(['霸屏倒计时：01:59:57', '霸屏倒计时：00:59:57']);
    expect(images.renders).toBe(drawn);
  });

  it('a card that goes takes its badge off the ticker', () => {
    const view = show({ exposureList: [post(), post()] });
    expect(ticker.listenerCount).toBe(2);
    // The remaining post is a new record with the same end time, so the badge at position 0 stays
    // subscribed and only the one at position 1 leaves.
    view.update({ exposureList: [post()] });
    expect(ticker.listenerCount).toBe(1);
    view.unmount();
    expect(ticker.running).toBe(false);
  });
});
