// The reply envelope {"code", "msg", "data"}: code 0 is success, any other code an endpoint's error.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface Envelope {
  code: number;
  msg: string;
  data?: Json;
}

/** Success; without `data` the reply has no "data" key at all (the clients tell that apart from null). */
export function ok(data?: Json): Envelope {
  return data === undefined ? { code: 0, msg: 'ok' } : { code: 0, msg: 'ok', data };
}

export function fail(code: number, msg: string, data?: Json): Envelope {
  return data === undefined ? { code, msg } : { code, msg, data };
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
