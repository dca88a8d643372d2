// The sheet that asks where a photo comes from: "从相机拍摄" and "从相册选择" (or those the screen
// offers) and the cancel button, an iOS-style action sheet on both platforms.
import { S } from '#/generated/l10n';
import type { ImageSource } from '#/platform/media_picker';
import { ActionSheetView } from './overlay/dialog_views';
import { showModalView } from './overlay/modal_route';

const ALL_SOURCES: readonly ImageSource[] = ['camera', 'gallery'];

/**
 * Offers `sources` in the order given (both by default). Resolves to the chosen source once the sheet
 * has closed; null for cancel or a tap outside.
 */
export async function showImageSourceSheet(sources: readonly ImageSource[] = ALL_SOURCES): Promise<ImageSource | null> {
  const s = S.current;
  const label = (source: ImageSource) => (source === 'camera' ? s.button_camera : s.button_gallery);
  const choice = await showModalView<ImageSource>(
    (close) => (
      <ActionSheetView
        label={s.button_gallery}
        entries={sources.map((source) => ({ text: label(source), onPress: () => close(source) }))}
        cancel={{ text: s.button_cancel, onPress: () => close() }}
      />
    ),
    { barrierDismissible: true, presentation: 'sheet' },
  );
  return choice ?? null;
}
