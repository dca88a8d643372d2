// Test-only: moments of a user, added as if published and reviewed, for a test that needs rows of its
// own in the feed or in the user's own list (a review mark, a number of photos, likes to start from).
import { isJsonMap } from './api/envelope';
import { demoPhotoUrl } from './media';
import { seedPhoto, type Moment } from './seed';
import type { StandinStore } from './store';

const MAX_PHOTOS = 9;
const MAX_LIKES = 1000;
const MAX_MOMENTS = 50;
const SCENES = 6;
const STATUSES = ['APPROVED', 'PENDING', 'REJECTED'] as const;

export interface TestMomentSpec {
  content: string;
  status: (typeof STATUSES)[number];
  photos: number;
  likes: number;
}

export class TestMomentSpecError extends Error {}

function count(value: unknown, name: string, max: number): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) throw new TestMomentSpecError(`${name} must be a whole number from 0 to ${max}`);
  return value;
}

function parseMoment(value: unknown, index: number): TestMomentSpec {
  const name = `moments[${index}]`;
  if (!isJsonMap(value)) throw new TestMomentSpecError(`${name} must be an object`);
  const unknown = Object.keys(value).filter((key) => !['content', 'status', 'photos', 'likes'].includes(key));
  if (unknown.length > 0) throw new TestMomentSpecError(`unknown fields of ${name}: ${unknown.join(', ')}`);
  if (typeof value.content !== 'string') throw new TestMomentSpecError(`${name}.content must be a text`);
  const status = value.status ?? 'APPROVED';
  if (!STATUSES.includes(status as TestMomentSpec['status'])) throw new TestMomentSpecError(`${name}.status must be one of ${STATUSES.join(', ')}`);
  return {
    content: value.content,
    status: status as TestMomentSpec['status'],
    photos: count(value.photos, `${name}.photos`, MAX_PHOTOS),
    likes: count(value.likes, `${name}.likes`, MAX_LIKES),
  };
}

/** The request body as the author's id and the moments; throws `TestMomentSpecError` for anything it doesn't know. */
export function parseTestMoments(body: unknown): { userId: string; moments: TestMomentSpec[] } {
  if (!isJsonMap(body)) throw new TestMomentSpecError('the body must be an object');
  const unknown = Object.keys(body).filter((key) => !['userId', 'moments'].includes(key));
  if (unknown.length > 0) throw new TestMomentSpecError(`unknown fields: ${unknown.join(', ')}`);
  if (typeof body.userId !== 'string') throw new TestMomentSpecError('userId must be a text');
  const list = body.moments;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MOMENTS) throw new TestMomentSpecError(`moments must be a list of 1 to ${MAX_MOMENTS}`);
  return { userId: body.userId, moments: list.map(parseMoment) };
}

/**
 * Adds the moments, the first one newest (as the lists order them), each a millisecond apart; the likes
 * are by nobody who signs in. Answers their ids in the order given; undefined for an unknown user.
 */
export function addTestMoments(store: StandinStore, userId: string, specs: readonly TestMomentSpec[], now = Date.now()): string[] | undefined {
  if (!store.user(userId)) return undefined;
  return specs.map((spec, i) => {
    const momentId = store.nextId('tm');
    const publishedDt = now - i;
    const moment: Moment = {
      momentId,
      userId,
      content: spec.content,
      photos: Array.from({ length: spec.photos }, (_, k) => seedPhoto(`${momentId}-p${k + 1}`, demoPhotoUrl((k % SCENES) + 1), 'N', publishedDt)),
      publishedDt,
      lastUpdatedDt: publishedDt,
      status: spec.status,
      likedBy: Array.from({ length: spec.likes }, (_, k) => `${momentId}-liker${k + 1}`),
    };
    store.data.moments.push(moment);
    return momentId;
  });
}
