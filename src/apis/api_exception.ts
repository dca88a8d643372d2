// The user-facing exception for transport failures and HTTP error statuses: a Chinese message and
// nothing else. Nothing branches on the subclasses but `OfflineException`, whose message the
// connectivity warning has already shown; every other one is shown as its message.
import { AxiosError, isCancel } from 'axios';
import { OFFLINE_WARNING, REQUEST_FAILED } from './failure_texts';

/** The transport's kinds of failure; axios has one time-out in a browser, reported as a connect time-out. */
export type TransportErrorKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

/** Codes our native adapter gives the two time-outs axios itself doesn't tell apart. */
export const SEND_TIMEOUT_CODE = 'ERR_SEND_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

export function transportErrorKind(error: AxiosError): TransportErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'connectTimeout';
    case SEND_TIMEOUT_CODE:
      return 'sendTimeout';
    case RECEIVE_TIMEOUT_CODE:
      return 'receiveTimeout';
    // axios' own status check; the service client lets every status through, so only other callers see it.
    case AxiosError.ERR_BAD_REQUEST:
    case AxiosError.ERR_BAD_RESPONSE:
      return error.response ? 'badResponse' : 'other';
    case undefined:
    default:
      return 'other';
  }
}

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }

  /** The exception for a transport error; a reply with an error status arrives as the kind "other" with its reply. */
  static create(error: AxiosError): ApiException {
    switch (transportErrorKind(error)) {
      case 'cancel':
        return new BadRequestException('请求取消');
      case 'connectTimeout':
        return new BadRequestException('连接超时');
      case 'sendTimeout':
        return new BadRequestException('请求超时');
      case 'receiveTimeout':
        return new BadRequestException('响应超时');
      case 'badResponse':
      case 'other':
        return error.response ? ApiException.forStatus(error.response.status) : new ApiException('未知错误');
    }
  }

  /** A status the table doesn't name gets the generic text: a reason phrase is English, or absent. */
  private static forStatus(status: number): ApiException {
    switch (status) {
      case 400:
        return new BadRequestException('请求错误');
      case 401:
      case 403:
        return new UnauthorisedException('会话到期，请重新登录');
      case 404:
        return new BadRequestException('无法连接服务器');
      case 405:
        return new UnauthorisedException('禁止访问');
      case 500:
      case 502:
      case 503:
      case 505:
        return new BadRequestException(REQUEST_FAILED);
      default:
        return new ApiException(REQUEST_FAILED);
    }
  }
}

/** Cancelled or timed-out requests, and the statuses 400, 404, 500, 502, 503, 505. */
export class BadRequestException extends ApiException {}

/** The statuses 401, 403 and 405. */
export class UnauthorisedException extends ApiException {}

/**
 * A request that failed after the connectivity check had found the device offline: the warning shown
 * then is the one message of this failure.
 */
export class OfflineException extends ApiException {
  constructor() {
    super(OFFLINE_WARNING);
  }
}
