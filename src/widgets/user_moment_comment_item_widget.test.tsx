/*
 * Draws one moment comment with its replies and checks what is shown, who is offered "删除" and what
 * each tap hands back. Records go through the entity's JSON reader, so missing or malformed fields
 * reach the widget the way the reader delivers them. The comment and its replies share button
 * names, so lookups are narrowed to the bottom row or to a single reply before clicking.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserMomentCommentEntity } from '#/models/entities/user_moment_comment_entity';
import { UserMomentCommentItemWidget, type UserMomentCommentItemWidgetProps } from './user_moment_comment_item_widget';

vi.mock('./net_cache_image_widget', () => ({
  // The address is written as JSON to keep empty and absent values apart: an empty string becomes
  // `""` in quotes, while null becomes the word `null`.
  NetCacheImage: ({ imageUrl }: { imageUrl?: string | null }) => <img alt="" data-testid="avatar" data-url={JSON.stringify(imageUrl)} />,
}));

afterEach(cleanup);

const ME = 'u3001';
const OTHER = 'u3002';

/**
 * A comment by the other user, without replies, unless overridden. Overrides come last, so an
 * explicit undefined or null replaces the default.
 */
function comment(fields: Record<string, unknown> = {}): UserMomentCommentEntity {
  return UserMomentCommentEntity.fromJson({
    id: 'c1',
    momentId: 'm1',
    commenterId: OTHER,
    commenterNickName: '阿杰',
    commenterAvatar: 'https://cdn.example/a.jpg',
    commentDtWellFormat: '3分钟前',
    commentContent: '好美',
    replyList: [],
    ...fields,
  });
}

/**
 * Any replier other than the current user is named 小鹿, so two such replies differ by id, row and
 * text but not by name.
 */
const reply = (id: string, replierId: string, repliedContent = '谢谢') => ({
  id,
  momentId: 'm1',
  commentId: 'c1',
  replierId,
  replierNickName: replierId === ME ? '我' : '小鹿',
  replierAvatar: `https://cdn.example/${replierId}.jpg`,
  repliedDtWellFormat: '1分钟前',
  repliedContent,
});

/**
 * Returns the props in use along with the view, so a test can check the default mocks without
 * creating its own.
 */
function draw(props: Partial<UserMomentCommentItemWidgetProps> = {}) {
  const all: UserMomentCommentItemWidgetProps = {
    currUserId: ME,
    comment: comment(),
    onReply: vi.fn(),
    onDeleteComment: vi.fn(),
    onDeleteReply: vi.fn(),
    onOpenProfile: vi.fn(),
    ...props,
  };
  const view = render(<UserMomentCommentItemWidget {...all} />);
  return { ...all, view };
}

/**
 * Replies carry "删除" buttons too; searching only the bottom row finds the one that belongs to the
 * comment.
 */
const bottom = (view: ReturnType<typeof draw>['view']) => within(view.container.querySelector<HTMLElement>('.app-comment-bottom')!);
const replyRows = (view: ReturnType<typeof draw>['view']) => [...view.container.querySelectorAll<HTMLElement>('.app-comment-reply')];

