// The path router: a table of route paths and their handlers. A handler turns the opened route's
// query parameters and arguments into the screen; the navigator decides how that screen is shown.
import type { ReactNode } from 'react';
import { normalizeRoutePath, parseRoutePath, type QueryParams } from './route_path';

/** What a handler knows of the route it builds a screen for. */
export interface RouteSettings {
  /** The whole path text that was opened, query included. */
  readonly name: string;
  /** The objects passed by `navigateToPageWithObjectParams`, exactly as given (not copied). */
  readonly arguments?: unknown;
}

export type HandlerFunc = (settings: RouteSettings, params: QueryParams) => ReactNode;

/** Builds a screen for a matched route. */
export class Handler {
  constructor(readonly handlerFunc: HandlerFunc) {}
}

export interface RouteMatch {
  readonly handler: Handler;
  readonly params: QueryParams;
  /** False for the not-found handler. */
  readonly matched: boolean;
}

export class PathRouter {
  private readonly routes = new Map<string, Handler>();
  notFoundHandler?: Handler;

  /** Registers a route; a leading "/" of the path is ignored. */
  define(path: string, handler: Handler): void {
    this.routes.set(normalizeRoutePath(path), handler);
  }

  /** The registered paths, without their leading "/", in registration order. */
  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /** The handler of an opened path with its decoded query, or the not-found handler. */
  match(path: string): RouteMatch | undefined {
    const { segments, params } = parseRoutePath(path);
    const handler = this.routes.get(segments.join('/'));
    if (handler) return { handler, params, matched: true };
    return this.notFoundHandler ? { handler: this.notFoundHandler, params, matched: false } : undefined;
  }
}
