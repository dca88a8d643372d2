// The registration wizard's rules: which step follows which, and what each step writes into the one
// record that travels from step to step.
import type { UserPreRegisterEntity } from '#/models/entities/user_pre_register_entity';
import type { CensorResult } from '#/models/post_photo_model';
import type { PreRegisterModel } from '#/models/pre_register_model';
import { CommonUtils } from '#/utils/common_utils';
import { LogUtil } from '#/utils/log_utils';
import { BasicRoutes, type NavigateOptions } from '#/pages/routes/basic_routes';
import { platformTransition } from '#/pages/routes/route_transition';

export type Gender = 'M' | 'F';

/** Every registration step's props: the one record the wizard fills in turn. */
export interface RegisterStepProps {
  register?: PreRegisterModel;
}

/** The step after the gender: a woman goes on to the avatar; a man to the fee while registration payment is on. */
export function stepAfterGender(gender: Gender, registrationPaymentEnabled: boolean): string {
  if (gender === 'F') return BasicRoutes.signUpUploadAvatar;
  return registrationPaymentEnabled ? BasicRoutes.signUpRegistrationFee : BasicRoutes.signUpUploadAvatar;
}

/**
 * Opens the step `path` with the record as its argument, in the platform's transition, without waiting
 * for it to close; a failure to open is logged under `tag`. With `from`, nothing opens once that
 * screen has been left.
 */
export function openRegisterStep(record: PreRegisterModel, path: string, tag: string, options: Pick<NavigateOptions, 'clearStack' | 'from'> = {}): void {
  BasicRoutes.navigateToPageWithObjectParams({ register: record }, path, { ...options, transition: platformTransition() }).catch((error: unknown) =>
    LogUtil.e(`${path}: ${String(error)}`, tag),
  );
}

/** The confirmed gender. */
export function writeGender(record: PreRegisterModel, gender: Gender): void {
  record.gender = gender;
}

/**
 * The server's id and nickname for the new user. False, with the record unchanged, when the result
 * lacks either.
 */
export function writePreRegisterResult(record: PreRegisterModel, result: UserPreRegisterEntity): result is UserPreRegisterEntity & { userId: string; nickName: string } {
  const { userId, nickName } = result;
  if (!userId || typeof nickName !== 'string') return false;
  record.userId = userId;
  record.nickName = nickName;
  return true;
}

/** The uploaded avatar's name (none when the step went on without a photo) and its screening verdict. */
export function writeAvatar(record: PreRegisterModel, avatarName: string | undefined, censorResult: CensorResult): void {
  record.avatar = avatarName;
  record.avatarStatus = censorResult;
}

/** The age in whole years as decimal text, and the birthday (local midnight) in epoch milliseconds. */
export function writeBirthday(record: PreRegisterModel, birthday: Date): void {
  record.age = String(CommonUtils.getUserAge(birthday));
  record.birthday = birthday.getTime();
}

export interface ContactTexts {
  wx?: string;
  qq?: string;
  instagram?: string;
  facebook?: string;
  whatsapp?: string;
  snapchat?: string;
  phone?: string;
}

/**
 * The contact accounts, each trimmed. WeChat and QQ always get a text (empty for an empty field); the
 * e-mail group's accounts are kept when typed.
 */
export function writeContacts(record: PreRegisterModel, texts: ContactTexts): void {
  record.wxAccount = (texts.wx ?? '').trim();
  record.qqAccount = (texts.qq ?? '').trim();
  const optional = (text: string | undefined) => {
    const trimmed = text?.trim();
    return trimmed ? trimmed : undefined;
  };
  record.instagram = optional(texts.instagram);
  record.facebook = optional(texts.facebook);
  record.whatsapp = optional(texts.whatsapp);
  record.snapchat = optional(texts.snapchat);
  record.mobilePhone = optional(texts.phone);
}
