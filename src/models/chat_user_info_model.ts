/** The chat partner handed to the chat screen as the route argument "chatUserModel". */
export class ChatUserInfoModel {
  constructor(
    /** The partner's user id, which is also the partner's IM user id. */
    readonly userId: string,
    readonly nickName?: string,
    /** URL of the partner's avatar. */
    readonly avatar?: string,
  ) {}
}
