// The signed-in user's profile, held once for the whole run at the root. Every login and profile fetch
// replaces it through `saveMyProfile`; the screens showing it rebuild.
import { createContext, use, useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { jsonEncode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import type { UserProfileEntity } from './entities/user_profile_entity';

/** Credentials of the profile record that never go into the stored copy of the profile. */
const UNSTORED_KEYS = ['token', 'signKey', 'imToken'] as const;

export class UserInfoModel {
  private _userProfile?: UserProfileEntity;
  private _version = 0;
  private readonly listeners = new Set<() => void>();

  /** Absent until the first `saveMyProfile`. */
  get userProfile(): UserProfileEntity | undefined {
    return this._userProfile;
  }

  /**
   * Replaces the held profile, starts writing its JSON to "myProfile" without waiting, and notifies the
   * listeners at once. The stored copy leaves out the credentials: nothing reads it back, and the sign-in
   * keys have their own, secured entries.
   */
  saveMyProfile(profile: UserProfileEntity): void {
    this._userProfile = profile;
    const json = profile.toJson();
    for (const key of UNSTORED_KEYS) delete json[key];
    SPUtils.setValue('myProfile', jsonEncode(json)).catch((error: unknown) => LogUtil.e(error, 'UserInfoModel'));
    this.notifyListeners();
  }

  /** Forgets the held profile at sign-out and notifies the listeners. */
  reset(): void {
    this._userProfile = undefined;
    this.notifyListeners();
  }

  /** Counts the notifications, so a profile saved again as the same (changed) object still re-renders. */
  get version(): number {
    return this._version;
  }

  /** Runs `listener` after every change; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const UserInfoModelContext = createContext<UserInfoModel | null>(null);

/** Creates the one `UserInfoModel` for the tree below; it survives re-renders of the root. */
export function UserInfoModelProvider({ children, model }: { children: ReactNode; model?: UserInfoModel }) {
  const [held] = useState(() => model ?? new UserInfoModel());
  return <UserInfoModelContext value={held}>{children}</UserInfoModelContext>;
}

/** The root's `UserInfoModel`, without listening: for `saveMyProfile` and one-off reads. */
export function useUserInfoModel(): UserInfoModel {
  const model = use(UserInfoModelContext);
  if (!model) throw new Error('useUserInfoModel() called outside UserInfoModelProvider');
  return model;
}

/** The signed-in user's profile, re-rendering the caller on every change of the model. */
export function useUserProfile(): UserProfileEntity | undefined {
  const model = useUserInfoModel();
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model.userProfile;
}
