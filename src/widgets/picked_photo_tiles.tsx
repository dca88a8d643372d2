// The tiles of photos picked on a composer screen: a photo's thumbnail cropped to fill with its close
// badge, and the add tile. Each screen sizes and colours them through its own class names
// (`classPrefix`, then "-image", "-close" and "-add").
import { IonIcon } from '@ionic/react';
import { add, close as closeIcon } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ImageModel } from '#/models/image_model';
import { useObjectUrl } from '#/utils/object_url';
import './picked_photo_tiles.css';

export interface PickedPhotoTileProps {
  tile: ImageModel;
  /** The tile's place among the tiles; the close badge hands it back. */
  index: number;
  onDelete: (index: number) => void;
  classPrefix: string;
  style?: CSSProperties;
  imageStyle?: CSSProperties;
}

/** A picked photo: its thumbnail, cropped to fill, and the close badge at the top right. */
export function PickedPhotoTile({ tile, index, onDelete, classPrefix, style, imageStyle }: PickedPhotoTileProps) {
  const url = useObjectUrl(tile.asset.thumbnail ?? null);
  return (
    <div className={`app-picked-tile ${classPrefix}`} style={style}>
      {url && <img className={`app-picked-tile-image ${classPrefix}-image`} src={url} alt={`图片${index + 1}`} style={imageStyle} />}
      <button type="button" className={`app-picked-tile-close ${classPrefix}-close`} aria-label={`删除图片${index + 1}`} onClick={() => onDelete(index)}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface AddPhotoTileProps {
  onPress: () => void;
  classPrefix: string;
  style?: CSSProperties;
}

/** The add tile: a plus that opens the screen's way of choosing photos. */
export function AddPhotoTile({ onPress, classPrefix, style }: AddPhotoTileProps) {
  return (
    <button type="button" className={`app-picked-tile app-picked-tile-add ${classPrefix} ${classPrefix}-add`} aria-label="添加图片" style={style} onClick={onPress}>
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
}
