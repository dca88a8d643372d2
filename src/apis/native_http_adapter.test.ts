import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, RECEIVE_TIMEOUT_CODE } from './api_exception';
import { capacitorHttpAdapter } from './native_http_adapter';

const { request } = vi.hoisted(() => ({ request: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));

function config(overrides: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return {
    baseURL: 'https://api.test',
    url: '/murvo/v1/secure/getMyProfile',
    method: 'post',
    timeout: 60_000,
    headers: AxiosHeaders.from({ 'X-Ts': 42, 'Content-Type': 'application/json; charset=utf-8' }),
    data: '{"gps":[0.0,0.0]}',
    validateStatus: (status) => status >= 1,
    ...overrides,
  };
}

beforeEach(() => {
  request.mockClear();
});

describe('capacitorHttpAdapter', () => {
  it('sends the encoded body and text headers, and hands the reply back as text', async () => {
    request.mockResolvedValue({ status: 200, data: { code: 0, msg: 'ok' }, headers: { 'Set-Cookie': 'a=1' }, url: 'https://api.test/x' });
    const response = await capacitorHttpAdapter(config());
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/murvo/v1/secure/getMyProfile',
        method: 'POST',
        data: '{"gps":[0.0,0.0]}',
        headers: expect.objectContaining({ 'X-Ts': '42' }),
        responseType: 'text',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      }),
    );
    expect(response).toMatchObject({ status: 200, data: '{"code":0,"msg":"ok"}', request: { responseURL: 'https://api.test/x' } });
    expect(response.headers['set-cookie']).toBe('a=1');
  });

  it.each<[string, string, string]>([
    ['connect timed out', AxiosError.ECONNABORTED, '连接超时'],
    ['Read timed out', RECEIVE_TIMEOUT_CODE, '响应超时'],
    ['Unable to resolve host', AxiosError.ERR_NETWORK, '未知错误'],
  ])('maps the native failure "%s"', async (message, code, userMessage) => {
    request.mockImplementation(() => Promise.reject(new Error(message)));
    const error = (await capacitorHttpAdapter(config()).catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(code);
    expect(ApiException.create(error).message).toBe(userMessage);
  });

  it('gives up on an aborted request', async () => {
    request.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = capacitorHttpAdapter(config({ signal: controller.signal }));
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CanceledError);
  });
});
