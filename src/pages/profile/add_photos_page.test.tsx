/*
 * Mounts the album screen over a prepared profile and reads the resulting DOM: the empty image,
 * the review masks and the delete badges of edit mode. Album rows are written as JSON, parsed into
 * a profile and stored in a fresh model. The page is then rendered under the localization and
 * model providers it reads from.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationContext, S } from '#/generated/l10n';
import { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { UserInfoModel, UserInfoModelProvider } from '#/models/user_profile_info_model';
import type { JsonObject } from '#/utils/json_codec';
import { recordOverlays } from '#/test/overlay_recorder';
import { AddPhotosPage } from './add_photos_page';

// Vitest hoists this call above the imports, so whichever module loads the preferences plugin
// already gets the in-memory one.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

// Screen queries search the whole body, so a page left mounted would add its buttons to the next
// test's matches.
afterEach(() => cleanup());

function renderAlbum(album: JsonObject[] | undefined) {
  recordOverlays();
  const model = new UserInfoModel();
  // The profile must be in the model before the render, because the page builds its state once,
  // from the profile held at that moment.
  model.saveMyProfile(UserProfileEntity.fromJson(album ? { userId: 'u2001', album } : { userId: 'u2001' }));
  return render(
    <LocalizationContext value={S.current}>
      <UserInfoModelProvider model={model}>
        <AddPhotosPage />
      </UserInfoModelProvider>
    </LocalizationContext>,
  );
}

const photo = (imageId: string, status: string | null = null, isAvatar = 'N'): JsonObject => ({ imageId, imageThumbnailUrl: `/t/${imageId}.jpg`, imageUrl: `/p/${imageId}.jpg`, status, isAvatar });

describe('the album screen', () => {
  it.each([
    ['no album', undefined],
    ['only the avatar', [photo('p0', 'APPROVED', 'Y')]],
  ])('with %s shows the empty image and no tile', (_, album) => {
    const view = renderAlbum(album);
    expect(screen.queryAllByRole('button', { name: /^照片\d$/ })).toHaveLength(0);
    expect(view.container.querySelector('.app-empty-view img')?.getAttribute('src')).toMatch(/ic_empty/);
  });

  it('marks photos in review and refused ones, and none of the others', () => {
    // Five rows give four tiles, since the avatar p0 gets none; null stands for a tile without a
    // mask.
    renderAlbum([photo('p0', 'APPROVED', 'Y'), photo('p1', 'PENDING'), photo('p2', 'REJECTED'), photo('p3', 'APPROVED'), photo('p4')]);
    const tiles = screen.getAllByRole('button', { name: /^照片\d$/ });
    expect(tiles.map((tile) => tile.querySelector('.app-album-mask')?.textContent ?? null)).toEqual(['待审核', '不合规', null, null]);
  });

  it('"编辑" shows a delete badge on every photo, "取消" takes them away', () => {
    renderAlbum([photo('p1'), photo('p2')]);
    expect(screen.queryAllByRole('button', { name: /^删除照片/ })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getAllByRole('button', { name: /^删除照片/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryAllByRole('button', { name: /^删除照片/ })).toHaveLength(0);
    expect(within(document.body).getByRole('button', { name: '上传照片' })).toHaveProperty('title', '上传照片');
  });
});
