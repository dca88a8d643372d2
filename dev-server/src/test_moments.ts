// Test-only: moments of a user, added as if published and reviewed, for a test that needs rows of its
// own in the feed or in the user's own list (a review mark, a number of photos, likes to start from).
import { isJsonMap } from './api/envelope';
import { demoPhotoUrl } from './media';
import { seedPhoto, type Moment } from './seed';
import type { StandinStore } from './store';
import { addTestComments, parseTestComments, TestCommentPlanError, unknownWriters, type TestCommentPlan } from './test_comments';

const MAX_PHOTOS = 9;
const MAX_LIKES = 1000;
const MAX_MOMENTS = 50;
const SCENES = 6;
const STATUSES = ['APPROVED', 'PENDING', 'REJECTED'] as const;

export interface TestMomentPlan {
  content: string;
  status: (typeof STATUSES)[number];
  photos: number;
  likes: number;
  comments: TestCommentPlan[];
}

export class TestMomentPlanError extends Error {}

function count(value: unknown, name: string, max: number): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw new TestMomentPlanError(`${name} must be a whole number from 0 to ${max}`);
  return value;
}

function parseComments(value: unknown, name: string): TestCommentPlan[] {
  try {
    return parseTestComments(value, name);
  } catch (error) {
    if (error instanceof TestCommentPlanError) throw new TestMomentPlanError(error.message);
    throw error;
  }
}

function parseMoment(value: unknown, index: number): TestMomentPlan {
  const name = `moments[${index}]`;
  if (!isJsonMap(value)) throw new TestMomentPlanError(`${name} must be an object`);
  const unknown = Object.keys(value).filter((key) => !['content', 'status', 'photos', 'likes', 'comments'].includes(key));
  if (unknown.length > 0) throw new TestMomentPlanError(`unknown fields of ${name}: ${unknown.join(', ')}`);
  if (typeof value.content !== 'string') throw new TestMomentPlanError(`${name}.content must be a text`);
  const status = value.status ?? 'APPROVED';
  if (!STATUSES.includes(status as TestMomentPlan['status'])) throw new TestMomentPlanError(`${name}.status must be one of ${STATUSES.join(', ')}`);
  return {
    content: value.content,
    status: status as TestMomentPlan['status'],
    photos: count(value.photos, `${name}.photos`, MAX_PHOTOS),
    likes: count(value.likes, `${name}.likes`, MAX_LIKES),
    comments: parseComments(value.comments, `${name}.comments`),
  };
}

/** The request body as the author's id and the moments; throws `TestMomentPlanError` for anything it doesn't know. */
export function parseTestMoments(body: unknown): { userId: string; moments: TestMomentPlan[] } {
  if (!isJsonMap(body)) throw new TestMomentPlanError('the body must be an object');
  const unknown = Object.keys(body).filter((key) => !['userId', 'moments'].includes(key));
  if (unknown.length > 0) throw new TestMomentPlanError(`unknown fields: ${unknown.join(', ')}`);
  if (typeof body.userId !== 'string') throw new TestMomentPlanError('userId must be a text');
  const list = body.moments;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MOMENTS) throw new TestMomentPlanError(`moments must be a list of 1 to ${MAX_MOMENTS}`);
  return { userId: body.userId, moments: list.map(parseMoment) };
}

/**
 * Adds the moments, the first one newest (as the lists order them), each a millisecond apart; the likes
 * are by nobody who signs in. Answers their ids in the order given; undefined for an unknown user.
 */
export function addTestMoments(store: StandinStore, userId: string, plans: readonly TestMomentPlan[], now = Date.now()): string[] | undefined {
  if (!store.user(userId)) return undefined;
  const strangers = unknownWriters(store, plans.flatMap((plan) => plan.comments));
  if (strangers.length > 0) throw new TestMomentPlanError(`unknown writers of comments: ${strangers.join(', ')}`);
  return plans.map((plan, i) => {
    const momentId = store.nextId('tm');
    const publishedDt = now - i;
    const moment: Moment = {
      momentId,
      userId,
      content: plan.content,
      photos: Array.from({ length: plan.photos }, (_, k) => seedPhoto(`${momentId}-p${k + 1}`, demoPhotoUrl((k % SCENES) + 1), 'N', publishedDt)),
      publishedDt,
      lastUpdatedDt: publishedDt,
      status: plan.status,
      likedBy: Array.from({ length: plan.likes }, (_, k) => `${momentId}-liker${k + 1}`),
    };
    store.data.moments.push(moment);
    addTestComments(store, momentId, plan.comments, publishedDt);
    return momentId;
  });
}
