// What the bridge needs of the app's navigator. The navigator itself belongs to the app; the bridge
// only holds the element of the view tree it was handed and works through these few operations.

export interface OvRouteEntry {
  readonly isFirst: boolean;
  readonly settings: { readonly name: string | null };
}

export type OvRoutePredicate = (route: OvRouteEntry) => boolean;

export interface OvRouteNavigator {
  pushNamed(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  pushNamedAndRemoveUntil(
    routeName: string,
    predicate: OvRoutePredicate,
    options?: { arguments?: unknown },
  ): Promise<unknown>;
  canPop(): boolean;
  pop(result?: unknown): void;
  popUntil(predicate: OvRoutePredicate): void;
}

/** An element of the view tree under the navigator; `mounted` is false once its view is gone. */
export interface OvRouteContext {
  readonly mounted: boolean;
  readonly navigator: OvRouteNavigator;
}
