/*
 * Drives a moment row through the DOM, then calls its like and gallery helpers directly. Records
 * are built from JSON with defaults, the row is mounted with mock callbacks, and small readers
 * take icons and counts back from the screen. A like is written into the moment object itself, so
 * each test builds its own records, and the tests that check this write keep a reference to the
 * one they passed in.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MomentItemEntity } from '#/models/entities/moment_item_entity';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { pending } from '#/test/pending';
import { jsonDecode, type JsonObject } from '#/utils/json_codec';
import { UserMomentItemWidget, type UserMomentItemWidgetProps } from './user_moment_item_widget';
import { galleryParams, likeMoment, likeStateOf, type LikeRequest } from './user_moment_item_widget_state';

// Vitest lifts this call above the imports, so the row already gets the stub when it loads. A
// plain img puts the requested address straight into src, where the tests can read it.
vi.mock('./net_cache_image_widget', () => ({
  NetCacheImage: ({ imageUrl }: { imageUrl?: string | null }) => <img alt="" data-testid="photo" src={imageUrl ?? ''} />,
}));

// row() uses getByRole, which throws when it finds two articles, so the row of one test must be
// gone before the next draws.
afterEach(cleanup);

/**
 * Differs from the default author u3002, so a moment built without fields belongs to another user.
 */
const ME = 'u3001';

/**
 * The fields are spread last, so a test can replace a default, also with null or undefined. There
 * are no contentPhotos by default, so a grid appears only where a test asks for one.
 */
function moment(fields: Record<string, unknown> = {}): MomentItemEntity {
  return MomentItemEntity.fromJson({
    momentId: 'm9001',
    userId: 'u3002',
    anonymousName: '匿名3002',
    gender: 'F',
    content: '<b>今天</b>的晚霞',
    publishedDtWellFormat: '3分钟前',
    totalLikesCount: 3,
    totalCommentsCount: 2,
    status: 'APPROVED',
    liked: 'N',
    ...fields,
  });
}

/**
 * Ids count from 1 and indexes from 0: p1 is photo 0. The "_s" in the small address lets a test
 * tell which of the two was used.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ imageId: `p${i + 1}`, imageUrl: `https://cdn.example/p${i + 1}.jpg`, imageThumbnailUrl: `https://cdn.example/p${i + 1}_s.jpg` }));

/**
 * The default answer of 4 equals the default count of 3 plus one, so row tests cannot tell the
 * server's count from the fallback; the direct like tests use 9 for that.
 */
function draw(props: Partial<UserMomentItemWidgetProps> = {}) {
  const all: UserMomentItemWidgetProps = {
    currUserId: ME,
    moment: moment(),
    onMore: vi.fn(),
    isMyMoments: false,
    onOpenComments: vi.fn(),
    onOpenGallery: vi.fn(),
    likeRequest: vi.fn<LikeRequest>(async () => ({ data: 4 })),
    ...props,
  };
  const view = render(<UserMomentItemWidget {...all} />);
  // Each rerender starts from the first props, not from those of the previous rerender, and keeps
  // the same mock callbacks.
  return { ...all, view, rerender: (next: Partial<UserMomentItemWidgetProps>) => view.rerender(<UserMomentItemWidget {...all} {...next} />) };
}

const row = () => screen.getByRole('article');
/**
 * Keeps only the last part of each address, so the asset folder does not matter. The order is that
 * of the document, which puts the avatar at index 0.
 */
const imageNames = () => [...row().querySelectorAll('img')].map((img) => img.getAttribute('src')?.split('/').pop());
const likeCount = () => screen.getByTestId('moment-like-count');

