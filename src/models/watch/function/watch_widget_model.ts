// The watch's card set and the payload it travels in (command 0x906D, answer 0xA06D). Protocol 1
// names components by their id; protocol 2 by code with a one-byte type; later ones by code with a
// two-byte type, low byte first.

import {
  type WatchFullCard,
  type WatchVexComponent,
  WatchWidgetCard,
  type WatchWidgetComponent,
  WidgetKinds,
} from "./widget_enums.ts";

export const COMPONENT_CARD = 1;
export const STANDARD_CARD = 2;
export const FULL_CARD = 3;

export interface WatchWidgetComponentInit {
  component?: WatchWidgetComponent | null;
  watchvexComponent?: WatchVexComponent | null;
  componentType?: number | null;
}

export class WatchWidgetComponentModel {
  component: WatchWidgetComponent | null;
  watchvexComponent: WatchVexComponent | null;
  /** The sport id of a sport shortcut, the city id of a world clock, else what the watch sent. */
  componentType: number | null;

  constructor(init: WatchWidgetComponentInit = {}) {
    this.component = init.component ?? null;
    this.watchvexComponent = init.watchvexComponent ?? null;
    this.componentType = init.componentType ?? null;
  }

  copyWith(init: WatchWidgetComponentInit = {}): WatchWidgetComponentModel {
    return new WatchWidgetComponentModel({
      component: init.component !== undefined ? init.component : this.component,
      watchvexComponent:
        init.watchvexComponent !== undefined ? init.watchvexComponent : this.watchvexComponent,
      componentType: init.componentType !== undefined ? init.componentType : this.componentType,
    });
  }

  toJson(): Record<string, number | null> {
    return {
      componentId: this.component?.componentId ?? null,
      watchvexComponent: this.watchvexComponent?.code ?? null,
      componentType: this.componentType,
    };
  }

  get toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface WatchWidgetCardInit {
  cardType: number;
  card?: WatchWidgetCard | null;
  fullCard?: WatchFullCard | null;
  componentsNum?: number | null;
  componentList?: WatchWidgetComponentModel[] | null;
}

export class WatchWidgetCardModel {
  /** 1 component card, 2 standard card, 3 full card; other values are kept as read. */
  cardType: number;
  card: WatchWidgetCard | null;
  fullCard: WatchFullCard | null;
  componentsNum: number | null;
  componentList: WatchWidgetComponentModel[] | null;

  constructor(init: WatchWidgetCardInit) {
    this.cardType = init.cardType;
    this.card = init.card ?? null;
    this.fullCard = init.fullCard ?? null;
    this.componentsNum = init.componentsNum ?? null;
    this.componentList = init.componentList ?? null;
  }

