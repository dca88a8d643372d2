// Every server record.
export { AlipayPreOrderEntity } from './alipay_pre_order_entity';
export { AppVersionEntity } from './app_version_entity';
export { BlockUserEntity } from './block_user_entity';
export { IAPOrderEntity } from './iap_order_entity';
export {
  InitSettingBaiduTokens,
  InitSettingChannelSettings,
  InitSettingChannelSettingsAppVerSettings,
  InitSettingChannelSettingsAppVerSettingsSettings,
  InitSettingEntity,
  InitSettingMetadata,
  InitSettingMetadataFeedbackCategory,
  InitSettingMetadataReportReasons,
  InitSettingOssConfig,
  InitSettingPurchaseItems,
} from './init_setting_entity';
export { IpAddressEntity } from './ip_address_entity';
export { MomentItemContentPhotos, MomentItemEntity } from './moment_item_entity';
export { MurvoNoteEntity } from './murvo_note_entity';
export { UserCoinTxnEntity } from './user_coin_txn_entity';
export { UserDeviceEntity } from './user_device_entity';
export { UserExposureContentPhotos, UserExposureEntity } from './user_exposure_entity';
export { UserGiftCoinEntity } from './user_gift_coin_entity';
export { UserMomentCommentEntity, UserMomentCommentReplyList } from './user_moment_comment_entity';
export { UserPaymentStatusEntity } from './user_payment_status_entity';
export { UserPreRegisterEntity } from './user_pre_register_entity';
export { UserProfileAlbum, UserProfileEntity, UserProfilePrivateAlbum, UserProfileUserIdealMatch } from './user_profile_entity';
export { WxpayPreOrderEntity } from './wxpay_pre_order_entity';