describe('UserMomentCommentItemWidget', () => {
  it('shows the writer, the text and the time; "回复" hands the comment over and the avatar opens the writer', () => {
    const { onReply, onOpenProfile, comment: shown } = draw();
    expect(screen.getByText('阿杰')).toBeTruthy();
    expect(screen.getByText('好美')).toBeTruthy();
    expect(screen.getByText('3分钟前')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    expect(onReply).toHaveBeenCalledWith(shown);
    fireEvent.click(screen.getByRole('button', { name: '阿杰的主页' }));
    expect(onOpenProfile).toHaveBeenCalledWith(OTHER);
  });

  // The last two columns say whether the comment offers "删除" and, reply by reply, whether each row
  // does. Each depends on its own writer: a user who wrote the comment still cannot delete
  // another's reply under it.
  it.each([
    ['the own comment, another\'s reply under it', ME, [reply('r1', OTHER)], true, [false]],
    ['another\'s comment, the own reply under it', OTHER, [reply('r1', ME)], false, [true]],
    ['another\'s comment and replies', OTHER, [reply('r1', OTHER), reply('r2', 'u3003')], false, [false, false]],
    ['the own comment and reply', ME, [reply('r1', ME)], true, [true]],
  ] as const)('"删除" on %s', (_, commenterId, replyList, onComment, onReplies) => {
    const onDeleteComment = vi.fn();
    const onDeleteReply = vi.fn();
    const { view } = draw({ comment: comment({ commenterId, replyList }), onDeleteComment, onDeleteReply });
    expect(bottom(view).queryByRole('button', { name: '删除' }) !== null).toBe(onComment);
    expect(replyRows(view).map((row) => within(row).queryByRole('button', { name: '删除' }) !== null)).toEqual(onReplies);
    // Clicks whichever buttons exist; `?.` passes over a place that has none, so one body serves
    // all four cases.
    bottom(view).queryByRole('button', { name: '删除' })?.click();
    for (const row of replyRows(view)) within(row).queryByRole('button', { name: '删除' })?.click();
    expect(onDeleteComment.mock.calls).toEqual(onComment ? [['c1']] : []);
    // Own replies become pairs of comment id and reply id, and the others add nothing: `[true]`
    // gives `[['c1', 'r1']]`, `[false, false]` gives an empty list.
    expect(onDeleteReply.mock.calls).toEqual(onReplies.flatMap((own, i) => (own ? [['c1', replyList[i]!.id]] : [])));
  });

  it('offers no "删除" to a user whose id is not known yet, even on a record without a writer', () => {
    // The user's id is empty and both writers are null: two missing ids must not pass for the same
    // person.
    const { view } = draw({ currUserId: '', comment: comment({ commenterId: null, replyList: [{ ...reply('r1', ME), replierId: null }] }) });
    // The three are the two avatars and "回复".
    expect(view.container.querySelectorAll('button').length).toBe(3);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it.each([
    ['without a reply list', { replyList: undefined }],
    ['with an empty reply list', { replyList: [] }],
    ['with a reply list that is no list', { replyList: 'x' }],
  ])('shows no reply block %s, and keeps the rest', (_, fields) => {
    const { view } = draw({ comment: comment(fields) });
    expect(view.container.querySelector('.app-comment-replies')).toBeNull();
    expect(screen.getByText('好美')).toBeTruthy();
    expect(screen.getByRole('button', { name: '回复' })).toBeTruthy();
  });

  it('shows no text block for an empty text, and keeps the name, replies and bottom row', () => {
    const { view } = draw({ comment: comment({ commentContent: '', replyList: [reply('r1', OTHER)] }) });
    // The one block left belongs to the reply; an empty block drawn for the comment would make it
    // two.
    expect(view.container.querySelectorAll('.app-collapse-text')).toHaveLength(1);
    expect(within(replyRows(view)[0]!).getByText('谢谢')).toBeTruthy();
    expect(screen.getByText('阿杰')).toBeTruthy();
    expect(screen.getByText('3分钟前')).toBeTruthy();
  });

  it('draws the replies in order, each avatar opening its writer, with no reply time', () => {
    const { view, onOpenProfile } = draw({ comment: comment({ replyList: [reply('r1', OTHER, '第一'), reply('r2', 'u3003', '第二')] }) });
    // The full text of each row is compared, so a time printed beside the name or text would fail
    // here as well.
    expect(replyRows(view).map((row) => row.textContent)).toEqual(['小鹿第一', '小鹿第二']);
    expect(screen.queryByText('1分钟前')).toBeNull();
    // Both repliers have the same name, so the button is looked up inside the second row.
    fireEvent.click(within(replyRows(view)[1]!).getByRole('button', { name: '小鹿的主页' }));
    expect(onOpenProfile).toHaveBeenCalledWith('u3003');
  });

  it('draws names and texts as text, never as markup', () => {
    const { view } = draw({ comment: comment({ commenterNickName: '<i>阿杰</i>', commentContent: '<img src=x onerror=alert(1)>好美', replyList: [reply('r1', OTHER, '<b>谢谢</b>')] }) });
    // These are the elements the strings would create if parsed as HTML. The stubbed avatar is an
    // `img` as well, but it has no src and so does not match.
    expect(view.container.querySelector('i, b, img[src="x"]')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>好美')).toBeTruthy();
    expect(screen.getByText('<b>谢谢</b>')).toBeTruthy();
  });

  it('hands an absent avatar to the image as the empty address (its placeholder shows)', () => {
    draw({ comment: comment({ commenterAvatar: null }) });
    // The quotes show that an empty string arrived; a null passed straight through would read
    // `null`.
    expect(screen.getAllByTestId('avatar')[0]!.dataset.url).toBe('""');
  });
});
