/*
 * Runs the service's methods through the real request client and checks what each one sends, shows
 * and resolves to. Transport, preferences, device data, dialogs, overlay and connectivity check
 * are fakes that share one hoisted state: `reply` decides what the transport answers or throws,
 * `requests` records what was sent, and `prefs`, `network` and `progress` set the surroundings. A
 * test changes that state, calls a method, then reads the result, the toasts and the last body.
 * The state is restored before each test, so a test names only what differs from a plain success
 * without "data".
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/apis/api_http';
import { ApiConstant } from '#/apis/api_constant';
import { AppVersionEntity, InitSettingEntity, MomentItemEntity, MurvoNoteEntity, UserProfileEntity } from '#/models/entities';
import { ErrorModel } from '#/models/error_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { ApiService } from './api_service';

const { progress, toasts, reply, requests, prefs, network } = vi.hoisted(() => {
  // The overlay's state is real enough to be asked: `show` sets `showing`, and `hide` sets it to
  // `stays`. With `stays` true the overlay is still up after a hide, as if someone else were
  // holding it.
  const progress = { showing: false, stays: false, show: vi.fn(), hide: vi.fn(), isShowing: () => progress.showing };
  // These implementations are installed once, and the clearing before each test removes only
  // recorded calls. Resetting the spies instead would leave `showing` unchanged by show and hide.
  progress.show.mockImplementation(() => void (progress.showing = true));
  progress.hide.mockImplementation(() => void (progress.showing = progress.stays));
  return {
    progress,
    toasts: vi.fn<(text: string) => void>(),
    reply: { status: 200, body: '{"code":0,"msg":"ok"}', fail: undefined as undefined | ((config: InternalAxiosRequestConfig) => Error) },
    requests: [] as InternalAxiosRequestConfig[],
    prefs: { userId: 'u1001', failing: false },
    network: { online: true },
  };
});

// Replaces the last step of a request, the sending, so everything the client does before and after
// it still runs.
vi.mock('#/apis/native_http_adapter', () => {
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before a failure is thrown, so a request that fails in transport counts as sent
    // too.
    requests.push(config);
    if (reply.fail) throw reply.fail(config);
    // The body is handed over as text, so decoding is left to the client. An axios adapter is
    // itself responsible for rejecting bad statuses; this one does not, so a 500 reaches the
    // client as an ordinary response.
    return { data: reply.body, status: reply.status, statusText: '', headers: {}, config };
  };
  return { platformAdapter: () => adapter };
});
vi.mock('#/utils/shared_preferences_utils', () => ({
  SPUtils: {
    getToken: async () => 'token',
    getString: async () => 'key',
    getLanguage: async () => 'zh',
    getUserId: async () => {
      // Fails in the middle of building a body, before anything can be sent. Only the user id is
      // affected; the token and key can still be read.
      if (prefs.failing) throw new Error('store unavailable');
      return prefs.userId;
    },
    getGpsLocation: async () => {
      // Imported here and not at the top because the mock factories run before this file's own
      // imports are ready.
      const { real } = await import('#/utils/json_codec');
      return [real(0), real(0)];
    },
  },
}));
vi.mock('#/utils/devices_utils', async () => {
  const { UserDeviceEntity } = await import('#/models/entities/user_device_entity');
  return {
    DevicesUtils: {
      getVersion: async () => '1.0.0',
      getBuildNumber: async () => '10000',
      getDeviceData: async () => Object.assign(new UserDeviceEntity(), { deviceId: 'device-1' }),
    },
  };
});
vi.mock('#/utils/dialog_utils', () => ({ DialogUtils: { showToast: toasts } }));
// Everyone who asks gets the same overlay object, so hides made by the client and by the service
// are counted together.
vi.mock('#/utils/progress_utils', () => ({ ProgressUtils: { getInstance: () => progress } }));
vi.mock('#/apis/network_check', () => ({
  NetworkCheck: class {
    /**
     * Reads the flag at each check, so a test can go offline after the service has been created.
     */
    check = async () => network.online;
  },
}));

const service = new ApiService();

