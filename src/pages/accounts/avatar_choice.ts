// The photo of the avatar screens (the sign-up step and the avatar change): chosen and cropped on a
// tap, and whether the channel setting requires one.
import { useEffect, useState } from 'react';
import { mediaPicker } from '#/platform/media_picker';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { chooseAvatarImage } from './avatar_upload';
import { useInFlightGuard } from './in_flight_guard';
import { useIsTopRoute } from './register_step_task';

const TAG = 'AvatarChoice';

export interface AvatarChoice {
  /** The cropped photo; null until one was chosen. */
  croppedImage: File | null;
  /** A photo is required until the stored switch says otherwise. */
  forceUpload: boolean;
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
    SPUtils.forceUploadAvatar().then(
      (required) => live && setForceUpload(required),
      (error: unknown) => LogUtil.e(error, TAG),
    );
    return () => {
      live = false;
    };
  }, []);

  const choose = () => {
    if (busy || !isTop()) return;
    void choosing.run(async () => {
      const cropped = await chooseAvatarImage();
      // A cancelled choice keeps the photo chosen before.
      if (cropped) setCroppedImage(cropped);
    });
  };

  return { croppedImage, forceUpload, choose };
}
