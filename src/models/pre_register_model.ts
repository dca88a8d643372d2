import { real, type JsonObject } from '#/utils/json_codec';
import type { UserDeviceEntity } from './entities/user_device_entity';

/**
 * The registration record that the sign-up steps fill in turn and hand on as the route argument
 * "register". It keeps what the user typed: the e-mail password is digested by the body builder.
 */
export class PreRegisterModel {
  os?: string;
  channel?: string;
  loginName?: string;
  loginType?: string;
  gender?: string;
  /** [longitude, latitude]. */
  gpsLocation?: number[];
  device?: UserDeviceEntity;
  userId?: string;
  nickName?: string;
  city?: string;
  avatar?: string;
  language?: string;
  password?: string;
  avatarStatus?: string;
  /** Whole years, as decimal text. */
  age?: string;
  /** Epoch milliseconds. */
  birthday?: number;
  wxAccount?: string;
  qqAccount?: string;
  facebook?: string;
  instagram?: string;
  snapchat?: string;
  mobilePhone?: string;
  whatsapp?: string;

  /** The body of pre-registration and completion: all 23 keys in this order, unset ones null. */
  toJson(): JsonObject {
    return {
      os: this.os ?? null,
      channel: this.channel ?? null,
      loginName: this.loginName ?? null,
      loginType: this.loginType ?? null,
      gender: this.gender ?? null,
      gpsLocation: this.gpsLocation?.map((coordinate) => real(coordinate)) ?? null,
      device: this.device?.toJson() ?? null,
      userId: this.userId ?? null,
      nickName: this.nickName ?? null,
      city: this.city ?? null,
      avatar: this.avatar ?? null,
      language: this.language ?? null,
      password: this.password ?? null,
      avatarStatus: this.avatarStatus ?? null,
      age: this.age ?? null,
      birthday: this.birthday ?? null,
      wxAccount: this.wxAccount ?? null,
      qqAccount: this.qqAccount ?? null,
      facebook: this.facebook ?? null,
      instagram: this.instagram ?? null,
      snapchat: this.snapchat ?? null,
      mobilePhone: this.mobilePhone ?? null,
      whatsapp: this.whatsapp ?? null,
    };
  }
}
