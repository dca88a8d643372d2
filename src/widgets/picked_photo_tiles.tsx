// The picked photos of a composer screen: each photo as its thumbnail, cropped to fill, with a dark
// close badge in its top-right corner, and the add tile (a grey square with a plus). `PickedPhotoTiles`
// lays them out in a row; a screen with its own grid places `PickedPhotoTile` and `AddPhotoTile` itself
// and sizes them through `className`. What a tap does is the screen's `PickedPhotos`.
import type { CSSProperties } from 'react';
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import type { ImageModel } from '#/models/image_model';
import { ImageUtils } from '#/utils/image_utils';
import { useObjectUrl } from '#/utils/object_url';
import './picked_photo_tiles.css';

export interface PickedPhotoTileProps {
  tile: ImageModel;
  /** The tile's place among the tiles; the close badge hands it back. */
  index: number;
  onDelete: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

/** A picked photo: its thumbnail (its URL revoked once no tile shows it) and the close badge. */
export function PickedPhotoTile({ tile, index, onDelete, className, style }: PickedPhotoTileProps) {
  const url = useObjectUrl(tile.asset.thumbnail ?? null);
  return (
    <div className={tileClass(className)} style={style}>
      {url && <img className="app-picked-tile-image" src={url} alt={`图片${index + 1}`} />}
      <button type="button" className="app-picked-tile-close" aria-label={`删除图片${index + 1}`} onClick={() => onDelete(index)}>
        {ImageUtils.getAssetsImage('ic_close_badge', { width: '100%', height: '100%' })}
      </button>
    </div>
  );
}

export interface AddPhotoTileProps {
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The add tile: a plus that opens the screen's way of choosing photos. */
export function AddPhotoTile({ onPress, className, style }: AddPhotoTileProps) {
  return (
    <button type="button" className={`${tileClass(className)} app-picked-tile-add`} aria-label="添加图片" style={style} onClick={onPress}>
      {ImageUtils.getAssetsImage('ic_add_photo', { width: '45%', height: '45%' })}
    </button>
  );
}

const tileClass = (className: string | undefined): string => (className ? `app-picked-tile ${className}` : 'app-picked-tile');

export interface PickedPhotoTilesProps {
  tiles: readonly ImageModel[];
  /** A tile's side in design units. */
  size: number;
  onAdd: () => void;
  onDelete: (index: number) => void;
}

/** The tiles in a row that wraps, `size` square, 10 apart, corners `radius5`. */
export function PickedPhotoTiles({ tiles, size, onAdd, onDelete }: PickedPhotoTilesProps) {
  const side = adaptCss.w(size);
  const style: CSSProperties = { width: side, height: side, borderRadius: dimens.radius5 };
  return (
    <div className="app-picked-tiles">
      {tiles.map((tile, index) =>
        tile.isPlaceholder ? <AddPhotoTile key="add" onPress={onAdd} style={style} /> : <PickedPhotoTile key={tile.asset.id} tile={tile} index={index} onDelete={onDelete} style={style} />,
      )}
    </div>
  );
}