  /** A new card whose component list can change without touching this one. */
  copyWith(): WatchWidgetCardModel {
    return new WatchWidgetCardModel({
      cardType: this.cardType,
      card: this.card,
      fullCard: this.fullCard,
      componentsNum: this.componentsNum,
      componentList: this.componentList?.map((c) => c.copyWith()) ?? null,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      cardType: this.cardType,
      cardId: this.card?.index ?? null,
      fullCard: this.fullCard?.code ?? null,
      componentsNum: this.componentsNum,
      componentList: this.componentList?.map((c) => c.toJson()) ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A type as one byte; one that does not fit goes as 0. */
const byte = (value: number | null): number =>
  value !== null && Number.isInteger(value) && value >= 0 && value <= 0xff ? value : 0;

function writeComponent(out: number[], protocol: number, c: WatchWidgetComponentModel): void {
  if (protocol === 1) {
    out.push(c.component?.componentId ?? 0, byte(c.componentType ?? c.component?.defaultType ?? 0));
    return;
  }
  out.push(c.watchvexComponent?.code ?? 0);
  if (protocol === 2) {
    out.push(byte(c.componentType));
    return;
  }
  const type = c.componentType;
  const fits = type !== null && Number.isInteger(type) && type >= 0 && type <= 0xffff;
  out.push(fits ? type & 0xff : 0, fits ? type >> 8 : 0);
}

class WidgetPayloadError extends Error {}

function at(bytes: ArrayLike<number>, offset: number): number {
  if (offset >= bytes.length) throw new WidgetPayloadError(`widgets payload ends at ${offset}`);
  return bytes[offset];
}

export class WatchWidgetModel {
  /** The card count of a received payload; it only drives the parse. */
  cardsNum: number | null;
  /** The cards in watch order. */
  cardList: WatchWidgetCardModel[] | null;

  constructor(init: { cardsNum?: number | null; cardList?: WatchWidgetCardModel[] | null } = {}) {
    this.cardsNum = init.cardsNum ?? null;
    this.cardList = init.cardList ?? null;
  }

  toHexList(protocol: number): number[] {
    const cards = this.cardList ?? [];
    const out = [1, 1, cards.length];
    for (const card of cards) {
      out.push(card.cardType);
      if (card.cardType === COMPONENT_CARD) {
        const list = card.componentList ?? [];
        out.push(list.length);
        for (const c of list) writeComponent(out, protocol, c);
      } else if (card.cardType === STANDARD_CARD) out.push(card.card?.index ?? 0);
      else if (card.cardType === FULL_CARD) out.push(card.fullCard?.code ?? 0, 0);
    }
    return out;
  }

  /** Fills this empty model from the watch's payload; throws on one it cannot read (the caller
   * drops it and keeps its set). */
  fromHexList(protocol: number, bytes: ArrayLike<number>): this {
    const cardsNum = at(bytes, 2);
    const cards: WatchWidgetCardModel[] = [];
    let cursor = 3;
    for (let n = 0; n < cardsNum; n++) {
      const cardType = at(bytes, cursor);
      if (cardType === COMPONENT_CARD) {
        const componentsNum = at(bytes, cursor + 1);
        const list: WatchWidgetComponentModel[] = [];
        for (let i = 0; i < componentsNum; i++) {
          const code = at(bytes, cursor + 2);
          if (protocol === 1) {
            const type = at(bytes, cursor + 3);
            list.push(
              new WatchWidgetComponentModel({
                component: WidgetKinds.componentOfId(code),
                componentType: type,
              }),
            );
            cursor += 2;
          } else if (protocol === 2) {
            const type = at(bytes, cursor + 3);
            list.push(
              new WatchWidgetComponentModel({
                watchvexComponent: WidgetKinds.vexOfCode(code),
                componentType: type,
              }),
            );
            cursor += 2;
          } else {
            // The last component of a short payload may carry its type in one byte.
            const type =
              bytes.length >= cursor + 5
                ? bytes[cursor + 3] | (bytes[cursor + 4] << 8)
                : cursor + 3 < bytes.length
                  ? bytes[cursor + 3]
                  : 0;
            list.push(
              new WatchWidgetComponentModel({
                watchvexComponent: WidgetKinds.vexOfCode(code),
                componentType: type,
              }),
            );
            cursor += 3;
          }
        }
        cursor += 2;
        cards.push(new WatchWidgetCardModel({ cardType, componentsNum, componentList: list }));
      } else if (cardType === STANDARD_CARD) {
        const position = at(bytes, cursor + 1);
        const card = WatchWidgetCard.values[position];
        if (card === undefined) throw new WidgetPayloadError(`no standard card at position ${position}`);
        cards.push(new WatchWidgetCardModel({ cardType, card }));
        cursor += 2;
      } else if (cardType === FULL_CARD) {
        const code = at(bytes, cursor + 1);
        const fullCard = WidgetKinds.fullOfCode(code);
        if (fullCard === null) throw new WidgetPayloadError(`no full card of code ${code}`);
        cards.push(new WatchWidgetCardModel({ cardType, fullCard }));
        cursor += 3;
      } else {
        // A kind this app does not know is its type byte alone, as the writer sends it.
        cards.push(new WatchWidgetCardModel({ cardType }));
        cursor += 1;
      }
    }
    this.cardsNum = cardsNum;
    this.cardList = cards;
    return this;
  }

  /** The set read from a payload, or null when it cannot be read. */
  static tryParse(protocol: number, bytes: ArrayLike<number>): WatchWidgetModel | null {
    try {
      return new WatchWidgetModel().fromHexList(protocol, bytes);
    } catch (error) {
      if (error instanceof WidgetPayloadError) return null;
      throw error;
    }
  }
}
