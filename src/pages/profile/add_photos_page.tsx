// The photo album: the own photos but the avatar in three square columns, each marked while in review
// or refused, edit mode with a delete badge on each, and the round "+" that adds photos. What the taps
// do is add_photos_page_state.ts.
import { IonContent, IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import type { UserProfileAlbum } from '#/models/entities/user_profile_entity';
import { useUserInfoModel } from '#/models/user_profile_info_model';
import { mediaPicker } from '#/platform/media_picker';
import { ImageUtils } from '#/utils/image_utils';
import { StyleUtils } from '#/utils/style_utils';
import { WindowUtils } from '#/utils/window_utils';
import { EmptyViewWidget } from '#/widgets/empty_view_widget';
import { HeroAttributes } from '#/widgets/hero_attributes';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import { useScreenScope } from '#/widgets/route_seam';
import { AddPhotosPageState, statusMaskText } from './add_photos_page_state';
import './add_photos_page.css';

export const TITLE = '编辑相册';
export const UPLOAD_LABEL = '上传照片';

interface PhotoTileProps {
  photo: UserProfileAlbum;
  index: number;
  editing: boolean;
  busy: boolean;
  state: AddPhotosPageState;
}

function PhotoTile({ photo, index, editing, busy, state }: PhotoTileProps) {
  const mask = statusMaskText(photo.status);
  const radius = dimens.radius8;
  return (
    <div className="app-album-tile" style={{ borderRadius: radius }}>
      <button type="button" className="app-album-photo" aria-label={`照片${index + 1}`} onClick={() => state._displayImage(index)}>
        <NetCacheImage
          imageUrl={photo.imageThumbnailUrl ?? ''}
          width="100%"
          height="100%"
          radius={radius}
          heroAttributes={photo.imageId ? new HeroAttributes(photo.imageId) : undefined}
        />
        {mask !== null && (
          <span className="app-album-mask" style={{ borderRadius: radius, fontSize: adaptCss.sp(18) }}>
            {mask}
          </span>
        )}
      </button>
      {editing && (
        <button
          type="button"
          className="app-album-delete"
          aria-label={`删除照片${index + 1}`}
          style={{ borderRadius: `0 ${radius}px 0 ${radius}px` }}
          // Inert while an upload batch or a delete runs: the loading overlay lets taps through.
          disabled={busy}
          onClick={() => void state._confirmDelete(index)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export function AddPhotosPage() {
  // Drawn on white, whatever the system's appearance.
  useScreenLook('light');
  const scopeOf = useScreenScope();
  const userInfoModel = useUserInfoModel();
  const [state] = useState(() => new AddPhotosPageState(userInfoModel.userProfile, userInfoModel, scopeOf));
  // Made as the album opens, so the picker (and a browser's stand-in controls) is ready for the first tap.
  useState(() => mediaPicker());
  const { _albumList, _isEditMode, busy } = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const titleStyle = { ...StyleUtils.getInstance().getNormalTitleStyle(), fontSize: adaptCss.sp(20) };
  return (
    <div className="app-album-page">
      {WindowUtils.buildNormalCentralAppBar(TITLE, {
        titleStyle,
        backIconColor: 'var(--app-primary-color)',
        actions: (
          <button type="button" className="app-album-edit" style={{ fontSize: adaptCss.sp(18) }} onClick={state._toggleEditMode}>
            {_isEditMode ? '取消' : '编辑'}
          </button>
        ),
      })}
      <IonContent className="app-album-content" scrollY>
        {_albumList.length === 0 ? (
          <EmptyViewWidget image={ImageUtils.getAssetsImage('ic_empty', { width: adaptCss.r(200) })} />
        ) : (
          <div className="app-album-grid" style={{ gap: dimens.margin10, paddingTop: dimens.margin20, paddingInline: dimens.margin10 }}>
            {_albumList.map((photo, index) => (
              <PhotoTile key={photo.imageId ?? `#${index}`} photo={photo} index={index} editing={_isEditMode} busy={busy} state={state} />
            ))}
          </div>
        )}
      </IonContent>
      <button
        type="button"
        className="app-album-fab"
        aria-label={UPLOAD_LABEL}
        title={UPLOAD_LABEL}
        // Inert while an upload batch or a delete runs.
        disabled={busy}
        onClick={() => void state._showImageSelectPop()}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
