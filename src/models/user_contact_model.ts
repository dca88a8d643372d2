/** The WeChat and QQ accounts of the user whose contact buttons are shown; either may be empty or absent. */
export class UserContactModel {
  constructor(
    readonly wechatAccount?: string | null,
    readonly qqAccount?: string | null,
  ) {}
}
