// The feedback form as drawn, against the stand-in server in-process: its title, the fields' checks,
// the body it posts without screenshots, the server's refusal, and the way back by where it was opened.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConstant } from '#/apis/api_constant';
import { LocalizationContext, S } from '#/generated/l10n';
import { startPreferencesRun } from '#/test/memory_preferences';
import { OverlayHosts } from '#/test/modal_test_host';
import { recordNavigation, type NavigationRecorder } from '#/test/navigation_recorder';
import { recordOverlays, type OverlayRecorder } from '#/test/overlay_recorder';
import { SIGNED_OUT_PREFERENCES, standinForFile } from '#/test/standin_suite';
import { CommonUtils } from '#/utils/common_utils';
import { RouteSeamContext, type RouteSeam } from '#/widgets/route_seam';
import { ScreenScope } from '#/widgets/screen_scope';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { FeedbackPage } from './feedback_page';

// Vitest hoists this call above the imports, so the factory loads the in-memory module itself
// instead of using an imported binding.
vi.mock('@capacitor/preferences', () => import('#/test/memory_preferences').then((m) => m.preferencesModule));

const USER = 'u1002';
const THANKS = '感谢您的反馈，我们会尽快处理并回复您的问题';

/**
 * The user id is stored with a "text:" prefix, and the posted body is expected to carry it without
 * one.
 */
const standin = standinForFile({ preferences: { ...SIGNED_OUT_PREFERENCES, userId: `text:${USER}` }, resetData: false });
let ui: OverlayRecorder;
let navigation: NavigationRecorder;
/** The form's own pops, each with the toasts shown by then. */
let formPops: string[];

// New recorders for each test, so toasts, overlays and pops counted in one don't show up in the
// next.
beforeEach(() => {
  ui = recordOverlays();
  navigation = recordNavigation();
  formPops = [];
});

afterEach(() => cleanup());

/**
 * Renders the page inside a hand-made route. The defaults are those of a form opened from the
 * settings; a test passes other values to change the title or the way back.
 */
function show(fbType = 'FT_OTHERS', source = 'SETTING') {
  const route: RouteSeam = {
    name: `${BasicRoutes.feedback}?fbType=${fbType}&source=${source}`,
    arguments: undefined,
    // Records the toasts shown so far instead of leaving, so a test can tell that the thanks came
    // before the pop.
    pop: () => formPops.push(ui.toasts.join()),
    // Takes a guard and returns a remover, both without effect; pops in this test are never held
    // back.
    addPopGuard: () => () => {},
    scope: new ScreenScope(),
  };
  return render(
    <LocalizationContext value={S.current}>
      <RouteSeamContext value={route}>
        <FeedbackPage fbType={fbType} source={source} />
      </RouteSeamContext>
      <OverlayHosts />
    </LocalizationContext>,
  );
}

const description = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '请描述问题' });
const email = () => screen.getByRole<HTMLInputElement>('textbox', { name: '电子邮件' });
/**
 * Sets both fields through change events, replacing what they held.
 */
const fill = (content: string, address: string) => {
  fireEvent.change(description(), { target: { value: content } });
  fireEvent.change(email(), { target: { value: address } });
};
/**
 * The async act flushes the updates that follow the click, but a post may still be under way
 * afterwards. Tests that expect one await settle() next.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
/** Lets a sending run to its end: the overlay came and went. */
const settle = () => act(() => vi.waitFor(() => expect(ui.progress.at(-1)).toBe('hide')));
/**
 * The bodies the server received for the feedback address, refused ones included.
 */
const sent = () => standin().bodiesOf(ApiConstant.URL_FEEDBACK);
/**
 * Finds the two validation messages in document order, so the description's message comes before
 * the e-mail's.
 */
const messages = () => screen.queryAllByText(/^(此项不能为空|请输入正确的邮件地址)$/).map((element) => element.textContent);

