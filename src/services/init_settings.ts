// The server's start-up settings as the app keeps them: the record whole (purchase items, report
// reasons), the storage endpoint and bucket, the moderation tokens and the channel switches. The start
// screen fetches and stores them; when that fetch failed, whatever needs them calls `ensure` (or
// `get`) and they are fetched once more first, quietly, so that the step that needs them says what
// failed in its own words.
import { ApiConstant } from '#/apis/api_constant';
import { NETWORK_FAILED } from '#/apis/failure_texts';
import { RequestDataUtils } from '#/apis/request_data_utils';
import { ResultTypes } from '#/apis/result_types';
import { InitSettingEntity } from '#/models/entities/init_setting_entity';
import { DialogUtils } from '#/utils/dialog_utils';
import { LogUtil } from '#/utils/log_utils';
import { SPUtils } from '#/utils/shared_preferences_utils';

const TAG = 'InitSettings';

/** The settings are stored neither from the start nor from the fetch made for the caller. */
export class InitSettingsUnavailable extends Error {
  override name = 'InitSettingsUnavailable';

  /** `notice`: what the caller shows; null when the client has shown its own message already. */
  constructor(readonly notice: string | null) {
    super(notice ?? 'the init settings could not be fetched');
  }
}

/** The one fetch running for every caller at the time. */
let fetching: Promise<void> | undefined;

async function fetchAndStore(): Promise<void> {
  const [{ HttpUtil }, body] = await Promise.all([import('#/apis/http_util'), RequestDataUtils.buildGetInitData()]);
  const reply: { settings?: InitSettingEntity; answered?: boolean } = {};
  await HttpUtil.getInstance().post(
    ResultTypes.record(InitSettingEntity),
    (error) => {
      reply.answered = true;
      LogUtil.e(`init settings refused: ${error.code} ${error.msg}`, TAG);
    },
    (record) => {
      reply.answered = true;
      if (record) reply.settings = record;
    },
    body,
    ApiConstant.URL_GET_INIT_DATA,
    { isShowProgress: false },
  );
  if (!reply.settings) {
    // No callback ran: the client has shown why (a reply it could not read).
    throw new InitSettingsUnavailable(reply.answered ? NETWORK_FAILED : null);
  }
  await InitSettings.store(reply.settings);
}

export class InitSettings {
  /** Whether settings are stored (from this run's start or an earlier one). */
  static async isStored(): Promise<boolean> {
    return (await SPUtils.getValue('initData')) !== null;
  }

  /** Stores a fetched record: the record whole, the storage location, the switches and the moderation tokens. */
  static async store(settings: InitSettingEntity): Promise<void> {
    await SPUtils.saveInitData(settings);
    const tokens = settings.baiduTokens;
    if (tokens) await SPUtils.saveBaiduTokens(tokens.bAiToken, tokens.bCensorToken);
  }

  /**
   * Resolves once settings are stored: at once when they are, else after one more fetch (callers at
   * the same time share it). Fails with `InitSettingsUnavailable` when that fetch fails too.
   */
  static async ensure(): Promise<void> {
    if (await InitSettings.isStored()) return;
    fetching ??= fetchAndStore().finally(() => {
      fetching = undefined;
    });
    await fetching;
  }

  /**
   * `ensure` for a step the user started: true once settings are stored; false after the failure has
   * been told (the toast "网络连接异常，请稍后重试", or the client's own message).
   */
  static async ready(): Promise<boolean> {
    try {
      await InitSettings.ensure();
      return true;
    } catch (error) {
      LogUtil.e(`init settings: ${String(error)}`, TAG);
      const notice = error instanceof InitSettingsUnavailable ? error.notice : NETWORK_FAILED;
      if (notice) DialogUtils.showToast(notice);
      return false;
    }
  }

  /** The stored record (purchase items, report reasons...), fetched first when none is stored. */
  static async get(): Promise<InitSettingEntity> {
    await InitSettings.ensure();
    return SPUtils.getInitSettingData();
  }
}
