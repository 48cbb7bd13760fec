// Routes of the stack navigator: pages cover what lies below them; dialogs and sheets are layers
// over the page below. Every route answers one promise, completed when it leaves the stack.

import type { ReactNode } from "react";
import type { OvNavigator } from "./navigator.ts";

export interface OvRouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** A view element under a navigator; `mounted` is false once its view is gone. */
export interface OvBuildContext {
  readonly mounted: boolean;
  readonly navigator: OvNavigator;
  /** The route the element belongs to; none for the navigator's own element. */
  readonly route: OvRoute | null;
}

export type OvRouteBuilder = (context: OvBuildContext) => ReactNode;

export type OvRouteKind = "page" | "dialog" | "sheet";

export interface OvRouteOptions {
  builder: OvRouteBuilder;
  settings?: Partial<OvRouteSettings>;
  /** Milliseconds of the enter transition; 0 shows the route at once. */
  transitionDuration?: number;
}

let nextRouteId = 1;

export abstract class OvRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: OvRouteSettings;
  readonly builder: OvRouteBuilder;
  readonly transitionDuration: number;
  /** Completes with the route's result when it is popped, with null when it is removed. */
  readonly popped: Promise<T | null>;
  abstract readonly kind: OvRouteKind;
  private owner: OvNavigator | null = null;
  private settle!: (result: unknown) => void;
  private settled = false;

  constructor(options: OvRouteOptions, defaultDuration: number) {
    this.settings = Object.freeze({
      name: options.settings?.name ?? null,
      arguments: options.settings?.arguments ?? null,
    });
    this.builder = options.builder;
    this.transitionDuration = options.transitionDuration ?? defaultDuration;
    this.popped = new Promise<T | null>((resolve) => {
      this.settle = (result) => resolve(result as T | null);
    });
  }

  /** Pages hide what lies below them; dialogs and sheets do not. */
  get opaque(): boolean {
    return this.kind === "page";
  }

  /** Whether a tap on the barrier around the route dismisses it. */
  get barrierDismissible(): boolean {
    return false;
  }

  get navigator(): OvNavigator | null {
    return this.owner;
  }

  get isActive(): boolean {
    return this.owner?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this.owner?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.owner?.routes[0] === this;
  }

  /** Called by the navigator only. */
  install(navigator: OvNavigator): void {
    if (this.owner) throw new Error("A route can be on one navigator only, once");
    this.owner = navigator;
  }

  /** Called by the navigator only, when the route leaves the stack. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export class OvPageRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "page";
  /** Slides up from the bottom instead of in from the side. */
  readonly fullscreenDialog: boolean;
  /** Fades in over what lies below instead of sliding. */
  readonly fade: boolean;

  constructor(options: OvRouteOptions & { fullscreenDialog?: boolean; fade?: boolean }) {
    super(options, 300);
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.fade = options.fade ?? false;
  }
}

export class OvDialogRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "dialog";
  private readonly dismissible: boolean;

  constructor(options: OvRouteOptions & { barrierDismissible?: boolean }) {
    super(options, 150);
    this.dismissible = options.barrierDismissible ?? true;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
}

export class OvSheetRoute<T = unknown> extends OvRoute<T> {
  readonly kind = "sheet";
  private readonly dismissible: boolean;

  constructor(options: OvRouteOptions & { isDismissible?: boolean }) {
    super(options, 250);
    this.dismissible = options.isDismissible ?? true;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
}