describe('a moment row', () => {
  // Only "M" selects the male picture; null and the unknown "X" both fall to the female one.
  it.each([
    ['M', 'ic_avatar_male.png'],
    ['F', 'ic_avatar_female.png'],
    [null, 'ic_avatar_female.png'],
    ['X', 'ic_avatar_female.png'],
  ])('shows the stock avatar for gender %s, and the anonymous name, neither opening anything', (gender, avatar) => {
    const { onMore, onOpenComments, onOpenGallery } = draw({ moment: moment({ gender }) });
    expect(imageNames()[0]).toBe(avatar);
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    fireEvent.click(screen.getByText('匿名3002'));
    expect([onMore, onOpenComments, onOpenGallery].map((callback) => vi.mocked(callback).mock.calls.length)).toEqual([0, 0, 0]);
  });

  // In the own list the button shows before the author is even compared, which the last case
  // proves with a foreign userId.
  it.each([
    ['the feed, another user\'s moment', false, 'u3002', true],
    ['the feed, the user\'s own moment', false, ME, false],
    ['the own list', true, ME, true],
    ['the own list, whatever its author field says', true, 'u3002', true],
  ])('offers "更多" in %s: %s', (_, isMyMoments, userId, shown) => {
    const { onMore } = draw({ isMyMoments, moment: moment({ userId }) });
    // queryByRole answers null where getByRole would throw, which the hidden case needs.
    const more = screen.queryByRole('button', { name: '更多' });
    expect(more !== null).toBe(shown);
    if (more) fireEvent.click(more);
    expect(onMore).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('draws four photos as a grid of three columns (3 + 1), opening the gallery at the tapped one; none draws no grid', () => {
    const { onOpenGallery, rerender } = draw({ moment: moment({ contentPhotos: photos(4) }) });
    const grid = row().querySelector<HTMLElement>('.app-moment-photos')!;
    // Only the column count is matched, as the cell width comes from the screen adapter.
    expect(grid.style.gridTemplateColumns).toMatch(/^repeat\(3, /);
    expect(within(grid).getAllByTestId('photo').map((img) => img.getAttribute('src'))).toEqual(photos(4).map((photo) => photo.imageThumbnailUrl));
    fireEvent.click(screen.getByRole('button', { name: '图片2' }));
    // "图片2" is index 1. The first argument is the whole list: it contains p1 although p2 was
    // tapped.
    expect(onOpenGallery).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ imageId: 'p1' })]), 1);

    // The row mounted with four photos is reused, so the grid has to disappear and not merely fail
    // to appear.
    for (const contentPhotos of [undefined, null, []]) {
      rerender({ moment: moment({ contentPhotos }) });
      expect(row().querySelector('.app-moment-photos')).toBeNull();
    }
  });

  it('shows the text as text, never as markup', () => {
    draw();
    expect(screen.getByText('<b>今天</b>的晚霞')).toBeTruthy();
    expect(row().querySelector('b')).toBeNull();
  });

  // A null count reads as 0 for both numbers, though by different paths: likes go through the
  // state helper, comments through a plain default in the row.
  it.each([
    [{ totalLikesCount: null, totalCommentsCount: null }, '0', '0'],
    [{ totalLikesCount: 0, totalCommentsCount: 0 }, '0', '0'],
    [{ totalLikesCount: 12, totalCommentsCount: 5 }, '12', '5'],
  ])('counts %o as likes %s and comments %s; the counter opens the comments', (fields, likes, comments) => {
    const { onOpenComments } = draw({ moment: moment(fields) });
    expect(likeCount().textContent).toBe(likes);
    expect(screen.getByTestId('moment-comment-count').textContent).toBe(comments);
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    expect(onOpenComments).toHaveBeenCalledWith('m9001');
  });

  // With no mark the image lookup ends in undefined, so one comparison serves both the marked and
  // the unmarked cases.
  it.each([
    ['PENDING', 'ic_pending.png'],
    ['REJECTED', 'ic_rejected.png'],
    ['APPROVED', undefined],
    [null, undefined],
  ])('in the own list shows the mark of %s and neither the like nor the counter', (status, mark) => {
    draw({ isMyMoments: true, moment: moment({ status }) });
    expect(row().querySelector('.app-moment-mark img')?.getAttribute('src')?.split('/').pop()).toBe(mark);
    expect(screen.queryByRole('button', { name: '点赞' })).toBeNull();
    expect(screen.queryByRole('button', { name: '评论' })).toBeNull();
  });

  it('likes once: the filled icon and the new count in the accent, written into the moment; a liked row sends nothing', async () => {
    const shown = moment();
    const { likeRequest } = draw({ moment: shown });
    const like = screen.getByRole('button', { name: '点赞' });
    expect(imageNames()).toContain('ic_moment_like.png');
    // The async act waits for the request's promise and the state update after it; without it the
    // count would still read 3.
    await act(async () => fireEvent.click(like));
    expect(likeCount().textContent).toBe('4');
    expect(likeCount().style.color).toBe('rgb(251, 97, 140)');
    expect(imageNames()).toContain('ic_moment_like_fill.png');
    // The row got this very object, so the like can be read from it without asking the row.
    expect({ liked: shown.liked, totalLikesCount: shown.totalLikesCount }).toEqual({ liked: 'Y', totalLikesCount: 4 });
    await act(async () => fireEvent.click(like));
    expect(likeRequest).toHaveBeenCalledTimes(1);
    expect(likeRequest).toHaveBeenCalledWith('m9001');
  });

  it('ignores taps while the like is on its way', async () => {
    // A promise that the test settles by hand keeps the first like open during both taps.
    const answer = pending<JsonObject | null>();
    const likeRequest = vi.fn<LikeRequest>(() => answer.promise);
    draw({ likeRequest });
    const like = screen.getByRole('button', { name: '点赞' });
    fireEvent.click(like);
    fireEvent.click(like);
    expect(likeRequest).toHaveBeenCalledTimes(1);
    // A null answer leaves the count at 3 and also clears the row's pending flag, so the third tap
    // sends a second request.
    await act(async () => answer.finish(null));
    expect(likeCount().textContent).toBe('3');
    fireEvent.click(like);
    expect(likeRequest).toHaveBeenCalledTimes(2);
  });

  it('draws another moment given at its place with that moment\'s like, not the one liked before', async () => {
    const { rerender } = draw({ moment: moment() });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点赞' })));
    expect(likeCount().textContent).toBe('4');
    // The like button stays mounted and sees a different moment object, so it drops its stored 4
    // and starts from the new record's 7, unliked and without the accent colour.
    rerender({ moment: moment({ momentId: 'm9002', totalLikesCount: 7 }) });
    expect(likeCount().textContent).toBe('7');
    expect(likeCount().style.color).toBe('');
  });
});

