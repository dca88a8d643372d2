// The grey panel of a publishing screen: the multi-line text, which must not be empty, above the row of
// picked photos. The screen's own form validates it; `.app-composer-page` and `.app-composer-body`
// (composer_page.css) are the white screen and the scrolling body such a screen stands in.
import { dimens } from '#/commons/dimens';
import { adaptCss } from '#/commons/screen_adapter';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import type { ImageModel } from '#/models/image_model';
import { EditContentInfoWidget } from './edit_content_info_widget';
import type { FocusNode, TextEditingController } from './form_field';
import { PickedPhotoTiles } from './picked_photo_tiles';
import './composer_page.css';
import './composer_panel.css';

export interface ComposerPanelProps {
  hintText: string;
  contentController: TextEditingController;
  contentFocusNode: FocusNode;
  tiles: readonly ImageModel[];
  /** A photo tile's side in design units. */
  tileSize: number;
  onAdd: () => void;
  onDelete: (index: number) => void;
}

export function ComposerPanel({ hintText, contentController, contentFocusNode, tiles, tileSize, onAdd, onDelete }: ComposerPanelProps) {
  const s = S.of();
  return (
    <div className="app-composer-panel" style={{ borderRadius: dimens.radius8 }}>
      <EditContentInfoWidget
        bgColor="transparent"
        height={150}
        maxLines={7}
        contentController={contentController}
        contentFocusNode={contentFocusNode}
        inputDecoration={{ hintText, hintStyle: { color: '#bebfc8', fontSize: adaptCss.sp(16) } }}
        textStyle={{ fontSize: adaptCss.sp(16), color: '#000000' }}
        // Only an empty text is refused: blanks pass, and go out trimmed.
        validator={(value) => (value === '' ? s.comm_msg_required : null)}
        cursorColor={cssColor(ACCENT_COLOR)}
      />
      <PickedPhotoTiles tiles={tiles} size={tileSize} onAdd={onAdd} onDelete={onDelete} />
    </div>
  );
}
