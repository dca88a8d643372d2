// What the chat screen does about its partner: the partner's profile, the "more" menu with the report
// sheet and the block (on the server, then in the IM block list), and the gallery of the chat's images.
import { ApiConstant } from '#/apis/api_constant';
import { HttpUtil } from '#/apis/http_util';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import type { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { IMCode, type V2TIMManager } from '#/platform/im/im_types';
import { DialogUtils } from '#/utils/dialog_utils';
import { jsonEncode } from '#/utils/json_codec';
import { LogUtil } from '#/utils/log_utils';
import { InFlightGuard } from '#/widgets/in_flight_guard';
import { showReportSheet } from '#/pages/commons/report_sheet';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';
import type { ChatMessage, ImageChatMessage } from './chat_message';

const TAG = 'ChatMessagesPage';

export const BLOCK_CONFIRM_TITLE = '确认屏蔽此用户?';

export class ChatPartnerActions {
  private readonly blocking = new InFlightGuard();
  private live = false;

  constructor(
    private readonly partner: ChatUserInfoModel,
    private readonly timManager: V2TIMManager,
    /** Closes the chat (its own route) with no value. */
    private readonly close: () => void,
  ) {}

  initState(): void {
    this.live = true;
  }

  /** The chat is gone: a block answered later closes nothing. */
  dispose(): void {
    this.live = false;
  }

  /** The row of the title bar: the partner's profile. */
  _jumpToUserDetails = (): void => {
    const path = BasicRoutes.userProfile;
    BasicRoutes.navigateToPage(path, { params: { userId: this.partner.userId }, transition: platformTransition() }).catch((error: unknown) =>
      LogUtil.e(`${path}: ${String(error)}`, TAG),
    );
  };

  /** The ellipsis: the sheet for another user's item, "举报" and "屏弊". */
  _showMoreActionPicker = (): void => {
    DialogUtils.showItemActionPopup(() => void this._confirmBlock(), false, this._showReportPop);
  };

  _showReportPop = (): void => {
    showReportSheet(this.partner.userId).catch((error: unknown) => LogUtil.e(`report sheet: ${String(error)}`, TAG));
  };

  private async _confirmBlock(): Promise<void> {
    const confirmed = await DialogUtils.showConfirmDialog(BLOCK_CONFIRM_TITLE, '', { confirmLabel: '确定', cancelLabel: '取消' });
    if (confirmed && this.live) await this.blocking.run(() => this._blockUser());
  }

  /** Blocked on the server, then in the IM block list (awaited, whatever it answers); then the chat closes. */
  private async _blockUser(): Promise<void> {
    const body = await RequestDataUtils.buildBlockData('BLOCKED', this.partner.userId);
    const blocked = await HttpUtil.getInstance().postAccepted(
      ResultTypes.String,
      (error) => DialogUtils.showErrorToast(error),
      body,
      ApiConstant.URL_BLOCK_ACTION,
    );
    if (!blocked) return;
    await this._addUserToIMBlackList();
    if (this.live) this.close();
  }

  private async _addUserToIMBlackList(): Promise<void> {
    try {
      const answer = await this.timManager.getFriendshipManager().addToBlackList([this.partner.userId]);
      if (answer.code === IMCode.SUCCESS) LogUtil.d('success', TAG);
      else LogUtil.e(`not on the IM block list: ${answer.code} ${answer.desc}`, TAG);
    } catch (error) {
      LogUtil.e(`not on the IM block list: ${String(error)}`, TAG);
    }
  }

  /**
   * The chat's images in the full-screen gallery, oldest first, from the tapped one. An image still
   * only on this phone is shown from its bytes while the gallery is open.
   */
  openGallery = (newestFirst: readonly ChatMessage[], tapped: ImageChatMessage): void => {
    const images = newestFirst.filter((message): message is ImageChatMessage => message.type === 'image' && (message.uri !== '' || message.file !== undefined)).reverse();
    const index = images.findIndex((image) => image.id === tapped.id);
    if (index < 0) return;
    const localUrls: string[] = [];
    const urlOf = (image: ImageChatMessage): string => {
      if (image.uri !== '' || !image.file) return image.uri;
      const url = URL.createObjectURL(image.file);
      localUrls.push(url);
      return url;
    };
    const photos = images.map((image) => {
      const photo = new GalleryPhotoModel();
      photo.imageId = image.name;
      photo.imagePath = urlOf(image);
      photo.smallImageUrl = photo.imagePath;
      photo.isAvatar = false;
      return photo.toJson();
    });
    const path = BasicRoutes.galleryImages;
    BasicRoutes.navigateToPage(path, { params: { imagePhotos: jsonEncode(photos), imageIndex: String(index) }, transition: platformTransition() })
      .catch((error: unknown) => LogUtil.e(`${path}: ${String(error)}`, TAG))
      .finally(() => {
        for (const url of localUrls) URL.revokeObjectURL(url);
      });
  };
}
