// The localised texts: one getter per message key, and the two messages that take an argument.
// Components read them through `S.of()`, code outside components through `S.current`.
// React's `use` may run under conditions, unlike other hooks; `S.of()` only needs to run while rendering.
import { createContext, use as readContext } from 'react';
import { canonicalizedLocale, lookupMessage, lookupMessageWithArg, setDefaultLocale } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

/**
 * Script and country may be absent or empty; localeToString treats both cases alike, but `S.load`
 * handles an empty country separately.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The locale's text form: its language, script and country codes, those present, joined by "_". */
export function localeToString(locale: Locale): string {
  // For example, "zh", "Hant" and "TW" give "zh_Hant_TW", while "zh" with no script and an empty
  // country gives "zh".
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined && part !== '').join('_');
}

/** A BCP 47 tag ("zh-Hans-CN") as a locale; undefined for a tag that is no locale. */
export function parseLocaleTag(tag: string): Locale | undefined {
  // Intl.Locale throws a RangeError for a malformed tag, the empty string included; the catch
  // turns that into undefined.
  try {
    // Intl.Locale accepts only hyphens, so the underscore form is converted first: "zh_Hans_CN"
    // becomes "zh-Hans-CN" and yields "zh", "Hans" and "CN". Parts the tag doesn't have stay
    // undefined.
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: parsed.language, scriptCode: parsed.script, countryCode: parsed.region };
  } catch {
    return undefined;
  }
}

/** The localisation scope that `S.of()` reads; the root provides it once `S` is loaded. */
export const LocalizationContext = createContext<S | null>(null);

/**
 * A stateless front to `S`: it tells which languages have support and forwards loading. It has to
 * be declared before `S`, whose static field creates an instance while the class is being defined.
 */
export class AppLocalizationDelegate {
  /**
   * The tuple type guarantees at least one entry. Entries hold a language only, since isSupported
   * compares nothing else.
   */
  readonly supportedLocales: readonly [Locale, ...Locale[]] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

