// The card and component kinds of the watch's widgets, one member object per row of the catalogue.
// A member's text form is its kind and name ("WatchVexComponent.worldClock").

import { S } from "../../../generated/index.ts";
import {
  FULL_CARD_ROWS,
  VEX_COMPONENT_ROWS,
  WIDGET_CARD_ROWS,
  WIDGET_COMPONENT_ROWS,
} from "./widget_catalogue.ts";

abstract class WidgetKind<N extends string> {
  protected abstract readonly kind: string;
  constructor(
    readonly name: N,
    readonly index: number,
  ) {}
  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

type Members<N extends string, M> = { readonly [K in N]: M } & { readonly values: readonly M[] };

function members<N extends string, M extends { name: N }>(values: M[]): Members<N, M> {
  return Object.freeze(
    Object.assign(Object.fromEntries(values.map((v) => [v.name, v])), { values: Object.freeze(values) }),
  ) as unknown as Members<N, M>;
}

export type WatchWidgetCardName = (typeof WIDGET_CARD_ROWS)[number];
class WidgetCardKind extends WidgetKind<WatchWidgetCardName> {
  protected readonly kind = "WatchWidgetCard";
}
/** A standard card; its wire code is `index`. */
export type WatchWidgetCard = WidgetCardKind;
export const WatchWidgetCard = members<WatchWidgetCardName, WidgetCardKind>(
  WIDGET_CARD_ROWS.map((name, i) => new WidgetCardKind(name, i)),
);

export type WatchFullCardName = (typeof FULL_CARD_ROWS)[number][0];
class FullCardKind extends WidgetKind<WatchFullCardName> {
  protected readonly kind = "WatchFullCard";
  constructor(
    name: WatchFullCardName,
    index: number,
    readonly code: number,
    readonly trackType: number,
    readonly hasChinaImage: boolean,
  ) {
    super(name, index);
  }
}
export type WatchFullCard = FullCardKind;
export const WatchFullCard = members<WatchFullCardName, FullCardKind>(
  FULL_CARD_ROWS.map(([name, code, track, china], i) => new FullCardKind(name, i, code, track, china)),
);

export type WatchVexComponentName = (typeof VEX_COMPONENT_ROWS)[number][0];
type LabelKey = NonNullable<(typeof VEX_COMPONENT_ROWS)[number][3]>;
class VexComponentKind extends WidgetKind<WatchVexComponentName> {
  protected readonly kind = "WatchVexComponent";
  constructor(
    name: WatchVexComponentName,
    index: number,
    readonly trackType: number,
    readonly hasChinaImage: boolean,
    readonly labelKey: LabelKey | null,
  ) {
    super(name, index);
  }
  /** The wire code: the member's position. */
  get code(): number {
    return this.index;
  }
}
export type WatchVexComponent = VexComponentKind;
export const WatchVexComponent = members<WatchVexComponentName, VexComponentKind>(
  VEX_COMPONENT_ROWS.map(([name, track, china, key], i) => new VexComponentKind(name, i, track, china, key)),
);

/** The labels of the newer components, read in the active locale each time. */
export const WatchVexComponentName = {
  desc(component: WatchVexComponent): string {
    return component.labelKey === null ? "" : S.current[component.labelKey];
  },
};

export type WatchWidgetComponentName = (typeof WIDGET_COMPONENT_ROWS)[number][0];
class WidgetComponentKind extends WidgetKind<WatchWidgetComponentName> {
  protected readonly kind = "WatchWidgetComponent";
  constructor(
    name: WatchWidgetComponentName,
    index: number,
    readonly componentId: number,
    /** 1 a half-width cell, 2 a full-width cell. */
    readonly size: number,
    readonly trackType: number,
    readonly defaultType: number | null,
  ) {
    super(name, index);
  }
}
export type WatchWidgetComponent = WidgetComponentKind;
export const WatchWidgetComponent = members<WatchWidgetComponentName, WidgetComponentKind>(
  WIDGET_COMPONENT_ROWS.map(
    (row, i) =>
      new WidgetComponentKind(
        row[0],
        i,
        row[1],
        row[2],
        row[3],
        ((row as readonly unknown[])[4] as number | undefined) ?? null,
      ),
  ),
);

const byComponentId = new Map(WatchWidgetComponent.values.map((c) => [c.componentId, c]));
const byFullCode = new Map(WatchFullCard.values.map((c) => [c.code, c]));

export const WidgetKinds = {
  /** The protocol-1 component of a wire id; `unknown` for an id no member has. */
  componentOfId(id: number): WatchWidgetComponent {
    return byComponentId.get(id) ?? WatchWidgetComponent.unknown;
  },
  /** The newer component of a wire code; `none` for a code no member has. */
  vexOfCode(code: number): WatchVexComponent {
    return WatchVexComponent.values[code] ?? WatchVexComponent.none;
  },
  fullOfCode(code: number): WatchFullCard | null {
    return byFullCode.get(code) ?? null;
  },
};
