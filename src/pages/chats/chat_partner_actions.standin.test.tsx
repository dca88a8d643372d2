// The chat's partner actions against the stand-in server in-process, with the IM on its fake: the
// menu, the block on the server and in the IM block list, the report sheet, the profile and the gallery.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { ChatUserInfoModel } from '#/models/chat_user_info_model';
import { IMCode } from '#/platform/im/im_types';
import { FakeIMManager } from '#/test/fake_im_manager';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import type { StandinTestUser } from '#/test/standin_adapter';
import { standinForFile } from '#/test/standin_suite';
import { jsonDecode } from '#/utils/json_codec';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import type { ImageChatMessage } from './chat_message';
import { BLOCK_CONFIRM_TITLE, ChatPartnerActions } from './chat_partner_actions';

// Vitest lifts vi.mock above the imports, so the code under test gets the in-memory module the
// first time it loads preferences.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));
// The sheet itself needs the navigator around it (report_page.standin().test.tsx tests it); here only its opening.
const reportSheet = vi.hoisted(() => ({ opened: [] as string[] }));
// This factory can run before the ordinary constants of the module are set, so the array it pushes
// to has to come from vi.hoisted. Nothing empties that array between tests: a second test that
// opens the sheet would find the earlier id in it as well.
vi.mock('#/pages/commons/report_sheet', () => ({
  showReportSheet: (userId: string) => {
    reportSheet.opened.push(userId);
    // The result has to be a promise, because _showReportPop chains .catch onto it.
    return Promise.resolve(undefined);
  },
}));

const standin = standinForFile({ quietErrors: false });
/**
 * Assigned only by signIn, so each test signs in before it calls actionsFor or reads the IM's
 * calls.
 */
let im: FakeIMManager;
let navigation: NavigationRecorder;
let ui: OverlayRecorder;
let closes: number;

beforeEach(() => {
  navigation = recordNavigation();
  ui = recordOverlays();
  closes = 0;
  render(<OverlayHosts />);
});

afterEach(cleanup);

async function signIn(): Promise<StandinTestUser> {
  const user = await standin().createUser();
  const { token, signKey } = await standin().control<{ token: string; signKey: string }>('session', { userId: user.userId });
  await SPUtils.saveLoginData({ userId: user.userId, token, signKey });
  im = new FakeIMManager().signIn(user.userId);
  return user;
}

function actionsFor(partnerId: string): ChatPartnerActions {
  const actions = new ChatPartnerActions(new ChatUserInfoModel(partnerId, '阿杰'), im, () => closes++);
  // The actions start out not live. Without this call a confirmed block would stop before its
  // request, and the chat would never close.
  actions.initState();
  return actions;
}

/**
 * Takes the last match because "取消" names a button in both the menu and the confirmation. The
 * async act lets promise work started by the click run before the next step.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

/** The menu, "屏弊", then the confirmation's `answer`. */
async function block(actions: ChatPartnerActions, answer: '确定' | '取消') {
  act(() => actions._showMoreActionPicker());
  const menu = screen.getByRole('dialog', { name: '操作' });
  expect(within(menu).getAllByRole('button').map((button) => button.textContent)).toEqual(['举报', '屏弊', '取消']);
  await tap('屏弊');
  const dialog = await screen.findByRole('alertdialog', { name: BLOCK_CONFIRM_TITLE });
  expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '确定']);
  // Returns once the tap is handled, not once the block is finished, so callers wait for the
  // outcome they expect.
  await tap(answer);
}

