// The row of picked photos on a publishing screen: each photo as its thumbnail, cropped to fill, with a
// dark close badge in its top-right corner, and the add tile (a grey square with a plus) where the
// tiles hold one. What a tap does is the screen's `PickedPhotos`.
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import type { ImageModel } from '#/models/image_model';
import { ImageUtils } from '#/utils/image_utils';
import { useObjectUrl } from '#/utils/object_url';
import './picked_photo_tiles.css';

/** A picked photo: its thumbnail (its URL revoked once no tile shows it) and the close badge. */
function PhotoTile({ tile, index, side, onDelete }: { tile: ImageModel; index: number; side: string; onDelete: (index: number) => void }) {
  const url = useObjectUrl(tile.asset.thumbnail ?? null);
  return (
    <div className="app-picked-tile" style={{ width: side, height: side, borderRadius: dimens.radius5 }}>
      {url && <img className="app-picked-tile-image" src={url} alt={`图片${index + 1}`} style={{ borderRadius: dimens.radius5 }} />}
      <button type="button" className="app-picked-tile-close" aria-label={`删除图片${index + 1}`} onClick={() => onDelete(index)}>
        {ImageUtils.getAssetsImage('ic_close_badge', { width: '100%', height: '100%' })}
      </button>
    </div>
  );
}

function AddTile({ side, onPress }: { side: string; onPress: () => void }) {
  return (
    <button type="button" className="app-picked-tile app-picked-tile-add" aria-label="添加图片" style={{ width: side, height: side, borderRadius: dimens.radius5 }} onClick={onPress}>
      {ImageUtils.getAssetsImage('ic_add_photo', { width: '45%', height: '45%' })}
    </button>
  );
}

export interface PickedPhotoTilesProps {
  tiles: readonly ImageModel[];
  /** A tile's side in design units. */
  size: number;
  onAdd: () => void;
  onDelete: (index: number) => void;
}

export function PickedPhotoTiles({ tiles, size, onAdd, onDelete }: PickedPhotoTilesProps) {
  const side = adaptCss.w(size);
  return (
    <div className="app-picked-tiles">
      {tiles.map((tile, index) =>
        tile.isPlaceholder ? <AddTile key="add" side={side} onPress={onAdd} /> : <PhotoTile key={tile.asset.id} tile={tile} index={index} side={side} onDelete={onDelete} />,
      )}
    </div>
  );
}
