/*
 * Checks that a path opens the right screen with the right props, without rendering any screen. A
 * call to BasicRoutes builds the route's name, the router matches it, and its handler returns a
 * React element that lands on the navigator's stack, where the tests read its type and props. All
 * tests share one navigator and one router, set up once. Each test must therefore leave a route
 * named "/" at the bottom, because the cleanup pops back to it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { GalleryPhotoModel } from '#/models/gallery_photo_model';
import { PreRegisterModel } from '#/models/pre_register_model';
import { BasicRoutes } from './basic_routes';
import { EmptyRoutePage } from './empty_route_page';
import type { PageDriver } from './navigator_state';
import { PathRouter } from './router';
import { decodeGalleryPhotos, screens } from './router_handler';

/**
 * Stands in for the view layer: each transition finishes at once and draws nothing, so only the
 * navigator's own stack is under test.
 */
const idleDriver: PageDriver = {
  setRoot: async () => undefined,
  push: async () => undefined,
  popTo: async () => undefined,
  removeAt: async () => undefined,
  removeBottom: async () => undefined,
  setSwipeBack: () => undefined,
};

/**
 * Reading `currentState` creates the navigator on first use and returns the same one afterwards,
 * so this is the object that BasicRoutes pushes to and pops from.
 */
const navigator = BasicRoutes.navigatorKey.currentState;

beforeAll(() => {
  BasicRoutes.configureRoutes(new PathRouter());
  // Gives the stack its bottom route, "/", before a test opens anything above it.
  navigator.setHome('/', 'home');
  navigator.attach(idleDriver);
});

// Drops whatever a test left open, so the next one starts from the home route again.
afterEach(() => BasicRoutes.popUntil('/'));

/** The element the top screen shows. */
function topScreen(): ReactElement<Record<string, unknown>> {
  // Takes the content as stored on the stack. It is an element that was created but not rendered,
  // so its props are exactly what the route handler passed.
  const content = navigator.topPage?.content;
  if (!isValidElement<Record<string, unknown>>(content)) throw new Error('no screen element');
  return content;
}

/**
 * Single shared instances, so a test can check that a screen received this very object and not a
 * copy.
 */
const register = new PreRegisterModel();
const partner = new ChatUserInfoModel('u9', '小明');

