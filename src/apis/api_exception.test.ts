/*
 * Pins how a failed request becomes an exception the app can show: which class it gets and which
 * Chinese text. The axios errors are built by hand, with no request sent, and passed to
 * ApiException.create. Errors without a reply are told apart by their code, those with one by the
 * reply's status. The offline exception is made directly, without an axios error.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, BadRequestException, OfflineException, RECEIVE_TIMEOUT_CODE, SEND_TIMEOUT_CODE, UnauthorisedException } from './api_exception';

/**
 * The least an axios error needs here; the cast stands in for the fields nobody reads.
 */
const config = { headers: {} } as InternalAxiosRequestConfig;

/**
 * An error holding a reply but no error code, so the status alone has to decide the result. The
 * status text also becomes the error's own message, which lets the rows show that it doesn't reach
 * the user: 418 gives '请求失败' with or without one.
 */
function withReply(status: number, statusText = ''): AxiosError {
  const response = { status, statusText, headers: {}, config, data: '' } as AxiosResponse;
  return new AxiosError(statusText, undefined, config, {}, response);
}

describe('ApiException.create', () => {
  it.each<[string, AxiosError, typeof ApiException, string]>([
    ['a cancel', new CanceledError(undefined, config), BadRequestException, '请求取消'],
    ['the time-out', new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config), BadRequestException, '连接超时'],
    ['a clarified time-out', new AxiosError('timeout', AxiosError.ETIMEDOUT, config), BadRequestException, '连接超时'],
    ['a send time-out', new AxiosError('send', SEND_TIMEOUT_CODE, config), BadRequestException, '请求超时'],
    ['a receive time-out', new AxiosError('read', RECEIVE_TIMEOUT_CODE, config), BadRequestException, '响应超时'],
    ['no reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), ApiException, '未知错误'],
    ['status 400', withReply(400), BadRequestException, '请求错误'],
    ['status 401', withReply(401), UnauthorisedException, '会话到期，请重新登录'],
    ['status 403', withReply(403, 'Forbidden'), UnauthorisedException, '会话到期，请重新登录'],
    ['status 404', withReply(404), BadRequestException, '无法连接服务器'],
    ['status 405', withReply(405), UnauthorisedException, '禁止访问'],
    ['status 500', withReply(500), BadRequestException, '请求失败'],
    ['status 502', withReply(502), BadRequestException, '请求失败'],
    ['status 503', withReply(503), BadRequestException, '请求失败'],
    ['status 505', withReply(505), BadRequestException, '请求失败'],
    // The table's other statuses: their reason phrase is English (or absent), never shown.
    ['status 418 with a status text', withReply(418, "I'm a teapot"), ApiException, '请求失败'],
    ['status 418 without one', withReply(418), ApiException, '请求失败'],
    ['status 504', withReply(504, 'Gateway Timeout'), ApiException, '请求失败'],
    ['status 201', withReply(201, 'Created'), ApiException, '请求失败'],
    ['status 204', withReply(204, 'No Content'), ApiException, '请求失败'],
    [
      "the transport's own status check, by the status",
      new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, config, {}, withReply(500).response),
      BadRequestException,
      '请求失败',
    ],
    [
      "the transport's own status check of a 403",
      new AxiosError('Request failed with status code 403', AxiosError.ERR_BAD_REQUEST, config, {}, withReply(403).response),
      UnauthorisedException,
      '会话到期，请重新登录',
    ],
  ])('maps %s', (_case, error, cls, message) => {
    const exception = ApiException.create(error);
    // Compares the exact class. An instance check would accept a subclass, so a row expecting
    // plain ApiException would also pass with BadRequestException.
    expect(exception.constructor).toBe(cls);
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception.message).toBe(message);
    // The string form must be the bare message; a standard Error would put its name and a colon in
    // front.
    expect(String(exception)).toBe(message);
  });
});

describe('OfflineException', () => {
  // The message comes from the class itself, as the constructor is given nothing. Being an
  // ApiException, it is caught by the same handlers as the mapped errors.
  it('carries the connectivity warning as its message', () => {
    const exception = new OfflineException();
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception.message).toBe('请检查网络连接');
  });
});
