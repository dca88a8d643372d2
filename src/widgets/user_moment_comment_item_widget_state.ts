// What a comment row decides besides drawing itself: which "删除" it offers and which replies it shows.
import type { UserMomentCommentEntity, UserMomentCommentReplyList } from '#/models/entities/user_moment_comment_entity';

/** Whether the signed-in user wrote it: only then does the row offer "删除" on it. */
export function isOwnedBy(currUserId: string | null | undefined, writerId: string | null | undefined): boolean {
  return !!currUserId && currUserId === writerId;
}

/** The replies to show, in reply order; none when the record came without a list. */
export function repliesOf(comment: UserMomentCommentEntity): readonly UserMomentCommentReplyList[] {
  return Array.isArray(comment.replyList) ? comment.replyList : [];
}