describe('blocking the partner', () => {
  it('blocks on the server, then in the IM block list, and closes the chat with no value', async () => {
    const me = await signIn();
    const partner = await standin().createUser();
    await block(actionsFor(partner.userId), '确定');
    // Closing is the last step of a successful block, so once the count is 1 the server request
    // and the IM call are both behind it.
    await act(() => vi.waitFor(() => expect(closes).toBe(1)));
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION)).toEqual([{ userId: me.userId, actionType: 'BLOCKED', blockedUserId: partner.userId }]);
    // The nesting is list of calls, then arguments of the call, then the list of ids that is its
    // single argument.
    expect(im.callsOf('addToBlackList')).toEqual([[[partner.userId]]]);
    expect([...im.blackList]).toEqual([partner.userId]);
    expect(ui.progress).toEqual(['show:处理中...', 'hide']);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await signIn();
    // No such user is created on the server: a cancelled confirmation ends before a request body
    // is even built.
    await block(actionsFor('u1002'), '取消');
    await act(() => Promise.resolve());
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION)).toEqual([]);
    expect(closes).toBe(0);
  });

  it('stays with the server\'s message when the block is refused, and asks the IM nothing', async () => {
    const me = await signIn();
    // The user's own id as the partner makes the server refuse. The refusal goes to the error
    // callback as a toast, and _blockUser returns before the IM call and the close.
    await block(actionsFor(me.userId), '确定');
    await act(() => vi.waitFor(() => expect(ui.toasts).toEqual(['不能屏蔽自己'])));
    expect(im.callsOf('addToBlackList')).toEqual([]);
    expect(closes).toBe(0);
  });

  it('closes all the same when the IM block list refuses, once the IM has answered', async () => {
    await signIn();
    const partner = await standin().createUser();
    im.answerNext('addToBlackList', { code: IMCode.NETWORK_FAILED, desc: 'offline' });
    // Holding the answer separates "asked" from "answered": the chat must still be open at the
    // first and may close only after the second.
    const held = im.hold('addToBlackList');
    await block(actionsFor(partner.userId), '确定');
    await act(() => held.reached);
    expect(closes).toBe(0);
    held.release();
    await act(() => vi.waitFor(() => expect(closes).toBe(1)));
  });

  it('drops a second block while the first runs, and a chat gone meanwhile is not closed', async () => {
    await signIn();
    const partner = await standin().createUser();
    const actions = actionsFor(partner.userId);
    const held = im.hold('addToBlackList');
    await block(actions, '确定');
    await act(() => held.reached);
    // The first run is still waiting for the held IM answer, so the guard drops this one although
    // its confirmation was accepted too.
    await block(actions, '确定');
    // Disposed before the answer is released: the first block then runs to its end, but finds the
    // chat no longer live and skips the close.
    actions.dispose();
    held.release();
    await act(() => vi.waitFor(() => expect(im.callsOf('addToBlackList')).toHaveLength(1)));
    await act(() => Promise.resolve());
    // One body for two accepted confirmations shows that the second never reached the server.
    expect(standin().bodiesOf(ApiConstant.URL_BLOCK_ACTION)).toHaveLength(1);
    expect(closes).toBe(0);
  });
});

describe('the other partner actions', () => {
  it('"举报" opens the report sheet for the partner', async () => {
    await signIn();
    const actions = actionsFor('u1002');
    act(() => actions._showMoreActionPicker());
    await tap('举报');
    expect(reportSheet.opened).toEqual(['u1002']);
    expect(screen.queryByRole('dialog', { name: '操作' })).not.toBeInTheDocument();
  });

  it('the title row opens the partner\'s profile', async () => {
    await signIn();
    actionsFor('u1002')._jumpToUserDetails();
    expect(navigation.last()).toMatchObject({ kind: 'page', path: BasicRoutes.userProfile, params: { userId: 'u1002' } });
  });

  it('an image opens the gallery of the chat\'s images, oldest first, at the tapped one; bytes still on the phone are shown while it is open', async () => {
    await signIn();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // A fixed URL makes the expected photo paths exact.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1');
    const image = (id: string, uri: string, file?: Blob): ImageChatMessage => ({
      type: 'image', id, uri, file, name: `${id}.jpg`, size: 1, width: 10, height: 10, createdAt: 0, author: { id: 'u1002', firstName: '', imageUrl: '', lastSeen: 0 },
    });
    const newest = image('c', '', new Blob(['x']));
    const tapped = image('b', 'https://im/b.jpg');
    // Newest first the ids are c, b, none, a. "none" has neither address nor bytes and is dropped,
    // and reversing gives a, b, c, so the tapped b lands at index 1. Counted in the unfiltered
    // list it would be wrong.
    actionsFor('u1002').openGallery([newest, tapped, image('none', ''), image('a', 'https://im/a.jpg')], tapped);

    const opened = navigation.last();
    expect(opened).toMatchObject({ path: BasicRoutes.galleryImages, params: { imageIndex: '1' } });
    const photos = jsonDecode(String((opened.params as Record<string, string>).imagePhotos));
    expect(photos).toEqual([
      { imageId: 'a.jpg', imagePath: 'https://im/a.jpg', isAvatar: false, smallImageUrl: 'https://im/a.jpg' },
      { imageId: 'b.jpg', imagePath: 'https://im/b.jpg', isAvatar: false, smallImageUrl: 'https://im/b.jpg' },
      { imageId: 'c.jpg', imagePath: 'blob:local-1', isAvatar: false, smallImageUrl: 'blob:local-1' },
    ]);
    // The local URL has to outlive the opening of the gallery. It is revoked only when the
    // navigation promise settles, which navigation.close() brings about.
    expect(revoke).not.toHaveBeenCalled();
    navigation.close();
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:local-1'));
  });
});
