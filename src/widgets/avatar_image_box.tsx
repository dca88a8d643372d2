// The avatar screens' image box, 300 × 380: a frosted panel with a camera until a photo is chosen,
// then the cropped photo filling it, with rounded corners. A tap on it chooses a photo.
import { ImageUtils } from '#/utils/image_utils';
import { useObjectUrl } from '#/utils/object_url';
import './avatar_image_box.css';

export interface AvatarImageBoxProps {
  image: Blob | null;
  onTap: () => void;
  /** Names the box for assistive technology. */
  label: string;
}

export function AvatarImageBox({ image, onTap, label }: AvatarImageBoxProps) {
  const url = useObjectUrl(image);
  return (
    <button type="button" className={`app-avatar-box${url ? ' app-avatar-box-filled' : ''}`} onClick={onTap} aria-label={label}>
      {url ? (
        <img className="app-avatar-box-image" src={url} alt="" draggable={false} />
      ) : (
        <span className="app-avatar-box-placeholder">{ImageUtils.getAssetsImage('ic_camera', { width: '100%', height: '100%' })}</span>
      )}
    </button>
  );
}
