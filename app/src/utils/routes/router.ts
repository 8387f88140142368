import type { ReactNode } from 'react';
import { AppNavigator, type PushOptions } from './navigator';
import { parseQuery, splitRoute, type RouteParams } from './route_params';

/** Builds the page of a route from its query parameters. */
export interface RouteHandler {
  handlerFunc(params: RouteParams): ReactNode;
}

export interface RouteDefinition {
  readonly name: string;
  readonly handler: RouteHandler;
}

/**
 * The route registry: route names (with query strings) to page builders, a not-found
 * handler for every other name, and navigation through the navigator it drives.
 */
export class AppRouter {
  private readonly routes = new Map<string, RouteDefinition>();
  notFoundHandler?: RouteHandler;

  constructor(readonly navigator: AppNavigator = new AppNavigator()) {}

  define(name: string, handler: RouteHandler): void {
    this.routes.set(name, { name, handler });
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Registered route names, in registration order. */
  routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /** The page an address opens: its route's page, or the not-found page. */
  build(address: string): ReactNode {
    const { name, query } = splitRoute(address);
    const params = parseQuery(query);
    const route = this.routes.get(name);
    if (route) return route.handler.handlerFunc(params);
    if (this.notFoundHandler) return this.notFoundHandler.handlerFunc(params);
    throw new Error(`No route for "${name}" and no not-found handler`);
  }

  /**
   * Pushes the page of an address in a task after the caller's (`AppNavigator.pushSoon`);
   * resolves with the result it is popped with, and rejects when the address has no page.
   */
  navigateTo(address: string, options: PushOptions = {}): Promise<unknown> {
    return this.navigator.pushSoon(address, () => this.build(address), options);
  }
}