  /** Any Chinese or English locale, whatever its country or script. */
  isSupported(locale: Locale): boolean {
    // The comparison is exact, so "zh" with script "Hant" and country "TW" matches, while an
    // upper-case "ZH" does not.
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /**
   * Does not check isSupported: an unsupported locale loads as well and ends up with the getters'
   * own texts.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * Every delegate carries the same fixed list, so replacing one by another gives no reason to
   * load again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * Gives the texts for the current default locale. An instance stores none of them: each getter
 * passes its key and a built-in text to the lookup at the moment it is read. Instances are
 * therefore interchangeable in what they return, and a change of the default locale also affects
 * those handed out earlier. A text already read into a variable does not change.
 */
export class S {
  /**
   * Set only by load, and undefined until the first load has finished.
   */
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  /**
   * The `S` of the latest load. Before the first load (which the root awaits before its first screen)
   * every getter already gives its own text, so an early reader gets a working `S`, not a crash.
   */
  static get current(): S {
    // The substitute is not stored, so before the first load each read gives a new object; don't
    // compare these by identity.
    return S._current ?? new S();
  }

  /** Loads the table matching the locale (none for other languages: the getters' own texts stand). */
  static async load(locale: Locale): Promise<S> {
    // An empty country code gives the language alone and drops the script too: "zh", "Hant" and ""
    // give "zh". With the country absent, localeToString keeps the script and gives "zh_Hant".
    const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    const localeName = canonicalizedLocale(name);
    // Awaited before the default locale changes, so the getters keep answering in the previous
    // locale meanwhile. If this rejects, neither the default locale nor the current instance has
    // been touched.
    await initializeMessages(localeName);
    // From here to the return nothing is awaited, so no other code can run between the switch of
    // the locale and that of the instance.
    setDefaultLocale(localeName);
    // A new object for each load: React compares context values by identity, so handing the old
    // one to the provider again would not make its readers render anew.
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The `S` of the nearest localisation scope; for use while rendering. Fails outside a scope. */
  static of(): S {
    // The context's default is null, which is what a component without a provider above it gets.
    const instance = readContext(LocalizationContext);
    // The test matches part of this message, so the two have to change together.
    if (!instance) throw new Error('S.of() called outside the localisation scope');
    return instance;
  }

  /** The `S` of the nearest localisation scope, if any; for use while rendering. */
  static maybeOf(): S | undefined {
    // Turns the context's null into undefined, so callers have a single empty value to test for.
    return readContext(LocalizationContext) ?? undefined;
  }

  /**
   * The pattern for all the plain messages below: the getter's name equals its key, and the second
   * argument is the text used when the current table lacks that key. The tests require the getter
   * texts and both tables to agree, so a new wording has to be entered in all of them.
   */
  get appName(): string {
    return lookupMessage('appName', 'Nuvelo');
  }

  get button_alipay(): string {
    return lookupMessage('button_alipay', '支付宝支付');
  }

  get button_buy(): string {
    return lookupMessage('button_buy', '立即购买');
  }

  get button_camera(): string {
    return lookupMessage('button_camera', '从相机拍摄');
  }

  get button_cancel(): string {
    return lookupMessage('button_cancel', '取消');
  }

  get button_delete(): string {
    return lookupMessage('button_delete', '删除');
  }

  get button_done(): string {
    return lookupMessage('button_done', '完成');
  }

  /**
   * The name is written into this text and not taken from appName, so changing appName has no
   * effect here.
   */
  get button_enter(): string {
    return lookupMessage('button_enter', '进入Nuvo');
  }

  get button_gallery(): string {
    return lookupMessage('button_gallery', '从相册选择');
  }

  get button_member(): string {
    return lookupMessage('button_member', '成为会员');
  }

  get button_next(): string {
    return lookupMessage('button_next', '下一步');
  }

  /**
   * The tests use this key for the fallback: with a table that lacks it, the built-in "确定" is
   * returned.
   */
  get button_ok(): string {
    return lookupMessage('button_ok', '确定');
  }

  get button_publish(): string {
    return lookupMessage('button_publish', '发布');
  }

  get button_put_message(): string {
    return lookupMessage('button_put_message', '放入纸条');
  }

  get button_recharge(): string {
    return lookupMessage('button_recharge', '去充值');
  }

  get button_reply(): string {
    return lookupMessage('button_reply', '回复');
  }

  get button_send_otp(): string {
    return lookupMessage('button_send_otp', '发送验证码');
  }

  get button_skip(): string {
    return lookupMessage('button_skip', '跳过');
  }

  get button_wxpay(): string {
    return lookupMessage('button_wxpay', '微信支付');
  }

  get comm_error_msg_get_purchase_info_failed(): string {
    return lookupMessage('comm_error_msg_get_purchase_info_failed', '获取支付信息失败');
  }

  get comm_error_msg_purchase_failed(): string {
    return lookupMessage('comm_error_msg_purchase_failed', '支付失败，如有疑问，请联系客服');
  }

  /**
   * In spite of the key, the text doesn't report a failure: it says the payment is still being
   * processed and asks the user to look again later.
   */
  get comm_error_msg_purchase_process_failed(): string {
    return lookupMessage('comm_error_msg_purchase_process_failed', '支付正在处理中，请稍后再次进入查看');
  }

  get comm_error_msg_purchase_success(): string {
    return lookupMessage('comm_error_msg_purchase_success', '支付成功');
  }

  get comm_error_msg_violating(): string {
    return lookupMessage('comm_error_msg_violating', '发布内容中包含违规信息，请检查');
  }

  get comm_error_purchase_item_invalid(): string {
    return lookupMessage('comm_error_purchase_item_invalid', '订阅商品无效，请稍后再试');
  }

  get comm_error_purchase_not_completed(): string {
    return lookupMessage('comm_error_purchase_not_completed', '您尚有未未完成的交易，请勿重复交易，如有问题请联系客服');
  }

  /**
   * Also serves as the argument of register_gender_confirm_msg, so a new wording here appears
   * inside that sentence as well.
   */
  get comm_gender_female(): string {
    return lookupMessage('comm_gender_female', '女');
  }

  get comm_gender_male(): string {
    return lookupMessage('comm_gender_male', '男');
  }

  /**
   * The text speaks of a cancelled subscription, although the key says purchase.
   */
  get comm_msg_cancelled_purchase(): string {
    return lookupMessage('comm_msg_cancelled_purchase', '已取消订阅');
  }

  get comm_msg_copied(): string {
    return lookupMessage('comm_msg_copied', '已复制');
  }

  get comm_msg_delete_failed(): string {
    return lookupMessage('comm_msg_delete_failed', '删除失败');
  }

  get comm_msg_delete_success(): string {
    return lookupMessage('comm_msg_delete_success', '删除成功');
  }

  get comm_msg_exit(): string {
    return lookupMessage('comm_msg_exit', '你想退出吗?');
  }

  get comm_msg_invalid_email(): string {
    return lookupMessage('comm_msg_invalid_email', 'Email格式错误');
  }

  get comm_msg_invalid_mobile(): string {
    return lookupMessage('comm_msg_invalid_mobile', '手机号码格式错误');
  }

  /**
   * The minimum of 8 characters is plain text and is repeated in login_password_tips; a different
   * limit means editing both, along with the tables.
   */
  get comm_msg_invalid_password(): string {
    return lookupMessage('comm_msg_invalid_password', '密码至少8位');
  }

  get comm_msg_loading(): string {
    return lookupMessage('comm_msg_loading', '加载中...');
  }

  /**
   * Names the Alipay app as not installed and suggests another way to pay;
   * comm_msg_no_install_wxapp is its counterpart for WeChat.
   */
  get comm_msg_no_install_aliapp(): string {
    return lookupMessage('comm_msg_no_install_aliapp', '未安装支付宝应用，请安装或使用其它方式支付');
  }

  get comm_msg_no_install_wxapp(): string {
    return lookupMessage('comm_msg_no_install_wxapp', '未安装微信应用，请安装或使用其它方式支付');
  }

  get comm_msg_operation_failed(): string {
    return lookupMessage('comm_msg_operation_failed', '操作失败');
  }

  get comm_msg_required(): string {
    return lookupMessage('comm_msg_required', '必填项');
  }

  get comm_msg_user_blocked(): string {
    return lookupMessage('comm_msg_user_blocked', '用户已被禁封，操作失败');
  }

  /**
   * Tells the user that what they posted needs to be reviewed, which is neither a success nor a
   * failure message.
   */
  get comm_msg_verify_required(): string {
    return lookupMessage('comm_msg_verify_required', '您发布的信息需要审核');
  }

  get comm_submitting(): string {
    return lookupMessage('comm_submitting', '提交中...');
  }

  get comm_uploading(): string {
    return lookupMessage('comm_uploading', '上传中...');
  }

  get home_title(): string {
    return lookupMessage('home_title', '交友盲盒');
  }

  /**
   * Asks for a mobile number in particular, although the key speaks of an account; the email form
   * has its own placeholder.
   */
  get login_account_placeholder(): string {
    return lookupMessage('login_account_placeholder', '请输入手机号码');
  }

  get login_email_placeholder(): string {
    return lookupMessage('login_email_placeholder', '请输入Email');
  }

  /**
   * Announces that an unregistered email address is registered automatically once verified;
   * login_mobile_tips says the same for phone numbers.
   */
  get login_email_tips(): string {
    return lookupMessage('login_email_tips', '未注册的Email验证后将自动注册');
  }

  get login_email_title(): string {
    return lookupMessage('login_email_title', 'Email登录');
  }

  get login_mobile_tips(): string {
    return lookupMessage('login_mobile_tips', '未注册的手机号验证后将自动注册');
  }

  get login_mobile_title(): string {
    return lookupMessage('login_mobile_title', '手机号登录');
  }

  get login_password_placeholder(): string {
    return lookupMessage('login_password_placeholder', '请输入密码');
  }

  get login_password_tips(): string {
    return lookupMessage('login_password_tips', '密码至少8位，建议大小写字母加数字');
  }

  /**
   * The same text as login_password_placeholder, but under a separate key, so a table can word the
   * title and the input hint differently.
   */
  get login_password_title(): string {
    return lookupMessage('login_password_title', '请输入密码');
  }

  get page_moment_comment_add_failed(): string {
    return lookupMessage('page_moment_comment_add_failed', '评论失败');
  }

  get page_moment_comment_add_success(): string {
    return lookupMessage('page_moment_comment_add_success', '评论成功');
  }

  get page_moment_comment_input_placeholder(): string {
    return lookupMessage('page_moment_comment_input_placeholder', '请输入评论');
  }

  get page_moment_comment_reply_add_failed(): string {
    return lookupMessage('page_moment_comment_reply_add_failed', '回复失败');
  }

  get page_moment_comment_reply_add_success(): string {
    return lookupMessage('page_moment_comment_reply_add_success', '回复成功');
  }

  /**
   * Ends in a colon and a space that belong to the text, so whatever follows can be appended
   * directly. Trimming it would break the exact match in the tests.
   */
  get page_moment_comment_reply_prefix(): string {
    return lookupMessage('page_moment_comment_reply_prefix', '回复: ');
  }

  get page_moment_comment_title(): string {
    return lookupMessage('page_moment_comment_title', '评论');
  }

  /**
   * The page title is longer than the tab label for the same area, tab_moments, so the two are
   * separate keys.
   */
  get page_moment_title(): string {
    return lookupMessage('page_moment_title', '匿名树洞');
  }

  get page_my_moment_title(): string {
    return lookupMessage('page_my_moment_title', '我的匿名倾诉');
  }

  /**
   * For the notes the user has drawn; the next getter is for those the user has put in.
   */
  get page_profile_murvo_note_get_title(): string {
    return lookupMessage('page_profile_murvo_note_get_title', '我抽到的纸条');
  }

  get page_profile_murvo_note_put_title(): string {
    return lookupMessage('page_profile_murvo_note_put_title', '我放入的纸条');
  }

  get page_profile_change_avatar_failed(): string {
    return lookupMessage('page_profile_change_avatar_failed', '头像更新失败');
  }

  get page_profile_change_avatar_success(): string {
    return lookupMessage('page_profile_change_avatar_success', '头像更新成功');
  }

  page_profile_my_coin(coins: number): string {
    // The inner `coins` is the formatter's own parameter and hides the outer one; the value
    // reaches it through the third argument.
    return lookupMessageWithArg('page_profile_my_coin', (coins: number) => `我的红豆：${coins}`, coins);
  }

  /**
   * The label without an amount, for places where the number is not part of the text.
   */
  get page_profile_my_coin_title(): string {
    return lookupMessage('page_profile_my_coin_title', '我的红豆');
  }

  get page_profile_title(): string {
    return lookupMessage('page_profile_title', '个人中心');
  }

  get page_profile_today_check_in_failed(): string {
    return lookupMessage('page_profile_today_check_in_failed', '签到失败');
  }

  /**
   * The 2 beans are fixed text, not an argument, so a different reward needs a new wording here
   * and in the tables.
   */
  get page_profile_today_check_in_success(): string {
    return lookupMessage('page_profile_today_check_in_success', '签到成功，2个红豆已入账');
  }

  get page_profile_upload_avatar_failed(): string {
    return lookupMessage('page_profile_upload_avatar_failed', '头像上传失败');
  }

  get page_publish_exposure_error_msg_coin_not_enough(): string {
    return lookupMessage('page_publish_exposure_error_msg_coin_not_enough', '您的红豆余额不足');
  }

  get page_publish_exposure_error_msg_existed_record(): string {
    return lookupMessage('page_publish_exposure_error_msg_existed_record', '您已存在展示中的霸屏信息');
  }

  /**
   * Says that all display slots are taken, unlike the getter before it, which says that the user
   * already has an entry on display.
   */
  get page_publish_exposure_error_msg_over_max_limited(): string {
    return lookupMessage('page_publish_exposure_error_msg_over_max_limited', '系统霸屏展位已满，请稍后再试');
  }

  get page_publish_exposure_error_msg_publish_failed(): string {
    return lookupMessage('page_publish_exposure_error_msg_publish_failed', '霸屏发布失败');
  }

  get page_publish_exposure_msg_success(): string {
    return lookupMessage('page_publish_exposure_msg_success', '霸屏发布成功');
  }

  get page_publish_exposure_placeholder(): string {
    return lookupMessage('page_publish_exposure_placeholder', '写下你想霸屏的内容');
  }

  get page_publish_exposure_subtitle(): string {
    return lookupMessage('page_publish_exposure_subtitle', '霸屏时长');
  }

  get page_publish_exposure_title(): string {
    return lookupMessage('page_publish_exposure_title', '我要霸屏');
  }

  get page_publish_message_msg_failed(): string {
    return lookupMessage('page_publish_message_msg_failed', '放入纸条失败');
  }

  /**
   * Although the key says publish, the text is for drawing: there is no new note at the moment,
   * try again tomorrow.
   */
  get page_publish_message_msg_not_found(): string {
    return lookupMessage('page_publish_message_msg_not_found', '暂时没有新的纸条，明天再来试试吧');
  }

  get page_publish_message_msg_success(): string {
    return lookupMessage('page_publish_message_msg_success', '纸条已放入');
  }

  get page_publish_message_placeholder(): string {
    return lookupMessage('page_publish_message_placeholder', '写下你想说的话');
  }

  /**
   * Female and male notes have a whole sentence each instead of an inserted word, so a translation
   * is free to phrase them differently.
   */
  get page_publish_message_title_female(): string {
    return lookupMessage('page_publish_message_title_female', '放入一张女生纸条');
  }

  get page_publish_message_title_male(): string {
    return lookupMessage('page_publish_message_title_male', '放入一张男生纸条');
  }

  /**
   * Sends the user to the personal centre to add contact details before putting in a note.
   */
  get page_publish_message_user_contacts_invalid(): string {
    return lookupMessage('page_publish_message_user_contacts_invalid', '你没有有效的联系方式，请在个人中心添加后再放纸条');
  }

  get page_publish_moment_error_msg_publish_failed(): string {
    return lookupMessage('page_publish_moment_error_msg_publish_failed', '发布失败');
  }

  get page_publish_moment_msg_publish_success(): string {
    return lookupMessage('page_publish_moment_msg_publish_success', '成功发布');
  }

  get page_publish_moment_title(): string {
    return lookupMessage('page_publish_moment_title', '匿名倾诉');
  }

  get register_birthday_placeholder(): string {
    return lookupMessage('register_birthday_placeholder', '您的生日');
  }

  get register_birthday_title(): string {
    return lookupMessage('register_birthday_title', '请选择您的生日');
  }

  /**
   * Brand names go through the lookup like any other text, which lets a table replace them too.
   */
  get register_contacts_fb_placeholder(): string {
    return lookupMessage('register_contacts_fb_placeholder', 'Facebook');
  }

  get register_contacts_inst_placeholder(): string {
    return lookupMessage('register_contacts_inst_placeholder', 'Instagram');
  }

  get register_contacts_phone_placeholder(): string {
    return lookupMessage('register_contacts_phone_placeholder', '电话');
  }

  get register_contacts_qq_placeholder(): string {
    return lookupMessage('register_contacts_qq_placeholder', 'QQ');
  }

  get register_contacts_snapchat_placeholder(): string {
    return lookupMessage('register_contacts_snapchat_placeholder', 'Snapchat');
  }

  get register_contacts_title(): string {
    return lookupMessage('register_contacts_title', '联系方式');
  }

  get register_contacts_whatsapp_placeholder(): string {
    return lookupMessage('register_contacts_whatsapp_placeholder', 'Whatsapp');
  }

  get register_contacts_wx_placeholder(): string {
    return lookupMessage('register_contacts_wx_placeholder', '微信');
  }

  get register_error_msg_avatar_required(): string {
    return lookupMessage('register_error_msg_avatar_required', '请选择您的头像');
  }

  /**
   * States that one kind of contact is enough; none of the contact fields is required by itself.
   */
  get register_error_msg_contact_required(): string {
    return lookupMessage('register_error_msg_contact_required', '请至少填写一种联系方式');
  }

  get register_error_msg_permission_denied_camera_photos(): string {
    return lookupMessage('register_error_msg_permission_denied_camera_photos', '您已拒绝访问相机相册');
  }

  /**
   * Expects the word to display, such as the text of comm_gender_male, not a code: the argument is
   * placed unchanged between straight double quotes, so "男" gives a sentence starting 您选择的性别为"男".
   */
  register_gender_confirm_msg(gender: string): string {
    return lookupMessageWithArg('register_gender_confirm_msg', (gender: string) => `您选择的性别为"${gender}"，性别选择后不能修改，请再次确认`, gender);
  }

  get register_gender_required_msg(): string {
    return lookupMessage('register_gender_required_msg', '请选择您的性别');
  }

  /**
   * Gives the same warning as register_gender_confirm_msg, that the choice is final, but without
   * naming the chosen gender; keep the two consistent.
   */
  get register_gender_tips(): string {
    return lookupMessage('register_gender_tips', '性别选择后不可修改');
  }

  get register_gender_title(): string {
    return lookupMessage('register_gender_title', '选择您的性别');
  }

  get register_invited_error(): string {
    return lookupMessage('register_invited_error', '邀请码验证失败');
  }

  get register_invited_placeholder(): string {
    return lookupMessage('register_invited_placeholder', '输入邀请码');
  }

  /**
   * Tells the user that the invitation code is optional and the step can be skipped.
   */
  get register_invited_subtitle(): string {
    return lookupMessage('register_invited_subtitle', '没有邀请码可以跳过');
  }

  get register_invited_title(): string {
    return lookupMessage('register_invited_title', '邀请码');
  }

  get register_msg_success(): string {
    return lookupMessage('register_msg_success', '资料保存成功');
  }

  get register_upload_avatar_title(): string {
    return lookupMessage('register_upload_avatar_title', '上传您的头像');
  }

  get tab_chats(): string {
    return lookupMessage('tab_chats', '消息');
  }

  /**
   * A short label for the tab; home_title holds the longer wording under its own key, so changing
   * one leaves the other as it is.
   */
  get tab_home(): string {
    return lookupMessage('tab_home', '盲盒');
  }

  get tab_me(): string {
    return lookupMessage('tab_me', '我的');
  }

  get tab_moments(): string {
    return lookupMessage('tab_moments', '树洞');
  }
}
