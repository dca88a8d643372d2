import { jsonEncode, type JsonValue } from '#/utils/json_codec';

/**
 * The result of a failed API call. Only the API clients build it; both set `code` and `msg`
 * (hence the constructor), and only the service's client sets `data`.
 */
export class ErrorModel {
  /** The reply's "data" (null when the reply had none); absent when the client keeps none. */
  data?: JsonValue;

  constructor(
    /** The reply's code, or one of the clients' own codes. */
    public code: number,
    /** The message to show. */
    public msg: string,
  ) {}

  toString(): string {
    return `{code: ${this.code}, msg: ${this.msg}, data: ${textOf(this.data)}}`;
  }
}

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && !(value instanceof Number)) return jsonEncode(value);
  return String(value);
}