describe('the form', () => {
  // An empty type gets the same title as "FT_CRASH"; of these three only "FT_OTHERS" gets the
  // other one.
  it.each([
    ['FT_OTHERS', '用户反馈'],
    ['FT_CRASH', '问题反馈'],
    ['', '问题反馈'],
  ])('fbType "%s" is titled "%s"', (fbType, title) => {
    show(fbType);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The opposite title must be absent, so a page drawing both would fail.
    expect(screen.queryByText(title === '用户反馈' ? '问题反馈' : '用户反馈')).toBeNull();
  });

  it('opens empty: its labels in order, one add tile, no screenshot', () => {
    const { container } = show();
    expect([...container.querySelectorAll('.app-feedback-label')].map((label) => label.textContent)).toEqual([
      '问题描述',
      '请输入你邮件地址以便我们联系您解决问题',
      '上传截图能更快的解决问题',
    ]);
    expect(screen.getAllByRole('button', { name: '添加图片' })).toHaveLength(1);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect([description().value, email().value]).toEqual(['', '']);
  });

  // With both fields empty the same message is expected twice, once under each field. An address
  // needs an at sign and also a dot part after it: "me@example" is still refused.
  it.each<[string, string, string, string[]]>([
    ['both empty', '', '', ['此项不能为空', '此项不能为空']],
    ['no description', '', 'me@example.com', ['此项不能为空']],
    ['no address', '闪退了', '', ['此项不能为空']],
    ['no at sign', '闪退了', 'abc', ['请输入正确的邮件地址']],
    ['no top-level part', '闪退了', 'me@example', ['请输入正确的邮件地址']],
  ])('%s: the messages under the fields, nothing sent', async (_case, content, address, shown) => {
    show();
    fill(content, address);
    await submit();
    expect(messages()).toEqual(shown);
    // An empty progress list shows that validation stops the run before the overlay is even
    // raised.
    expect([sent(), ui.progress]).toEqual([[], []]);
  });
});

describe('sending without screenshots', () => {
  it('posts the texts as typed, the stored user id and no photos, keys in order; a fixed field loses its message', async () => {
    show();
    // A refused attempt comes first, to put a message under both fields.
    fill('', 'abc');
    await submit();
    expect(messages()).toEqual(['此项不能为空', '请输入正确的邮件地址']);
    fill('  登录后闪退\n第二行 ', 'me@example.com');
    // Both messages are gone before the next tap: editing a field to a valid value is enough to
    // clear its message.
    expect(messages()).toEqual([]);
    await submit();
    await settle();
    expect(sent()).toHaveLength(1);
    const body = sent()[0] as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['os', 'channel', 'userId', 'feedbackType', 'content', 'wechatAccount', 'photos']);
    // The content keeps its leading spaces, line break and trailing space: nothing trims it on the
    // way. The e-mail travels under the key "wechatAccount".
    expect(body).toEqual({
      os: CommonUtils.getOS(),
      channel: 'yingyongbao',
      userId: USER,
      feedbackType: 'FT_OTHERS',
      content: '  登录后闪退\n第二行 ',
      wechatAccount: 'me@example.com',
      photos: [],
    });
  });

  it('without a stored user id the body says "" for it', async () => {
    // Starts the preferences again without the user id that the file's setup stores, before the
    // page is shown.
    await startPreferencesRun(SIGNED_OUT_PREFERENCES);
    show();
    fill('闪退', 'me@example.com');
    await submit();
    await settle();
    expect((sent()[0] as Record<string, unknown>).userId).toBe('');
  });

  // The columns after the source are the popUntil targets, the pops through the form's own route
  // and the further pops through navigation. "SETTING" uses the first way alone; the other sources
  // use one pop of each other kind.
  it.each<[string, string[], number, number]>([
    ['SETTING', ['/page/setting/settingPage'], 0, 0],
    ['OUTSIDE', [], 1, 1],
    ['', [], 1, 1],
  ])('sent from source "%s": the thanks, then back (to the settings, or the form and the screen beneath it)', async (source, popUntils, ownPops, morePops) => {
    show('FT_OTHERS', source);
    fill('闪退', 'me@example.com');
    await submit();
    await settle();
    expect(ui.toasts).toEqual([THANKS]);
    expect(navigation.popUntils).toEqual(popUntils);
    // For "OUTSIDE" this expects [THANKS], one pop made when the thanks was already up; for
    // "SETTING" it expects an empty list.
    expect(formPops).toEqual(Array<string>(ownPops).fill(THANKS));
    expect(navigation.pops).toHaveLength(morePops);
  });

  it('a refusal from the server: its message, the form stays filled and open, "提交" works again', async () => {
    show();
    // Blank is not empty here: only the server refuses it.
    fill('   ', 'me@example.com');
    await submit();
    await settle();
    expect(ui.toasts).toEqual(['请填写反馈内容']);
    expect([description().value, email().value]).toEqual(['   ', 'me@example.com']);
    // The way back runs only after a success, so a refusal must leave all three pop records empty
    // and the overlay down.
    expect([formPops, navigation.pops, navigation.popUntils, ui.progressShowing]).toEqual([[], [], [], false]);
    // Only the description is corrected; the e-mail typed before the refusal is sent again as it
    // stands.
    fireEvent.change(description(), { target: { value: '闪退' } });
    await submit();
    await settle();
    // The refused post reached the server too, so it counts as the first of the two.
    expect(sent()).toHaveLength(2);
    expect(ui.toasts).toEqual(['请填写反馈内容', THANKS]);
  });
});