// Each case starts at a count of 3, not liked. A whole number of zero or more at "data" is taken
// as it is, so 9 gives 9; the string "9", -1 or a missing value gives 3 + 1 = 4. Only a null
// answer leaves the record untouched.
describe('a like', () => {
  it.each([
    ['the count at "data"', { data: 9 }, { liked: true, count: 9 }],
    ['a success map without "data" (the reply itself): one more', { code: 0 }, { liked: true, count: 4 }],
    ['"data" that is no whole number: one more', { data: '9' }, { liked: true, count: 4 }],
    ['a negative "data": one more', { data: -1 }, { liked: true, count: 4 }],
    ['no map: not liked, the count as it was', null, { liked: false, count: 3 }],
  ])('%s', async (_, answer, shown) => {
    const liked = moment();
    const request = vi.fn<LikeRequest>(async () => answer as JsonObject | null);
    expect(await likeMoment(likeStateOf(liked), liked, request)).toEqual(shown);
    expect({ liked: liked.liked, count: liked.totalLikesCount }).toEqual(shown.liked ? { liked: 'Y', count: shown.count } : { liked: 'N', count: 3 });
  });

  // The mock has no implementation, so the result can only be the state passed in, returned before
  // any request.
  it('sends nothing for a moment liked already, and it stays liked', async () => {
    const liked = moment({ liked: 'Y', totalLikesCount: 5 });
    const request = vi.fn<LikeRequest>();
    expect(await likeMoment(likeStateOf(liked), liked, request)).toEqual({ liked: true, count: 5 });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the gallery parameters', () => {
  it('carry each photo\'s full and small address as plain JSON text (the router encodes it), then the tapped index', () => {
    const { imagePhotos, imageIndex } = galleryParams(MomentItemEntity.fromJson({ contentPhotos: photos(3) }).contentPhotos!, 2);
    expect(imageIndex).toBe(2);
    // Text that was already percent-encoded would begin with "%5B%7B", and the router would then
    // encode it twice.
    expect(imagePhotos.startsWith('[{')).toBe(true);
    const decoded = (jsonDecode(imagePhotos) as JsonObject[]).map((json) => GalleryPhotoModel.fromJson(json));
    // Reading the text back through the model checks the renaming, imageUrl to imagePath and
    // imageThumbnailUrl to smallImageUrl, without depending on key order. toEqual treats the
    // undefined isAvatar like an absent one.
    expect(decoded.map((photo) => ({ ...photo }))).toEqual(
      photos(3).map((photo) => ({ imageId: photo.imageId, imagePath: photo.imageUrl, smallImageUrl: photo.imageThumbnailUrl, isAvatar: undefined })),
    );
  });
});
