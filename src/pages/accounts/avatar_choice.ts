// The photo of the avatar screens (the sign-up step and the avatar change): chosen and cropped on a
// tap, and whether the channel setting requires one.
import { useEffect, useState } from 'react';
import { mediaPicker } from '#/platform/media_picker';
import { InitSettings } from '#/services/init_settings';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { chooseAvatarImage } from './avatar_upload';
import { useInFlightGuard } from '#/widgets/in_flight_guard';
import { useIsTopRoute } from './register_step_task';

const TAG = 'AvatarChoice';

export interface AvatarChoice {
  /** The cropped photo; null until one was chosen. */
  croppedImage: File | null;
  /** A photo is required until the stored switch says otherwise. */
  forceUpload: boolean;
  /**
   * Whether a photo is required, for a step going on without one: `forceUpload`, or, where no init
   * settings are stored, the switch of one more fetch; null when that failed (the user has been told).
   */
  photoRequired: () => Promise<boolean | null>;
  /** Opens the source sheet and the cropper, one at a time; dropped while `busy` or on a covered screen. */
  choose: () => void;
}

export function useAvatarChoice(busy: boolean): AvatarChoice {
  // Made as the screen starts, so the picker (and a browser's stand-in controls) is ready for the first tap.
  useState(() => mediaPicker());
  const [croppedImage, setCroppedImage] = useState<File | null>(null);
  const [forceUpload, setForceUpload] = useState(true);
  const choosing = useInFlightGuard();
  const isTop = useIsTopRoute();

  useEffect(() => {
    let live = true;
    // Where the start-up's fetch failed the switch comes with one more; without it a photo stays required.
    InitSettings.ensure()
      .catch((error: unknown) => LogUtil.e(`init settings: ${String(error)}`, TAG))
      .then(() => SPUtils.forceUploadAvatar())
      .then(
        (required) => live && setForceUpload(required),
        (error: unknown) => LogUtil.e(error, TAG),
      );
    return () => {
      live = false;
    };
  }, []);

  const photoRequired = async (): Promise<boolean | null> => {
    // With settings stored the switch as read so far holds (required until it has been read).
    if (await InitSettings.isStored()) return forceUpload;
    if (!(await InitSettings.ready())) return null;
    const required = await SPUtils.forceUploadAvatar();
    setForceUpload(required);
    return required;
  };

  const choose = () => {
    if (busy || !isTop()) return;
    void choosing.run(async () => {
      const cropped = await chooseAvatarImage();
      // A cancelled choice keeps the photo chosen before.
      if (cropped) setCroppedImage(cropped);
    });
  };

  return { croppedImage, forceUpload, photoRequired, choose };
}
