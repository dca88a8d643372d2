// Route texts: building the query that `navigateToPage` appends, and taking an opened path apart again.
// Every name and value is percent-encoded here, so no value can change which route opens or what the
// screen receives; the decoding side reads "+" as a blank first, as query strings traditionally do.

/** A value a caller may pass as a query parameter; a missing one is left out of the query. */
export type QueryValue = string | number | boolean | bigint | null | undefined;
export type QueryInput = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

/** Query parameters as the router hands them on: each name with all its values, in order of appearance. */
export type QueryParams = Readonly<Record<string, readonly string[]>>;

function entriesOf(params: QueryInput): [string, QueryValue][] {
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

/** The path with `params` appended as an encoded query ("?" before the first pair, "&" between). */
export function buildRoutePath(path: string, params?: QueryInput): string {
  if (!params) return path;
  const pairs: string[] = [];
  for (const [name, value] of entriesOf(params)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A path without its one optional leading "/": both spellings name the same route. */
export function normalizeRoutePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

/** Decodes one query name or value; a malformed escape stays as it was written instead of failing. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Decode each run of well-formed escapes on its own; a run that is no UTF-8 stays as written.
    return spaced.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Splits a query into its pairs; a name without "=" gets the empty value, a repeated name collects all. */
export function parseQuery(query: string): QueryParams {
  const params: Record<string, string[]> = {};
  // Both groups take part in every match; the second may be empty.
  for (const [, name = '', value = ''] of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    valuesOf(params, decodeQueryComponent(name)).push(decodeQueryComponent(value));
  }
  return params;
}

/** The values collected under `name`, a new list the first time; only own keys count ("constructor" is a name too). */
function valuesOf(params: Record<string, string[]>, name: string): string[] {
  const values = Object.hasOwn(params, name) ? params[name] : undefined;
  if (values) return values;
  const first: string[] = [];
  params[name] = first;
  return first;
}

export interface ParsedRoutePath {
  /** The path segments without any query. */
  readonly segments: readonly string[];
  readonly params: QueryParams;
}

/**
 * Cuts an opened path at every "/" into segments; in a segment holding "?", what follows the "?" is the
 * query. A value holding an unencoded "/" therefore yields an extra segment and matches no route.
 */
export function parseRoutePath(path: string): ParsedRoutePath {
  const segments: string[] = [];
  const params: Record<string, string[]> = {};
  for (const raw of normalizeRoutePath(path).split('/')) {
    const mark = raw.indexOf('?');
    if (mark < 0) {
      segments.push(raw);
      continue;
    }
    segments.push(raw.slice(0, mark));
    for (const [name, values] of Object.entries(parseQuery(raw.slice(mark + 1)))) {
      valuesOf(params, name).push(...values);
    }
  }
  return { segments, params };
}

/** The part of a route name before its query, without the leading "/". */
export function routePathPart(name: string): string {
  const mark = name.indexOf('?');
  return normalizeRoutePath(mark < 0 ? name : name.slice(0, mark));
}

/**
 * Whether a route named `routeName` is the one `wanted` names: the same text (a leading "/" aside), or,
 * when `wanted` has no query, the same path part.
 */
export function routeNameMatches(routeName: string | undefined, wanted: string): boolean {
  if (routeName === undefined) return false;
  if (normalizeRoutePath(routeName) === normalizeRoutePath(wanted)) return true;
  return !wanted.includes('?') && routePathPart(routeName) === normalizeRoutePath(wanted);
}