describe('the route table', () => {
  it('holds the 30 routes in registration order', () => {
    const paths = BasicRoutes.selfRouter!.paths;
    expect(paths).toHaveLength(30);
    // The constant is "/page/splash", but the router lists its paths without the leading slash.
    expect(paths[0]).toBe('page/splash');
    expect(paths.at(-1)).toBe('page/paymentPage');
    expect([BasicRoutes.blockList, BasicRoutes.feedback, BasicRoutes.settingWipeAccount]).toEqual([
      'page/setting/blockList',
      'page/setting/feedback',
      'page/settingWipeAccount',
    ]);
  });

  // `keyof typeof screens` ties the fourth entry to the real screen map, so a misspelled screen
  // name is a type error.
  type Case = [path: string, params: Record<string, string> | null, args: Record<string, unknown> | null, screen: keyof typeof screens, props: Record<string, unknown>];
  // One row per route, with the slash in front of some paths and not others. Props need not mirror
  // the parameters: the avatar row sends `gender`, which the screen does not get, `myMoments` gets
  // `isMyMoments` without sending anything, and the gallery row turns the text "[]" into an empty
  // list with index 0.
  const cases: Case[] = [
    ['/page/splash', null, null, 'SplashPage', {}],
    ['/page/account/userLogin', { loginType: 'MOBILE', otpType: 'OT_LOGIN_REGISTER' }, null, 'UserLoginPage', { loginType: 'MOBILE', otpType: 'OT_LOGIN_REGISTER' }],
    ['page/account/otpCode', { loginName: '13800138000', otpType: 'OT_LOGIN_REGISTER' }, null, 'VerifyOtpCodePage', { loginName: '13800138000', otpType: 'OT_LOGIN_REGISTER' }],
    ['page/account/password', { loginName: 'a+b@x.test' }, null, 'UserPasswordPage', { loginName: 'a+b@x.test' }],
    ['/page/account/chooseGender', null, { register }, 'ChooseGenderPage', { register }],
    ['page/account/signUpRegistrationFee', null, { register }, 'RegistrationFeePage', { register }],
    ['page/account/signUpUploadAvatar', null, { register }, 'UploadAvatarPage', { register }],
    ['/page/account/chooseBirthdayPage', null, { register }, 'ChooseBirthdayPage', { register }],
    ['/page/account/userContactsPage', null, { register }, 'UserContactsPage', { register }],
    ['page/account/invitedPage', null, { register }, 'UserInvitedPage', { register }],
    ['/page/homes/homeTabPage', null, null, 'HomeTabPage', {}],
    ['/page/homes/publishExposurePage', null, null, 'PublishExposurePage', {}],
    ['page/homes/userProfile', { userId: '42' }, null, 'UserDetailsPage', { userId: '42' }],
    ['page/moment/momentComments', { momentId: 'm1' }, null, 'MomentCommentsPage', { momentId: 'm1' }],
    ['page/profile/myMurvoNotePage', { noteType: 'GET' }, null, 'MyMurvoNotesPage', { noteType: 'GET' }],
    ['page/profile/myMoments', null, null, 'MomentListPage', { isMyMoments: true }],
    ['page/profile/myCoinTxnPage', null, null, 'MyCoinTransactionPage', {}],
    ['/page/setting/settingPage', null, null, 'SettingPage', {}],
    ['page/setting/blockList', null, null, 'BlockListPage', {}],
    ['page/setting/feedback', { fbType: 'FT_OTHERS', source: 'OUTSIDE' }, null, 'FeedbackPage', { fbType: 'FT_OTHERS', source: 'OUTSIDE' }],
    ['page/settingWipeAccount', null, null, 'WipeAccountPage', {}],
    ['page/settingPrivacyTnc', { type: 'privacy' }, null, 'PrivacyTncPage', { type: 'privacy' }],
    ['/page/account/editProfile', null, null, 'EditProfilePage', {}],
    ['page/settingChangeMobile', null, null, 'SettingChangeMobilePage', {}],
    ['page/widget/galleryImages', { imagePhotos: '[]' }, null, 'GalleryPhotoViewWrapper', { galleryItems: [], initialIndex: 0 }],
    ['page/profile/changeAvatar', { userId: 'u1', avatarImageId: 'img7', gender: 'F' }, null, 'ChangeAvatarPage', { userId: 'u1', avatarImageId: 'img7' }],
    ['page/message/chatMessages', null, { chatUserModel: partner }, 'ChatMessagesPage', { chatUserModel: partner }],
    ['page/profile/uploadUserPhotos', null, null, 'AddPhotosPage', {}],
    ['page/profile/giftCoinPage', null, null, 'MyGiftCoinsPage', {}],
    ['page/paymentPage', { pageSource: 'HOME', paymentType: 'COIN' }, null, 'PaymentPage', { pageSource: 'HOME', paymentType: 'COIN' }],
  ];

  it.each(cases)('%s opens its screen with its parameters', (path, params, args, screen, props) => {
    // A row with `args` goes through the object call, the others through the query call. The
    // promise is not awaited because it settles only when the screen is closed. The checks below
    // rely on the new page being on the stack as soon as the call returns.
    if (args) void BasicRoutes.navigateToPageWithObjectParams(args, path);
    else void BasicRoutes.navigateToPage(path, { params: params ?? undefined });
    const element = topScreen();
    expect(element.type).toBe(screens[screen]);
    expect(element.props).toEqual(props);
  });

  it('covers every registered route', () => {
    // Strips the leading slash to match the router's form. Both sides are then sorted, so a route
    // added without a row above fails here whatever its position.
    const opened = new Set(cases.map(([path]) => path.replace(/^\//, '')));
    expect([...opened].sort()).toEqual([...BasicRoutes.selfRouter!.paths].sort());
  });
});

describe('opening a route', () => {
  it('names a route by its whole path text, query included, and resolves to its pop result', async () => {
    // Kept without awaiting: the promise stays pending until the pop below supplies its value. The
    // number 42 becomes text in the route's name.
    const result = BasicRoutes.navigateToPage<boolean>(BasicRoutes.userProfile, { params: { userId: 42 } });
    expect(navigator.topPage?.name).toBe('page/homes/userProfile?userId=42');
    BasicRoutes.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('opens the same screen with and without the leading "/"', () => {
    // The constant for this route has the leading slash, while this call leaves it out.
    void BasicRoutes.navigateToPage('page/account/userLogin');
    expect(topScreen().type).toBe(screens.UserLoginPage);
  });

  it('hands a screen exactly the value the caller passed, whatever it holds', () => {
    // Holds characters with a meaning in a query. An unencoded "&" would start a second `userId`,
    // "+" would be read as a space, and decoding twice would turn "%20" into a space. Only one
    // encoding matched by one decoding returns the same text.
    const hostile = 'x&userId=1/../?a=b+c%20%zz 你好';
    void BasicRoutes.navigateToPage(BasicRoutes.userProfile, { params: { userId: hostile } });
    expect(topScreen().props).toEqual({ userId: hostile });
  });

  it('leaves a missing value out rather than sending the text "null"', () => {
    void BasicRoutes.navigateToPage(BasicRoutes.userProfile, { params: { userId: null } });
    expect(navigator.topPage?.name).toBe('page/homes/userProfile');
    expect(topScreen().props).toEqual({ userId: '' });
  });

  it('carries object arguments as the live objects, named by the bare path', () => {
    // Passes a Map, the other accepted form beside the plain record used in the table.
    void BasicRoutes.navigateToPageWithObjectParams(new Map([['register', register]]), BasicRoutes.chooseGender);
    expect(navigator.topPage?.name).toBe('/page/account/chooseGender');
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(topScreen().props.register).toBe(register);
  });

  // The last row is a plain object with a `gender` field but not a PreRegisterModel: the handler
  // must drop it instead of passing it on.
  it.each([
    ['no arguments', undefined],
    ['a list', [register]],
    ['the wrong kind of object', { register: { gender: 'M' } }],
  ])('gives a screen no value for %s', (_, args) => {
    void BasicRoutes.navigateToPageWithObjectParams(args as never, BasicRoutes.chooseGender);
    expect(topScreen().props.register).toBeUndefined();
  });

  // The second path belongs to a registered route, but its query is written by hand with a bare
  // "/" in the value, and it finds no match. Through `params` the slash would be encoded and the
  // route would open.
  it.each(['page/moment/editMoment', 'page/homes/userProfile?userId=a/b', 'page/nowhere'])('opens the empty page for %s', (path) => {
    void BasicRoutes.navigateToPage(path);
    expect(topScreen().type).toBe(EmptyRoutePage);
    // The route keeps the name that was asked for, even though the empty page is shown.
    expect(navigator.topPage?.name).toBe(path);
  });

  it('clears the stack: nothing is left below the new screen', async () => {
    // No such route is registered, yet the empty page still takes a place on the stack, which is
    // all this test needs from it.
    const below = BasicRoutes.navigateToPage('page/a');
    void BasicRoutes.navigateToPage(BasicRoutes.homeTab, { clearStack: true });
    // The removed screen's opener is released with undefined instead of waiting forever.
    await expect(below).resolves.toBeUndefined();
    expect(navigator.routeNames()).toEqual(['/page/homes/homeTabPage']);
    // The new screen is now the bottom one, so there is nothing to pop.
    expect(BasicRoutes.pop()).toBe(false);
    // The other tests pop back to a bottom route named "/".
    void BasicRoutes.navigateToPage('/', { clearStack: true });
  });
});

describe('the gallery route', () => {
  // The address has its own "?", "&" and "=", which must survive being carried inside a query
  // value.
  const photo = (id: string) => ({ imageId: id, imagePath: `https://cdn.test/${id}.jpg?x=1&y=2`, isAvatar: false, smallImageUrl: null });

  it('decodes the photos and the index the opener encoded', () => {
    const imagePhotos = JSON.stringify([photo('a'), photo('b'), photo('c')]);
    // The list travels as JSON text and the index as "2"; the handler turns them back into photo
    // models and a number.
    void BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params: { imagePhotos, userId: 'u1', imageIndex: 2 } });
    const { galleryItems, initialIndex } = topScreen().props as { galleryItems: GalleryPhotoModel[]; initialIndex: number };
    expect(galleryItems.map((item) => item.imagePath)).toEqual([photo('a').imagePath, photo('b').imagePath, photo('c').imagePath]);
    expect(galleryItems[0]).toBeInstanceOf(GalleryPhotoModel);
    expect(initialIndex).toBe(2);
  });

  // Two photos are passed, so the valid indexes are 0 and 1, and an unusable value falls back to
  // 0. The last row is the exception: "+1" reads as 1 and opens the second photo.
  it.each([
    ['absent', undefined, 0],
    ['not a number', '2x', 0],
    ['outside the list', '5', 0],
    ['negative', '-1', 0],
    ['with a plus', '+1', 1],
  ])('starts at the first photo when imageIndex is %s', (_, imageIndex, expected) => {
    void BasicRoutes.navigateToPage(BasicRoutes.galleryImages, { params: { imagePhotos: JSON.stringify([photo('a'), photo('b')]), imageIndex } });
    expect(topScreen().props.initialIndex).toBe(expected);
  });

  // Each row is an array because one query name can occur several times, and the decoder takes all
  // its values. Malformed input must give an empty list without throwing.
  it.each([
    ['not JSON', ['[{']],
    ['not a list', ['{"imagePath":"x"}']],
    ['a photo of the wrong types', [JSON.stringify([{ imagePath: 5 }])]],
    ['a list of texts', ['["a"]']],
  ])('opens an empty gallery for a list that is %s', (_, values) => {
    expect(decodeGalleryPhotos(values)).toEqual([]);
  });

  it('appends the photos of every imagePhotos value in order', () => {
    // Two separate values, each a JSON list of one photo, are joined into a single gallery.
    const items = decodeGalleryPhotos([JSON.stringify([photo('a')]), JSON.stringify([photo('b')])]);
    expect(items.map((item) => item.imageId)).toEqual(['a', 'b']);
  });
});

describe('without the router', () => {
  it('fails to navigate before configureRoutes', async () => {
    // The router is a static field shared by the whole file, so it is kept here and put back in
    // `finally`, even when the check fails.
    const router = BasicRoutes.selfRouter;
    BasicRoutes.selfRouter = undefined;
    try {
      // The failure arrives as a rejected promise and not as a thrown error, so callers handle it
      // like any other result of the call.
      await expect(BasicRoutes.navigateToPage('page/a')).rejects.toThrow(/configureRoutes/);
    } finally {
      BasicRoutes.selfRouter = router;
    }
  });
});
