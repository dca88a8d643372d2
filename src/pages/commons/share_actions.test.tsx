/*
 * Checks the contact row, help text and feedback navigation by rendering what the shared instance
 * builds and reading the resulting DOM. The row tests find buttons by class and compare their
 * data-action values or icons in document order, so a change in either markup or order shows up.
 * Navigation is replaced by a spy, so only the requested route and options are examined.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserContactModel } from '#/models/user_contact_model';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { ShareActionUtils, type ContactAction } from './share_actions';
import { itemAt } from '#/test/item_at';

// The row queries search the whole document, so a row left mounted by an earlier test would add
// its buttons to the next result.
afterEach(cleanup);

/** The buttons of the row, left to right, by the text they report. */
const shownActions = () => [...document.querySelectorAll<HTMLElement>('.app-contact-button')].map((button) => button.dataset.action);

describe('ShareActionUtils.buildContactInfo', () => {
  // An account counts as absent whether it is an empty string, null or not passed to the
  // constructor.
  it.each<[string, UserContactModel, boolean | undefined, ContactAction[]]>([
    ['both accounts, switch on', new UserContactModel('wx_1', '10001'), true, ['chat', 'wx', 'qq']],
    ['both accounts, switch left at its default', new UserContactModel('wx_1', '10001'), undefined, ['chat', 'wx', 'qq']],
    ['both accounts, switch off: the QQ button follows the same switch', new UserContactModel('wx_1', '10001'), false, ['chat']],
    ['no WeChat account: QQ second', new UserContactModel('', '10001'), true, ['chat', 'qq']],
    ['no QQ account', new UserContactModel('wx_1', null), true, ['chat', 'wx']],
    ['no accounts at all: the chat button alone', new UserContactModel(), true, ['chat']],
  ])('%s', (_, contacts, enabledWxAccount, expected) => {
    // Passing undefined instead of an options object exercises the method's own defaults, which
    // turn the switch on.
    const options = enabledWxAccount === undefined ? undefined : { enabledWxAccount };
    render(ShareActionUtils.getInstance().buildContactInfo(contacts, () => {}, options));
    expect(shownActions()).toEqual(expected);
  });

  it('reports the tapped button: "chat", "wx" or "qq"', () => {
    const onTap = vi.fn();
    render(ShareActionUtils.getInstance().buildContactInfo(new UserContactModel('wx_1', '10001'), onTap));
    // Clicked in a different order from the one displayed, so the expected calls tie each action
    // to its button and not to its position.
    for (const name of ['QQ', '聊天', '微信']) fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap.mock.calls).toEqual([['qq'], ['chat'], ['wx']]);
  });

  it('draws each button as its icon asset', () => {
    render(ShareActionUtils.getInstance().buildContactInfo(new UserContactModel('wx_1', '10001'), () => {}));
    // getAttribute returns the path as written, whereas the src property would give it resolved to
    // an absolute URL.
    const icons = [...document.querySelectorAll('.app-contact-button img')].map((image) => image.getAttribute('src'));
    expect(icons).toEqual(['/assets/images/ic_chat.png', '/assets/images/ic_contact_wx.png', '/assets/images/ic_contact_qq.png']);
  });
});

describe('ShareActionUtils', () => {
  it('is one instance', () => {
    expect(ShareActionUtils.getInstance()).toBe(ShareActionUtils.getInstance());
  });

  it('shows "帮助" as the help text', () => {
    render(ShareActionUtils.getInstance().buildTopHelpTextWidget());
    expect(screen.getByText('帮助')).toBeInTheDocument();
  });

  it('opens the feedback form as from outside the settings, without a transition', async () => {
    const navigate = vi.spyOn(BasicRoutes, 'navigateToPage').mockResolvedValue(undefined);
    await ShareActionUtils.getInstance().jumpToFeedbackPage();
    // This comparison treats a key set to undefined like a missing one, hence the separate
    // property check below.
    expect(navigate).toHaveBeenCalledWith('page/setting/feedback', { params: { fbType: 'FT_OTHERS', source: 'OUTSIDE' } });
    // No transition given: the default, none.
    expect(itemAt(navigate.mock.calls, 0)[1]).not.toHaveProperty('transition');
  });
});
