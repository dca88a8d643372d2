// Test-only: comments on a moment added with it through the moments control, as if written by known
// users (with replies), for a test that needs a number of them (a full page) or long texts.
import { isJsonMap } from './api/envelope';
import type { MomentComment } from './seed';
import type { StandinStore } from './store';

const MAX_COMMENTS = 100;
const MAX_REPLIES = 20;
const MAX_TEXT = 2000;

export interface TestReplyPlan {
  userId: string;
  content: string;
}

export interface TestCommentPlan {
  userId: string;
  content: string;
  replies: TestReplyPlan[];
  /** Copies of this comment, each with its number appended when more than one. */
  count: number;
}

export class TestCommentPlanError extends Error {}

function writing(value: unknown, name: string, fields: readonly string[]): { userId: string; content: string } & Record<string, unknown> {
  if (!isJsonMap(value)) throw new TestCommentPlanError(`${name} must be an object`);
  const unknown = Object.keys(value).filter((key) => !fields.includes(key));
  if (unknown.length > 0) throw new TestCommentPlanError(`unknown fields of ${name}: ${unknown.join(', ')}`);
  if (typeof value.userId !== 'string') throw new TestCommentPlanError(`${name}.userId must be a text`);
  if (typeof value.content !== 'string' || value.content.length > MAX_TEXT) throw new TestCommentPlanError(`${name}.content must be a text of at most ${MAX_TEXT}`);
  return { ...value, userId: value.userId, content: value.content };
}

/** A moment plan's `comments` (none when absent). */
export function parseTestComments(value: unknown, name: string): TestCommentPlan[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TestCommentPlanError(`${name} must be a list`);
  const plans = value.map((entry, i) => {
    const comment = writing(entry, `${name}[${i}]`, ['userId', 'content', 'replies', 'count']);
    const replies = comment.replies ?? [];
    if (!Array.isArray(replies) || replies.length > MAX_REPLIES) throw new TestCommentPlanError(`${name}[${i}].replies must be a list of at most ${MAX_REPLIES}`);
    const count = comment.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COMMENTS) throw new TestCommentPlanError(`${name}[${i}].count must be a whole number from 1 to ${MAX_COMMENTS}`);
    return {
      userId: comment.userId,
      content: comment.content,
      replies: replies.map((reply, k) => writing(reply, `${name}[${i}].replies[${k}]`, ['userId', 'content'])).map(({ userId, content }) => ({ userId, content })),
      count,
    };
  });
  if (plans.reduce((total, plan) => total + plan.count, 0) > MAX_COMMENTS) throw new TestCommentPlanError(`${name} may hold at most ${MAX_COMMENTS} comments`);
  return plans;
}

/** The writers the comments name that the store doesn't know. */
export function unknownWriters(store: StandinStore, plans: readonly TestCommentPlan[]): string[] {
  const ids = plans.flatMap((plan) => [plan.userId, ...plan.replies.map((reply) => reply.userId)]);
  return [...new Set(ids)].filter((id) => !store.user(id));
}

/** The comments on `momentId` in the order given (the list's, oldest first), at the moment's time. */
export function addTestComments(store: StandinStore, momentId: string, plans: readonly TestCommentPlan[], at: number): void {
  for (const plan of plans) {
    for (let k = 1; k <= plan.count; k++) {
      const id = store.nextId('tc');
      const comment: MomentComment = {
        id,
        momentId,
        commenterId: plan.userId,
        content: plan.count > 1 ? `${plan.content} ${k}` : plan.content,
        commentDt: at,
        replies: plan.replies.map((reply) => ({ id: store.nextId('tr'), replierId: reply.userId, content: reply.content, repliedDt: at })),
      };
      store.data.comments.push(comment);
    }
  }
}
