// The layout of the fitness home cards: one entry per card, in the user's order.

import { S } from "../../generated/index.ts";
import { type Int, type JsonMap, readBool, readInt, readObjects, readText } from "../json/index.ts";
import { FitnessCard } from "./fitness_card.ts";

/** The card titles in the order of the cards. */
const TITLES: readonly (() => string)[] = [
  () => S.current.exercise,
  () => S.current.recent_exercise,
  () => S.current.health_heart_rate,
  () => S.current.health_blood_oxygen,
  () => S.current.health_sleep,
  () => S.current.health_stress,
  () => S.current.health_cycles,
  () => S.current.health_active_score,
  () => S.current.health_training_load,
  () => S.current.vo2_max,
  () => S.current.ai_coach_start,
];

export interface HealthCardsInit {
  fitnessCard?: FitnessCard | null;
  cardNum?: string | null;
  cardHidden?: boolean | null;
  cardName?: string | null;
  cardSort?: Int | null;
  cardRemovable?: boolean | null;
}

export class HealthCards {
  /** The known card this entry stands for, when its number is one of theirs. */
  fitnessCard: FitnessCard | null;
  cardNum: string | null;
  cardHidden: boolean | null;
  /** The name as the cloud sends it; the screens show `getName`. */
  cardName: string | null;
  cardSort: Int | null;
  cardRemovable: boolean | null;

  constructor(init: HealthCardsInit = {}) {
    this.fitnessCard = init.fitnessCard ?? null;
    this.cardNum = init.cardNum ?? null;
    this.cardHidden = init.cardHidden ?? null;
    this.cardName = init.cardName ?? null;
    this.cardSort = init.cardSort ?? null;
    this.cardRemovable = init.cardRemovable ?? null;
  }

  static fromJson(json: JsonMap): HealthCards {
    const cardNum = readText(json, "cardNum");
    const known = FitnessCard.values.some((card) => card.id === cardNum) ? FitnessCard.formId(cardNum) : null;
    return new HealthCards({
      fitnessCard: known,
      cardNum,
      cardHidden: readBool(json, "cardHidden"),
      cardName: readText(json, "cardName"),
      cardSort: readInt(json, "cardSort"),
      cardRemovable: readBool(json, "cardRemovable") ?? known?.removable ?? null,
    });
  }

  toJson(): JsonMap {
    return {
      cardNum: this.fitnessCard?.id ?? this.cardNum,
      cardHidden: this.cardHidden,
      cardName: this.cardName,
      cardSort: this.cardSort,
      cardRemovable: this.cardRemovable ?? this.fitnessCard?.removable ?? null,
    };
  }

  /** The known card's title in the active language; empty for an unknown card. */
  getName(): string {
    return this.fitnessCard ? TITLES[this.fitnessCard.index]() : "";
  }
}

export class UserHealthCardModel {
  healthCards: HealthCards[] | null;
  userId: string | null;

  constructor(init: { healthCards?: HealthCards[] | null; userId?: string | null } = {}) {
    this.healthCards = init.healthCards ?? null;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: JsonMap): UserHealthCardModel {
    return new UserHealthCardModel({
      healthCards: readObjects(json, "healthCards", HealthCards.fromJson),
      userId: readText(json, "userId"),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.healthCards !== null) json.healthCards = this.healthCards.map((card) => card.toJson());
    json.userId = this.userId;
    return json;
  }

  /** A deep copy, read back from the layout's own JSON. */
  static copyWith(layout: UserHealthCardModel | null | undefined): UserHealthCardModel | null {
    return layout ? UserHealthCardModel.fromJson(layout.toJson()) : null;
  }
}
