// The sheet that asks where a photo comes from: "从相机拍摄", "从相册选择" and the cancel button, an
// iOS-style action sheet on both platforms.
import { S } from '#/generated/l10n';
import type { ImageSource } from '#/platform/media_picker';
import { ActionSheetView } from './overlay/dialog_views';
import { showModalView } from './overlay/modal_route';

/** Resolves to the chosen source once the sheet has closed; null for cancel or a tap outside. */
export async function showImageSourceSheet(): Promise<ImageSource | null> {
  const s = S.current;
  const choice = await showModalView<ImageSource>(
    (close) => (
      <ActionSheetView
        label={s.button_gallery}
        entries={[
          { text: s.button_camera, onPress: () => close('camera') },
          { text: s.button_gallery, onPress: () => close('gallery') },
        ]}
        cancel={{ text: s.button_cancel, onPress: () => close() }}
      />
    ),
    { barrierDismissible: true, presentation: 'sheet' },
  );
  return choice ?? null;
}
