// What the home screen hands on once its own rules have let an action through: putting a note into a
// box, drawing one, and the contact buttons of an exposure post. The note pre-check, the coin dialogs,
// the put sheet, the drawn note and the contact actions take these over; until then each is logged.
import type { UserExposureEntity } from '#/models/entities/user_exposure_entity';
import type { UserProfileEntity } from '#/models/entities/user_profile_entity';
import { LogUtil } from '#/utils/log_utils';
import type { ContactAction } from '#/pages/commons/share_actions';

/** A box's gender: "M" the boys' box, "F" the girls' box. */
export type BoxGender = 'M' | 'F';

/** What the home screen knows when an action starts. */
export interface HomeFacts {
  /** The signed-in user's profile as the home screen last had it. */
  readonly myProfile: UserProfileEntity | null;
  /** The stored contact-account switch. */
  readonly enabledWxAccount: boolean;
}

export interface HomeNoteActions {
  /** A put into the box of `gender`, past the gender rule. */
  putNote(gender: BoxGender, home: HomeFacts): void;
  /** A draw from the box of `gender` (any user may draw from either box). */
  drawNote(gender: BoxGender, home: HomeFacts): void;
  /** A tap in the contact row of `post`: "chat", "wx" or "qq". */
  contact(kind: ContactAction, post: UserExposureEntity, home: HomeFacts): void;
}

const TAG = 'HomeNoteActions';

export const homeNoteActions: HomeNoteActions = {
  putNote(gender) {
    LogUtil.d(`put into box ${gender}: the note flow is not built yet`, TAG);
  },
  drawNote(gender) {
    LogUtil.d(`draw from box ${gender}: the note flow is not built yet`, TAG);
  },
  contact(kind, post) {
    LogUtil.d(`contact "${kind}" of ${post.userId ?? ''}: the contact actions are not built yet`, TAG);
  },
};