beforeAll(async () => {
  // `init` resolves to the service itself, so a caller can create and initialise it in one
  // expression.
  expect(await service.init()).toBe(service);
});

beforeEach(() => {
  vi.clearAllMocks();
  // The array is emptied and the objects are refilled in place. The mocks hold references to these
  // very objects, so putting new ones in their stead would cut the tests off from them.
  requests.length = 0;
  Object.assign(reply, { status: 200, body: '{"code":0,"msg":"ok"}', fail: undefined });
  Object.assign(prefs, { userId: 'u1001', failing: false });
  Object.assign(progress, { showing: false, stays: false });
  network.online = true;
});

/**
 * The answer is not used up: it stays in force for every following request of the test until it is
 * changed again.
 */
const answer = (body: string, status = 200) => Object.assign(reply, { body, status });
/**
 * The client sends the body as JSON text, so it is parsed back here. Call this only after a
 * request was made, as there is no last entry otherwise.
 */
const lastBody = () => JSON.parse(requests.at(-1)!.data as string);

describe('ApiService: paths and overlay', () => {
  // An empty list typed `never[]` fits a parameter of any list type, so no photo model is needed.
  const photos: never[] = [];
  // Each row gives the method, a call, its path and whether the overlay is shown. Reads that fill
  // a page mostly go without it, but not all do: `getUserCoinTxnList` shows it and
  // `getUserGiftCoinList` does not.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['login', () => service.login('13800000001', 'MOBILE', { otpCode: '123456' }), ApiConstant.URL_LOGIN, true],
    ['loginWithToken', () => service.loginWithToken(), ApiConstant.URL_LOGIN_WITH_TOKEN, true],
    ['sendOtp', () => service.sendOtp('13800000001', 'OT_LOGIN_REGISTER'), ApiConstant.URL_GET_OTP_CODE, true],
    ['getInitData', () => service.getInitData(), ApiConstant.URL_GET_INIT_DATA, true],
    ['checkAppVer', () => service.checkAppVer(), ApiConstant.URL_APP_CHECK_VERSION, true],
    ['getUUID', () => service.getUUID('UT_MOMENT'), ApiConstant.URL_GET_UUID, false],
    ['preRegisterUser', () => service.preRegisterUser(new PreRegisterModel()), ApiConstant.URL_USER_PRE_REGISTER, true],
    ['completeRegistration', () => service.completeRegistration(new PreRegisterModel()), ApiConstant.URL_COMPLETE_REGISTER, true],
    ['checkInviteCode', () => service.checkInviteCode('QT1001'), ApiConstant.URL_CHECK_INVITE_CODE, true],
    ['getMyProfile', () => service.getMyProfile(), ApiConstant.URL_GET_MY_PROFILE, false],
    ['getUserDetails', () => service.getUserDetails('u1002'), ApiConstant.URL_GET_USER_DETAILS, false],
    ['changeUserAvatar', () => service.changeUserAvatar('a.jpg', null), ApiConstant.URL_ADD_UPDATE_PHOTO, true],
    ['userTodayCheckIn', () => service.userTodayCheckIn(), ApiConstant.URL_GET_USER_TODAY_CHECK_IN, true],
    ['getUserCoinTxnList', () => service.getUserCoinTxnList(0, ''), ApiConstant.URL_GET_USER_COIN_TXN_LIST, true],
    ['getUserGiftCoinList', () => service.getUserGiftCoinList(0), ApiConstant.URL_GET_USER_GIFT_COIN_LIST, false],
    ['takeUserGiftCoinList', () => service.takeUserGiftCoinList('g1'), ApiConstant.URL_TAKE_USER_GIFT_COIN_LIST, true],
    ['getMurvoNote', () => service.getMurvoNote('F', false), ApiConstant.URL_GET_MURVO_NOTE, true],
    ['getUserExposureList', () => service.getUserExposureList('HOME'), ApiConstant.URL_PUBLISH_GET_USER_EXPOSURE_LIST, false],
    ['publishMurvoNote', () => service.publishMurvoNote('hi', 'M', '朋友', 'N'), ApiConstant.URL_PUBLISH_MURVO_NOTE, true],
    ['checkUserMurvoNoteConditions', () => service.checkUserMurvoNoteConditions('GET'), ApiConstant.URL_CHECK_MURVO_NOTE_CONDITIONS, true],
    ['getMyMurvoNoteList', () => service.getMyMurvoNoteList('PUT', 0), ApiConstant.URL_GET_MY_MURVO_NOTE_LIST, false],
    ['publishUserExposurePreChecking', () => service.publishUserExposurePreChecking('p1'), ApiConstant.URL_PUBLISH_USER_EXPOSURE_PRE_CHECKING, true],
    ['publishUserExposure', () => service.publishUserExposure('hi', 'e1', photos, 'p1'), ApiConstant.URL_PUBLISH_USER_EXPOSURE, true],
    ['likeMoment', () => service.likeMoment('m1'), ApiConstant.URL_LIKE_MOMENT, true],
    ['getMomentList (feed)', () => service.getMomentList(false, 0), ApiConstant.URL_GET_MOMENT_LIST, false],
    ['getMomentList (own)', () => service.getMomentList(true, 0), ApiConstant.URL_GET_MY_MOMENT_LIST, false],
    ['publishMoment', () => service.publishMoment('hi', photos, 'm1'), ApiConstant.URL_PUBLISH_MOMENT, false],
    ['getMomentCommentList', () => service.getMomentCommentList('m1', 0), ApiConstant.URL_GET_MOMENT_COMMENT_LIST, false],
    ['addComment', () => service.addComment('hi', 'm1'), ApiConstant.URL_ADD_MOMENT_COMMENT, true],
    ['addCommentReply', () => service.addCommentReply('c1', 'hi', 'm1'), ApiConstant.URL_ADD_MOMENT_COMMENT_REPLY, true],
    ['deleteCommentsReplies', () => service.deleteCommentsReplies('c1', null, 'COMMENT', 'm1'), ApiConstant.URL_DELETE_MOMENT_COMMENT_REPLY, true],
  ])('%s posts to its path, overlay %s', async (_method, call, path, overlay) => {
    await call();
    // Comparing the list of all addresses also proves that the call made exactly one request. What
    // the method resolves to is left aside here, since the bare success suits some methods and not
    // others.
    expect(requests.map((request) => request.url)).toEqual([path]);
    expect(progress.show).toHaveBeenCalledTimes(overlay ? 1 : 0);
  });
});

