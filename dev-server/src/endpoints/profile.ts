// Profile endpoints ("/secure": the frame has checked the token, the signature and the body's user).
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import type { StandinUser } from '../seed';

/** A user as the profile calls return it; the credentials of a sign-in never travel here. */
export function profileOf(user: StandinUser): JsonMap {
  return { ...user };
}

export function registerProfileEndpoints(api: ApiRoutes): void {
  api.post('/secure/getMyProfile', ({ user }) => (user ? ok(profileOf(user)) : fail(20100, '用户不存在')));
}
