/*
 * Checks the profile model alone and then inside a React tree. `saveMyProfile` takes a record,
 * sends a copy without credentials to `SPUtils.setValue` and calls the listeners, which is how
 * components using `useUserProfile` redraw. The storage call is replaced before each case, so the
 * tests see what would be written without writing it.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDecode } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { UserProfileEntity } from './entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider, useUserInfoModel, useUserProfile } from './user_profile_info_model';

/**
 * Builds a new record on each call, so a case may change its own freely.
 */
const profile = (nickName: string) =>
  UserProfileEntity.fromJson({ userId: 'u1', nickName, token: 'tok', signKey: 'sk', imToken: 'im', coinBalance: 5 });

let setValue: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setValue = vi.spyOn(SPUtils, 'setValue').mockResolvedValue(true);
});

describe('UserInfoModel.saveMyProfile', () => {
  it('holds no profile at first', () => {
    expect(new UserInfoModel().userProfile).toBeUndefined();
  });

  it('replaces the profile and notifies its listeners at once', () => {
    const model = new UserInfoModel();
    // The check runs inside the listener to prove the new profile is already in place when
    // listeners are called; the call count below proves that it ran.
    const listener = vi.fn(() => expect(model.userProfile?.nickName).toBe('小红'));
    model.addListener(listener);
    model.saveMyProfile(profile('小红'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('writes the profile\'s JSON to "myProfile" without the credentials', () => {
    new UserInfoModel().saveMyProfile(profile('小红'));
    expect(setValue).toHaveBeenCalledTimes(1);
    const [key, text] = setValue.mock.calls[0] as [string, string];
    expect(key).toBe('myProfile');
    const stored = jsonDecode(text) as Record<string, unknown>;
    expect(stored).toMatchObject({ userId: 'u1', nickName: '小红' });
    for (const secret of ['token', 'signKey', 'imToken']) expect(stored).not.toHaveProperty(secret);
    // Searches the raw text as well, in case a credential's value is written under another key.
    // The quotes around "im" keep it from matching inside names such as `imUserId`.
    expect(text).not.toMatch(/tok|"sk"|"im"/);
  });

  it('leaves the held profile whole: only the stored copy lacks the credentials', () => {
    const model = new UserInfoModel();
    model.saveMyProfile(profile('小红'));
    // Holds because the keys are deleted from the result of `toJson`, not from the record.
    expect(model.userProfile?.token).toBe('tok');
  });

  it('is not affected by a failed write', async () => {
    setValue.mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const model = new UserInfoModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.saveMyProfile(profile('小红'));
    // Gives the rejected write a turn to be handled before the state is checked.
    await Promise.resolve();
    expect(model.userProfile?.nickName).toBe('小红');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

function Nickname() {
  const userProfile = useUserProfile();
  return <span>{userProfile?.nickName ?? '未登录'}</span>;
}

describe('the root model in the tree', () => {
  it('rebuilds listening screens with the new profile, also when the same record is saved changed', () => {
    const model = new UserInfoModel();
    render(
      <UserInfoModelProvider model={model}>
        <Nickname />
      </UserInfoModelProvider>,
    );
    expect(screen.getByText('未登录')).toBeInTheDocument();
    const record = profile('小红');
    act(() => model.saveMyProfile(record));
    expect(screen.getByText('小红')).toBeInTheDocument();
    // Changing the record notifies nobody; the save after it does. The object is the same, so
    // React sees a difference only in the model's version, which goes from 1 to 2.
    record.nickName = '小蓝';
    act(() => model.saveMyProfile(record));
    expect(screen.getByText('小蓝')).toBeInTheDocument();
  });

  it('gives every screen the same model', () => {
    const seen: UserInfoModel[] = [];
    function Reader() {
      seen.push(useUserInfoModel());
      return null;
    }
    const view = render(
      <UserInfoModelProvider>
        <Reader />
        <Reader />
      </UserInfoModelProvider>,
    );
    // The provider stays at the same place in the tree and keeps its state. A model created on
    // each render would leave two different ones in `seen`.
    view.rerender(
      <UserInfoModelProvider>
        <Reader />
      </UserInfoModelProvider>,
    );
    expect(new Set(seen).size).toBe(1);
  });
});