describe('ApiService: typed methods', () => {
  it('decode their record', async () => {
    answer('{"code":0,"msg":"ok","data":{"channelSettings":{"platform":"Android"}}}');
    const settings = await service.getInitData();
    expect(settings).toBeInstanceOf(InitSettingEntity);
    expect(settings?.channelSettings?.platform).toBe('Android');
    // An exact comparison, so an additional field would fail it. The build number is stored as the
    // text "10000" and sent as the number 10000.
    expect(lastBody()).toEqual({ os: 'Android', channel: 'yingyongbao', ver: 10000, language: 'zh' });
    answer('{"code":0,"msg":"ok","data":{"appVerCode":0}}');
    expect(await service.checkAppVer()).toBeInstanceOf(AppVersionEntity);
  });

  // The same reply goes to two kinds of method. The typed one shows the message itself and gives
  // null; the raw one returns the record so that its caller can branch on the code, and must
  // therefore stay silent.
  it('toast an error record, dismiss the overlay and resolve to null; the raw ones hand it over silently', async () => {
    answer('{"code":20353,"msg":"m"}');
    expect(await service.getMurvoNote('F', false)).toBeNull();
    expect(toasts.mock.calls).toEqual([['m']]);
    toasts.mockClear();
    const raw = await service.checkUserMurvoNoteConditions('GET');
    expect(raw).toBeInstanceOf(ErrorModel);
    expect(raw).toMatchObject({ code: 20353, msg: 'm', data: null });
    expect(toasts).not.toHaveBeenCalled();
  });

  // The number counts hides: one is the client's own at the end of the request, and a second comes
  // from the methods that also dismiss an overlay still up after an error record. The rows fix
  // which methods do so.
  it.each<[string, () => Promise<unknown>, number]>([
    ['getMurvoNote dismisses it', () => service.getMurvoNote('F', true), 2],
    ['login dismisses it', () => service.login('a@b.c', 'EMAIL', { password: 'digest' }), 2],
    ['getInitData leaves it', () => service.getInitData(), 1],
    ['sendOtp leaves it', () => service.sendOtp('13800000001', 'OT_LOGIN_REGISTER'), 1],
    ['checkAppVer leaves it', () => service.checkAppVer(), 1],
  ])('after an error record on an overlay still up, %s', async (_case, call, hides) => {
    progress.stays = true; // another caller's overlay outlives the client's own hide
    answer('{"code":20001,"msg":"bad"}');
    expect(await call()).toBeNull();
    expect(progress.hide).toHaveBeenCalledTimes(hides);
    expect(toasts).toHaveBeenCalledWith('bad');
  });

  // The rule in four cases: without "data" the whole reply map is the result, a map in "data" is
  // taken out and returned alone, and a text or a number there gives null.
  it.each<[string, string, unknown]>([
    ['no "data": the whole reply map', '{"code":0,"msg":"ok"}', { code: 0, msg: 'ok' }],
    ['a map "data"', '{"code":0,"msg":"ok","data":{"likes":3}}', { likes: 3 }],
    ['a text "data"', '{"code":0,"msg":"ok","data":"x"}', null],
    ['a number "data"', '{"code":0,"msg":"ok","data":3}', null],
  ])('that keep a map resolve, for %s, to %j', async (_case, body, expected) => {
    answer(body);
    expect(await service.sendOtp('13800000001', 'OT_LOGIN_REGISTER')).toEqual(expected);
    expect(await service.likeMoment('m1')).toEqual(expected);
    expect(await service.completeRegistration(new PreRegisterModel())).toEqual(expected);
  });

  // A map is refused even though it contains an id: only a plain text under "data" is passed on.
  it('getUUID resolves to a text only', async () => {
    answer('{"code":0,"msg":"ok","data":"id-1"}');
    expect(await service.getUUID('UT_EXPOSURE')).toBe('id-1');
    answer('{"code":0,"msg":"ok","data":{"id":"x"}}');
    expect(await service.getUUID('UT_EXPOSURE')).toBeNull();
  });

  // A silent code is neither shown nor handed over by these typed methods, so their caller sees a
  // null without any message.
  it('resolve to null without a message for a silent code', async () => {
    answer('{"code":10004,"msg":"m"}');
    expect(await service.getMyProfile()).toBeNull();
    expect(await service.checkAppVer()).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  // Each row is a reply that arrived but lacks what its method promises. The user has to learn of
  // it, so null comes with a message here, unlike the silent codes above.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a reply without envelope', '<html></html>', () => service.getMyProfile()],
    ['a JSON body without "code"', '{"msg":"m"}', () => service.login('13800000001', 'MOBILE', { otpCode: '1' })],
    ['code 0 without the record', '{"code":0,"msg":"ok"}', () => service.getMyProfile()],
    ['code 0 with "data" null', '{"code":0,"msg":"ok","data":null}', () => service.getInitData()],
    ['code 0 with a text where a map is asked', '{"code":0,"msg":"ok","data":"x"}', () => service.sendOtp('13800000001', 'OT_LOGIN_REGISTER')],
    ['code 0 with a map where an id is asked', '{"code":0,"msg":"ok","data":{"id":"x"}}', () => service.getUUID('UT_MOMENT')],
  ])('resolve to null after "操作失败，请稍后重试" for %s', async (_case, body, call) => {
    answer(body);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await call()).toBeNull();
    expect(toasts.mock.calls).toEqual([['操作失败，请稍后重试']]);
  });

  // The same bare success is a failure for `getMyProfile` in the table above. For these three
  // methods having nothing to return is a valid outcome, so a toast would be wrong.
  it.each<[string, () => Promise<unknown>]>([
    ['an empty box', () => service.getMurvoNote('F', false)],
    ['no version to announce', () => service.checkAppVer()],
    ['no exposure post on display', () => service.getUserExposureList('HOME')],
  ])('take a success without "data" as an answer where it is one: %s', async (_case, call) => {
    answer('{"code":0,"msg":"ok"}');
    expect(await call()).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('ApiService: raw methods', () => {
  // One call for each shape: a list of entities, the reply map of a success without "data", the
  // raw response for code 20062, and null where "data" is null. None of them causes a toast, so
  // telling them apart is up to the caller.
  it('hand over the decoded list, the reply map and the raw reply unchanged', async () => {
    answer('{"code":0,"msg":"ok","data":[{"momentId":"m1"}]}');
    const list = await service.getMomentList(false, 0);
    expect(Array.isArray(list) && list[0]).toBeInstanceOf(MomentItemEntity);
    answer('{"code":0,"msg":"ok"}');
    expect(await service.userTodayCheckIn()).toEqual({ code: 0, msg: 'ok' });
    answer('{"code":20062,"msg":"m"}');
    expect(await service.addComment('hi', 'm1')).toBeInstanceOf(ApiResponse);
    answer('{"code":0,"msg":"ok","data":null}');
    expect(await service.getMyMurvoNoteList('GET', 0)).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('ApiService: failures', () => {
  it('show a transport failure once and resolve to null', async () => {
    // A function and not a ready error, because an `AxiosError` carries the config of the request
    // it belongs to.
    reply.fail = (config) => new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service.getMurvoNote('F', false)).toBeNull();
    expect(await service.publishMoment('hi', [], 'm1')).toBeNull();
    // Two calls and two toasts: each failure is shown once, whether the method is a typed or a raw
    // one.
    expect(toasts.mock.calls).toEqual([['连接超时'], ['连接超时']]);
    // A failed request must take the overlay down too; left up, it would cover the screen after
    // the error.
    expect(progress.showing).toBe(false);
  });

  // Each of the two calls warns once. The network error that follows adds no toast of its own,
  // otherwise the user would read two messages for one cause.
  it('offline, show nothing but the connectivity warning, once', async () => {
    network.online = false;
    reply.fail = (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await service.sendOtp('13800000001', 'OT_LOGIN_REGISTER')).toBeNull();
    expect(await service.checkInviteCode('x')).toBeNull();
    expect(toasts.mock.calls).toEqual([['请检查网络连接'], ['请检查网络连接']]);
  });

  it('offline but answered (a cable, not Wi-Fi): the warning, and the reply as usual', async () => {
    network.online = false;
    answer('{"code":20001,"msg":"手机号码格式错误"}');
    expect(await service.sendOtp('1', 'OT_LOGIN_REGISTER')).toBeNull();
    // The request does not depend on the outcome of the connectivity check, and the warning may
    // come after the reply. It is therefore waited for, and the order of the two toasts is not
    // asserted.
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('请检查网络连接'));
    expect(toasts).toHaveBeenCalledWith('手机号码格式错误');
  });

  it('show an HTTP error status once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body on its own would be a success; the status outweighs it.
    answer('{"code":0,"msg":"ok","data":{}}', 500);
    expect(await service.getMyProfile()).toBeNull();
    expect(toasts.mock.calls).toEqual([['请求失败']]);
  });

  it('show a malformed envelope as its own text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This reply has a code but no "msg", and gets a message of its own. A reply lacking "code" is
    // treated as having no envelope at all and gives the general text, as in the table further up.
    answer('{"code":0,"data":{}}');
    expect(await service.checkInviteCode('x')).toBeNull();
    expect(toasts.mock.calls).toEqual([['返回数据格式错误']]);
  });

  // The exception to "null after a toast": an error thrown before the request exists rejects the
  // returned promise. A caller has to be ready for that, and the empty request list shows that
  // nothing went out.
  it('leave a failure while the body is built to the caller', async () => {
    prefs.failing = true;
    await expect(service.getMyProfile()).rejects.toThrow('store unavailable');
    expect(requests).toHaveLength(0);
  });
});

describe('ApiService: bodies', () => {
  it('send the login fields by login type', async () => {
    answer('{"code":0,"msg":"ok","data":{"userId":"u1001"}}');
    expect(await service.login('13800000001', 'MOBILE', { otpCode: '123456' })).toBeInstanceOf(UserProfileEntity);
    expect(lastBody()).toMatchObject({ loginType: 'MOBILE', loginName: '13800000001', otpCode: '123456' });
    // A REGISTER login gives no credentials, and both fields are then absent from the body, not
    // sent as null.
    await service.login('13800000001', 'REGISTER');
    expect(lastBody()).not.toHaveProperty('otpCode');
    expect(lastBody()).not.toHaveProperty('password');
    answer('{"code":0,"msg":"ok","data":{"noteId":"n1"}}');
    expect(await service.getMurvoNote('F', true)).toBeInstanceOf(MurvoNoteEntity);
    // The boolean argument becomes a letter in the body: `true` is sent as "Y".
    expect(lastBody()).toMatchObject({ userId: 'u1001', gender: 'F', useCoin: 'Y' });
  });
});

describe('ApiService: registration bodies', () => {
  // The columns are the fields to set, the expected avatar part and the expected age. The text
  // "25" becomes 25, while "2x" becomes null: the leading 2 is not taken for an age.
  it.each<[string, Partial<PreRegisterModel>, unknown, unknown]>([
    ['without an avatar', { avatarStatus: 'NORMAL', age: '25' }, { imageName: 'no_avatar.png', censorResult: 'NORMAL' }, 25],
    ['with a refused avatar and an age that is no whole number', { avatar: 'avatar_1.jpg', avatarStatus: 'PULP', age: '2x' }, { imageName: 'avatar_1.jpg', censorResult: 'PULP' }, null],
  ])('completes a registration %s with the stored user id', async (_case, fields, avatar, age) => {
    const record = Object.assign(new PreRegisterModel(), { userId: 'u2001', loginName: '13900000001', loginType: 'MOBILE', birthday: 946684800000 }, fields);
    await service.completeRegistration(record);
    const body = lastBody();
    // The two ids differ on purpose. At the top level the stored u1001 is sent, not the record's
    // own u2001, which appears only inside the avatar.
    expect(body).toMatchObject({ userId: 'u1001', livingVerified: 'N', loginName: '13900000001', age, dob: 946684800000 });
    // Compared exactly, so the fields without a value have to be present as null. The spread comes
    // last and adds the image name and verdict of the case; without an avatar the name is the
    // fixed "no_avatar.png".
    expect(body.avatar).toEqual({ userId: 'u2001', orientation: null, isAvatar: 'Y', width: null, height: null, albumType: null, mediaType: null, ...(avatar as object) });
  });

  it('digests an e-mail password for the login and the pre-registration, and keeps the typed one in the record', async () => {
    const digest = 'ef92b778bafe771e89245b89ecbc08a44a4e166c06659911881f383d4473e94f';
    await service.login('a@b.cn', 'EMAIL', { password: 'password123' });
    expect(lastBody().password).toBe(digest);
    const record = Object.assign(new PreRegisterModel(), { loginName: 'a@b.cn', loginType: 'EMAIL', gender: 'F', password: 'password123' });
    // The same record is sent twice on purpose. If the first call had put the digest into the
    // record, the second would digest the digest and the last body would no longer match. The
    // typed password must stay as it is for a repeated attempt.
    await service.preRegisterUser(record);
    await service.preRegisterUser(record);
    expect(lastBody().password).toBe(digest);
    expect(record.password).toBe('password123');
  });
});

describe('ApiService.to', () => {
  it('is the service the start-up registered', async () => {
    const { GlobalConfig } = await import('#/commons/global_config');
    const { serviceLocator } = await import('#/commons/service_locator');
    // The start-up has to run first, as it is what registers the service. The instance compared is
    // the registered one, not the `service` that the other tests share.
    await GlobalConfig.init();
    expect(ApiService.to).toBe(serviceLocator.get(ApiService));
  });
});
