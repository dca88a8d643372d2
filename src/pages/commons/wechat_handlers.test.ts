import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandinWeChatSdk } from '#/platform/wechat/standin_wechat_sdk';
import { registerWeChatApp } from './wechat_handlers';

const sdks = vi.hoisted(() => ({ wechat: undefined as unknown }));
vi.mock('#/platform/wechat/wechat_sdk', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/wechat/wechat_sdk')>()),
  getWeChatSdk: () => sdks.wechat,
}));

let wechat: StandinWeChatSdk;
beforeEach(() => {
  wechat = new StandinWeChatSdk();
  sdks.wechat = wechat;
});

describe('registerWeChatApp', () => {
  it('registers the app under its AppID and universal link', async () => {
    await expect(registerWeChatApp()).resolves.toBeUndefined();
    expect(wechat.calls).toEqual([{ method: 'registerApp', args: [{ appId: 'wx0000000000000000', universalLink: 'https://example.com/nuvelo/' }] }]);
  });

  it('a refused registration shows only as its own failure', async () => {
    wechat.settings.registerResult = false;
    await expect(registerWeChatApp()).rejects.toThrow('WeChat refused the registration of wx0000000000000000');
  });
});
