// The `api` control of `window.__standins` (development and test builds): a test sends a request as a
// screen would, through the app's own endpoint service (its body builders, the preferences, signing
// and the client), and reads what went out on the wire; the result comes back in its JSON form.
import { ApiService } from '#/services/api_service';
import { registerStandin } from '#/platform/standins';

export interface ApiStandin {
  /** `ApiService[method](...args)`; resolves to the result's JSON form (a record's `toJson()`), or null. */
  call(method: string, ...args: unknown[]): Promise<unknown>;
}

function jsonForm(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(jsonForm);
  if (value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value ?? null;
}

export function installApiStandin(): void {
  const control: ApiStandin = {
    async call(method, ...args) {
      const service = ApiService.to as unknown as Record<string, unknown>;
      const endpoint = service[method];
      if (method === 'init' || typeof endpoint !== 'function') throw new Error(`ApiService has no endpoint method "${method}"`);
      return jsonForm(await (endpoint as (...values: unknown[]) => Promise<unknown>).apply(service, args));
    },
  };
  registerStandin('api', control);
}
