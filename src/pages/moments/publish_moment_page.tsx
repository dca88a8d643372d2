// The moment composer in the feed's sheet: the text, the photo tiles and the publish icon in the title
// bar. What the icon and the tiles do is publish_moment_page_state.ts.
import { IonIcon } from '@ionic/react';
import { paperPlane } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import { mediaPicker } from '#/platform/media_picker';
import { WindowUtils } from '#/utils/window_utils';
import { ComposerPanel } from '#/widgets/composer_panel';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useScreenScope } from '#/widgets/route_seam';
import { PublishMomentPageState } from './publish_moment_page_state';
import './publish_moment_page.css';

/** A tile's side in design units. */
const TILE_SIZE = 58;

export function PublishMomentPage() {
  useScreenLook('light');
  const s = S.of();
  const scopeOf = useScreenScope();
  const [state] = useState(() => new PublishMomentPageState());
  // Made as the composer opens, so the picker (and a browser's stand-in controls) is ready for the first tap.
  useState(() => mediaPicker());
  const { _imageList } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const _contentController = useTextEditingController();
  const _contentFocusNode = useFocusNode();
  const _formKey = useFormState();
  const accent = cssColor(ACCENT_COLOR);

  const publish = () => {
    _contentFocusNode.unfocus();
    void state._publishMoment(_contentController.text, scopeOf());
  };

  return (
    <div className="app-composer-page app-publish-moment-page">
      {WindowUtils.buildNormalCentralAppBar(s.page_publish_moment_title, {
        titleStyle: { fontSize: adaptCss.sp(20), color: 'var(--app-primary-color)', fontWeight: 500 },
        actions: (
          <button type="button" className="app-moment-publish" aria-label="发布" onClick={publish}>
            <IonIcon icon={paperPlane} aria-hidden="true" style={{ fontSize: 32, color: accent }} />
          </button>
        ),
      })}
      <FocusDroppingArea className="app-composer-body">
        <Form state={_formKey}>
          <ComposerPanel
            hintText={s.page_publish_message_placeholder}
            contentController={_contentController}
            contentFocusNode={_contentFocusNode}
            tiles={_imageList}
            tileSize={TILE_SIZE}
            onAdd={() => void state._showImageSelectPop()}
            onDelete={state._deleteSelectedImage}
          />
        </Form>
      </FocusDroppingArea>
    </div>
  );
}
