// The app's one catalogue of the workout types the watch knows. Watch packets, stored reports and
// cloud records name a type by its one-byte id; this turns the id into the name, the icon, the
// values the pages show and the Strava activity type.

import type { ReactNode } from "react";
import { type AppSvgImage, AssetsImagesGen } from "../../../../widgets/app_svg/index.ts";
import { OvSportConfigDesc } from "./ov_sport_config_desc.ts";
import { OvSportConfigIcon } from "./ov_sport_config_icon.tsx";
import { OvSportCardParam, OvSportParam, OvSportShow } from "./ov_sport_enums.ts";
import type { OvSportTypeName } from "./ov_sport_name_keys.ts";
import { ovSportTable } from "./ov_sport_table.ts";

type Name = OvSportTypeName;
const P = OvSportParam;
const C = OvSportCardParam;
const S = OvSportShow;

/**
 * Shared by six entries of PARAMS, as the same array object. The order is kept as given in params
 * and is pinned by the tests.
 */
const WALK_PARAMS = [P.steps, P.distance, P.pace];
const DISTANCE_CARD = [C.distance, C.time, C.calories];
/** Members with live values, or with another card than time and calories. */
const PARAMS: Partial<Record<Name, readonly [readonly OvSportParam[], readonly OvSportCardParam[]]>> = {
  OUTDOOR_WALK: [WALK_PARAMS, DISTANCE_CARD],
  OUTDOOR_RUN: [WALK_PARAMS, DISTANCE_CARD],
  INDOOR_RUN: [WALK_PARAMS, DISTANCE_CARD],
  INDOOR_WALK: [WALK_PARAMS, DISTANCE_CARD],
  PEDESTRIANISM: [WALK_PARAMS, DISTANCE_CARD],
  CROSS_COUNTRY_RACE: [WALK_PARAMS, DISTANCE_CARD],
  MOUNTAINEERING: [[P.steps, P.distance, P.speed], DISTANCE_CARD],
  OUTDOOR_CYCLING: [[P.speed, P.distance], DISTANCE_CARD],
  JUMPING: [
    [P.number, P.ordinalNumber, P.interruptNumber],
    [C.time, C.calories],
  ],
  ROWING_MACHINE: [
    [P.frequency, P.oarTimes],
    [C.time, C.calories],
  ],
  ELLIPTICAL: [
    [P.steps, P.frequency],
    [C.time, C.calories],
  ],
  SKIING: [[], [C.time, C.calories, C.distance]],
};

/**
 * Decides who gets W_BASE when initiate is 1 and the generation is below 3. CROSS_COUNTRY_RACE is
 * left out, so it gets an empty list there.
 */
const OUTDOOR_STEPS: ReadonlySet<Name> = new Set([
  "OUTDOOR_WALK",
  "OUTDOOR_RUN",
  "MOUNTAINEERING",
  "PEDESTRIANISM",
]);
/**
 * Adds CROSS_COUNTRY_RACE for the other initiates: at generation 1 with initiate 0 it gets the six
 * W_BASE sections and then heartRate and hrZone.
 */
const GROUP_W: ReadonlySet<Name> = new Set([...OUTDOOR_STEPS, "CROSS_COUNTRY_RACE"]);
const GROUP_I: ReadonlySet<Name> = new Set(["INDOOR_RUN", "INDOOR_WALK"]);
/**
 * Read only from generation 3 on. ATHLETICS gets every section there, though its earlier reports
 * start from calories and time alone. PEDESTRIANISM and MOUNTAINEERING are absent because
 * laterShown takes sections away from them.
 */
const ALL_SHOWN: ReadonlySet<Name> = new Set([
  "OUTDOOR_WALK",
  "OUTDOOR_RUN",
  "CROSS_COUNTRY_RACE",
  "ATHLETICS",
]);

const W_BASE = [S.calories, S.time, S.distance, S.gps, S.step, S.avgPace];
/**
 * W_BASE without gps; laterShown drops the same section for this group.
 */
const I_BASE = [S.calories, S.time, S.distance, S.step, S.avgPace];
const CYCLING_BASE = [S.calories, S.time, S.distance, S.gps, S.avgSpeed];
/**
 * Appended whole by heartRateTail for one case, and by the fixed lists of laterShown.
 */
const HR_TAIL = [S.heartRate, S.hrZone, S.trainingEffect, S.moreInfo];

/** The sections of a report of the first two generations, without the heart-rate tail. */
function baseShown(name: Name): OvSportShow[] {
  // Hands out the shared constant itself, not a copy. The caller must spread it, as showInfo does,
  // or a change to the result would alter later reports.
  if (GROUP_W.has(name)) return W_BASE;
  if (GROUP_I.has(name)) return I_BASE;
  if (name === "OUTDOOR_CYCLING") return CYCLING_BASE;
  return [S.calories, S.time];
}

/**
 * Picks how much of the heart-rate part follows the base: four sections for initiate 0 at
 * generation 2, two for initiate 0 below that or for initiate 2, otherwise heartRate alone. YOGA
 * at generation 2 therefore ends in hrZone for initiate 2, but in heartRate for 5 or null.
 * Initiate 1 never gets here, since showInfo returns earlier for it.
 */
function heartRateTail(generation: number, initiate: number | null): OvSportShow[] {
  if (initiate === 0 && generation === 2) return HR_TAIL;
  if ((initiate === 0 && generation <= 1) || initiate === 2) return [S.heartRate, S.hrZone];
  return [S.heartRate];
}

/** The sections of a report of generation 3 or later. */
function laterShown(name: Name): OvSportShow[] {
  const all = S.values;
  // Copied because S.values belongs to the enum; the filter calls below already build new arrays.
  if (ALL_SHOWN.has(name)) return [...all];
  if (GROUP_I.has(name)) return all.filter((show) => show !== S.gps);
  if (name === "PEDESTRIANISM") return all.filter((show) => show !== S.vo2max);
  // Loses two sections where PEDESTRIANISM loses one: avgSpeed goes as well as vo2max.
  if (name === "MOUNTAINEERING") return all.filter((show) => show !== S.avgSpeed && show !== S.vo2max);
  // From here on the lists are fixed. A section added to OvSportShow appears by itself in the
  // filtered lists above, but has to be added here by hand.
  if (name === "OUTDOOR_CYCLING") return [...CYCLING_BASE, ...HR_TAIL];
  if (name === "SKIING") return [S.calories, S.time, S.distance, ...HR_TAIL];
  return [S.calories, S.time, ...HR_TAIL];
}

/**
 * One shared object per workout type, held in a static field, so members can be compared with ===.
 * The static fields are built while the class is being defined and read ovSportTable and PARAMS,
 * so both must be ready before this point. The members list comes after the class and is read only
 * when a getter or lookup is called.
 */
export class OvSportConfig {
  /** The watch's id of the type, one byte in every payload; unique, not in member order. */
  readonly sportType: number;
  /** The lowest watch dial protocol that offers the type. */
  readonly minDialProtocol: 1 | 2 | 3;
  /** Whether the user may remove the type from the watch's sport list. */
  readonly deletable: boolean;
  /**
   * The live values, in display order; empty for a type without an entry in PARAMS.
   */
  readonly params: readonly OvSportParam[];
  /**
   * The card's values in order; time and calories unless PARAMS says otherwise.
   */
  readonly cardParams: readonly OvSportCardParam[];
  /** The Strava activity type of an upload; empty when there is none. */
  readonly stravaType: string;
  /**
   * The type is the fifth column of the table rows, so an icon name that the image set lacks fails
   * to compile in the icon getter.
   */
  private readonly iconName: (typeof ovSportTable)[Name][4];

  /**
   * Private, so no caller can make a second object for a name and break comparison by identity.
   */
  private constructor(readonly name: Name) {
    // Unpacked by position: the columns of the table must stay in this order.
    const [sportType, minDialProtocol, deletable, stravaType, icon] = ovSportTable[name];
    this.sportType = sportType;
    this.minDialProtocol = minDialProtocol;
    this.deletable = deletable;
    this.stravaType = stravaType;
    this.iconName = icon;
    // A type missing from PARAMS gets no live values and the card of time and calories. SKIING has
    // an entry with an empty first list just to put distance on its card.
    const [params, cardParams] = PARAMS[name] ?? [[], [C.time, C.calories]];
    this.params = params;
    this.cardParams = cardParams;
  }

  /**
   * The field name and the string must agree, because members looks the field up by the table's
   * key; a mismatch would list the wrong object. This member is also what formValue returns for an
   * unknown id.
   */
  static readonly OUTDOOR_WALK = new OvSportConfig("OUTDOOR_WALK");
  /**
   * This type and INDOOR_RUN are the only two that are not deletable.
   */
  static readonly OUTDOOR_RUN = new OvSportConfig("OUTDOOR_RUN");
  static readonly INDOOR_RUN = new OvSportConfig("INDOOR_RUN");
  static readonly MOUNTAINEERING = new OvSportConfig("MOUNTAINEERING");
  static readonly OUTDOOR_CYCLING = new OvSportConfig("OUTDOOR_CYCLING");
  static readonly JUMPING = new OvSportConfig("JUMPING");
  static readonly FOOTBALL = new OvSportConfig("FOOTBALL");
  static readonly BASKETBALL = new OvSportConfig("BASKETBALL");
  static readonly BADMINTON = new OvSportConfig("BADMINTON");
  static readonly TABLE_TENNIS = new OvSportConfig("TABLE_TENNIS");
  static readonly CRICKET = new OvSportConfig("CRICKET");
  static readonly TENNIS = new OvSportConfig("TENNIS");
  static readonly SPINNING = new OvSportConfig("SPINNING");
  static readonly ROWING_MACHINE = new OvSportConfig("ROWING_MACHINE");
  static readonly YOGA = new OvSportConfig("YOGA");
  static readonly FREE_TRAINING = new OvSportConfig("FREE_TRAINING");
  static readonly SIT_UP = new OvSportConfig("SIT_UP");
  static readonly STRENGTH_TRAINING = new OvSportConfig("STRENGTH_TRAINING");
  /**
   * A different member from TREADMILLS, which has id 115; the two names are not interchangeable in
   * fromName.
   */
  static readonly TREADMI = new OvSportConfig("TREADMI");
  static readonly CLIMB_STAIRS = new OvSportConfig("CLIMB_STAIRS");
  static readonly ELLIPTICAL = new OvSportConfig("ELLIPTICAL");
  static readonly INDOOR_WALK = new OvSportConfig("INDOOR_WALK");
  static readonly PEDESTRIANISM = new OvSportConfig("PEDESTRIANISM");
  static readonly CROSS_COUNTRY_RACE = new OvSportConfig("CROSS_COUNTRY_RACE");
  static readonly HORSEBACK_RIDING = new OvSportConfig("HORSEBACK_RIDING");
  static readonly HOCKEY = new OvSportConfig("HOCKEY");
  static readonly TAI_CHI = new OvSportConfig("TAI_CHI");
  static readonly SHUTTLECOCK = new OvSportConfig("SHUTTLECOCK");
  static readonly BOXING = new OvSportConfig("BOXING");
  static readonly SKIING = new OvSportConfig("SKIING");
  static readonly GYMNASTICS = new OvSportConfig("GYMNASTICS");
  static readonly ICE_HOCKEY = new OvSportConfig("ICE_HOCKEY");
  static readonly TAEKWONDO = new OvSportConfig("TAEKWONDO");
  static readonly ATHLETICS = new OvSportConfig("ATHLETICS");
  static readonly KARATE = new OvSportConfig("KARATE");
  static readonly CROSS_TRAINING = new OvSportConfig("CROSS_TRAINING");
  static readonly PILATES = new OvSportConfig("PILATES");
  static readonly FUNCTIONAL_TRAINING = new OvSportConfig("FUNCTIONAL_TRAINING");
  static readonly PHYSICAL_TRAINING = new OvSportConfig("PHYSICAL_TRAINING");
  static readonly ARCHERY = new OvSportConfig("ARCHERY");
  static readonly FLEXIBILITY = new OvSportConfig("FLEXIBILITY");
  static readonly MIX_AEROBIC = new OvSportConfig("MIX_AEROBIC");
  static readonly LATIN = new OvSportConfig("LATIN");
  static readonly STREET_DANCE = new OvSportConfig("STREET_DANCE");
  static readonly FREE_SPARRING = new OvSportConfig("FREE_SPARRING");
  static readonly BALLET = new OvSportConfig("BALLET");
  static readonly AUSSIE_FOOTBALL = new OvSportConfig("AUSSIE_FOOTBALL");
  static readonly MARTIAL_ART = new OvSportConfig("MARTIAL_ART");
  static readonly HANDBALL = new OvSportConfig("HANDBALL");
  static readonly BASEBALL = new OvSportConfig("BASEBALL");
  static readonly BOWLING = new OvSportConfig("BOWLING");
  static readonly SQUASH = new OvSportConfig("SQUASH");
  static readonly CURLING = new OvSportConfig("CURLING");
  static readonly THE_SKIS_SKI = new OvSportConfig("THE_SKIS_SKI");
  static readonly RECREATIONAL_ACTIVITY = new OvSportConfig("RECREATIONAL_ACTIVITY");
  static readonly FISHING = new OvSportConfig("FISHING");
  static readonly FRISBEE = new OvSportConfig("FRISBEE");
  static readonly RUGBY = new OvSportConfig("RUGBY");
  static readonly GOLF = new OvSportConfig("GOLF");
  static readonly SPORT_ON_SNOW = new OvSportConfig("SPORT_ON_SNOW");
  static readonly VOLLEYBALL = new OvSportConfig("VOLLEYBALL");
  static readonly CORE_TRAINING = new OvSportConfig("CORE_TRAINING");
  static readonly SKATING = new OvSportConfig("SKATING");
  static readonly FITNESS_GAME = new OvSportConfig("FITNESS_GAME");
  static readonly SETTING_UP_EXERCISE = new OvSportConfig("SETTING_UP_EXERCISE");
  static readonly KWANDO_AEROBICS = new OvSportConfig("KWANDO_AEROBICS");
  static readonly LACROSSE = new OvSportConfig("LACROSSE");
  static readonly WRESTLING = new OvSportConfig("WRESTLING");
  static readonly FENCING = new OvSportConfig("FENCING");
  static readonly SOFTBALL = new OvSportConfig("SOFTBALL");
  static readonly HORIZONTAL_BAR = new OvSportConfig("HORIZONTAL_BAR");
  static readonly PARALLEL_BARS = new OvSportConfig("PARALLEL_BARS");
  static readonly ROLLER_SKATING = new OvSportConfig("ROLLER_SKATING");
  static readonly HULA_HOOP = new OvSportConfig("HULA_HOOP");
  static readonly DARTS = new OvSportConfig("DARTS");
  static readonly PICKLEBALL = new OvSportConfig("PICKLEBALL");
  static readonly HIIT = new OvSportConfig("HIIT");
  static readonly TRAMP = new OvSportConfig("TRAMP");
  static readonly SKATEBOARDING = new OvSportConfig("SKATEBOARDING");
  static readonly PARKOUR = new OvSportConfig("PARKOUR");
  static readonly SURFING = new OvSportConfig("SURFING");
  static readonly PULL_UP = new OvSportConfig("PULL_UP");
  static readonly PUSH_UP = new OvSportConfig("PUSH_UP");
  static readonly PLANK = new OvSportConfig("PLANK");
  static readonly SPORT_CLIMBING = new OvSportConfig("SPORT_CLIMBING");
  static readonly HIGH_JUMP = new OvSportConfig("HIGH_JUMP");
  static readonly LONG_JUMP = new OvSportConfig("LONG_JUMP");
  static readonly CROSS_COUNTRY_SKIING = new OvSportConfig("CROSS_COUNTRY_SKIING");
  static readonly FLY_KITE = new OvSportConfig("FLY_KITE");
  static readonly SWING = new OvSportConfig("SWING");
  static readonly INDOOR_CYCLING = new OvSportConfig("INDOOR_CYCLING");
  static readonly TREADMILLS = new OvSportConfig("TREADMILLS");
  static readonly CROSS_FIT = new OvSportConfig("CROSS_FIT");
  static readonly KENDO = new OvSportConfig("KENDO");
  static readonly BELLY_DANCE = new OvSportConfig("BELLY_DANCE");
  static readonly JAZZINESS = new OvSportConfig("JAZZINESS");
  static readonly OTHER_DANCES = new OvSportConfig("OTHER_DANCES");
  static readonly BATTLE_GAME = new OvSportConfig("BATTLE_GAME");
  static readonly BILLIARDS = new OvSportConfig("BILLIARDS");
  static readonly BEACH_SOCCER = new OvSportConfig("BEACH_SOCCER");
  static readonly BEACH_VOLLEYBALL = new OvSportConfig("BEACH_VOLLEYBALL");
  static readonly GATEBALL = new OvSportConfig("GATEBALL");
  static readonly SEPAKTAKRAW = new OvSportConfig("SEPAKTAKRAW");
  static readonly DODGEBALL = new OvSportConfig("DODGEBALL");
  static readonly SAILING = new OvSportConfig("SAILING");
  /**
   * Needs dial protocol 3, the highest value the type of minDialProtocol allows.
   */
  static readonly CANOE_KAYAK = new OvSportConfig("CANOE_KAYAK");
  static readonly MOTORBOAT = new OvSportConfig("MOTORBOAT");
  static readonly TOBOGGANING = new OvSportConfig("TOBOGGANING");
  static readonly PARACHUTING = new OvSportConfig("PARACHUTING");
  static readonly MOTORCYCLE_RACE = new OvSportConfig("MOTORCYCLE_RACE");
  static readonly COOLDOWN = new OvSportConfig("COOLDOWN");
  static readonly HUNTING = new OvSportConfig("HUNTING");
  static readonly AEROBICS = new OvSportConfig("AEROBICS");
  static readonly HAND_BIKES = new OvSportConfig("HAND_BIKES");
  static readonly MIND_BODY = new OvSportConfig("MIND_BODY");
  /**
   * Separate from LACROSSE, with another icon: this one shows stick_tennis.svg, the other
   * hockey.svg.
   */
  static readonly LA_CROSSE = new OvSportConfig("LA_CROSSE");
  static readonly BATTLE_ROPE = new OvSportConfig("BATTLE_ROPE");
  static readonly SMITH_MACHINE = new OvSportConfig("SMITH_MACHINE");
  static readonly ZUMBA = new OvSportConfig("ZUMBA");
  static readonly KABADDI = new OvSportConfig("KABADDI");
  static readonly SHOT_PUT = new OvSportConfig("SHOT_PUT");
  static readonly JAVELIN = new OvSportConfig("JAVELIN");
  static readonly DUMBBELL = new OvSportConfig("DUMBBELL");
  static readonly KARTING = new OvSportConfig("KARTING");
  static readonly STAIRSTEPPER = new OvSportConfig("STAIRSTEPPER");
  static readonly YOGA_ROLLING = new OvSportConfig("YOGA_ROLLING");
  static readonly CIRCUIT_TRAINING = new OvSportConfig("CIRCUIT_TRAINING");
  static readonly BODY_COMBAT = new OvSportConfig("BODY_COMBAT");
  static readonly KETTLEBELL_TRAINING = new OvSportConfig("KETTLEBELL_TRAINING");
  static readonly TRADITIONAL_STRENGTH_TRAINING = new OvSportConfig("TRADITIONAL_STRENGTH_TRAINING");
  static readonly SOCIAL_DANCE = new OvSportConfig("SOCIAL_DANCE");
  /**
   * Shows that id and position are unrelated: its id is 38 and its index 131.
   */
  static readonly WALKING_MACHINE = new OvSportConfig("WALKING_MACHINE");
  static readonly SCOOTER_RIDING = new OvSportConfig("SCOOTER_RIDING");
  static readonly EQUESTRIAN_SPORTS = new OvSportConfig("EQUESTRIAN_SPORTS");
  static readonly POLO = new OvSportConfig("POLO");
  static readonly RACQUETBALL = new OvSportConfig("RACQUETBALL");
  static readonly STRETCHING_EXERCISE = new OvSportConfig("STRETCHING_EXERCISE");
  /**
   * Holds id 255, the largest that fits the one byte of a payload.
   */
  static readonly WORK_OUT = new OvSportConfig("WORK_OUT");

  /** The members in table order. */
  static get values(): readonly OvSportConfig[] {
    return members;
  }

  /** The first member of the id; OUTDOOR_WALK when none has it. */
  static formValue(sportType: number): OvSportConfig {
    // An unknown id gives the same object as a real outdoor walk. A caller that must tell them
    // apart can compare the result's sportType with the id it passed: for 256 they differ.
    return members.find((member) => member.sportType === sportType) ?? OvSportConfig.OUTDOOR_WALK;
  }

  /** The member of exactly this name. */
  static fromName(name: string): OvSportConfig {
    const member = members.find((candidate) => candidate.name === name);
    // Unlike formValue there is no fallback: a name in another case, such as outdoor_walk, throws.
    if (member === undefined) throw new RangeError(`Invalid OvSportConfig name: ${name}`);
    return member;
  }

  /**
   * The zero-based place in the table, searched on each read. It shifts when rows are inserted or
   * moved, so sportType is the value to store or send.
   */
  get index(): number {
    return members.indexOf(this);
  }

  /** The sections of the workout details page for a report of this type. */
  showInfo(generation: number, initiate: number | null): OvSportShow[] {
    // Handled first because these reports carry no heart-rate sections at all. From generation 3
    // on, initiate 1 has no special treatment: ATHLETICS at generation 3 gets every section.
    if (initiate === 1 && generation < 3) {
      // Spread so that the caller owns the array and cannot change the constant.
      if (OUTDOOR_STEPS.has(this.name)) return [...W_BASE];
      if (GROUP_I.has(this.name)) return [...I_BASE];
      if (this.name === "OUTDOOR_CYCLING") return [...CYCLING_BASE];
      // Types outside the three groups have no sections here, for example YOGA at generation 1
      // with initiate 1.
      return [];
    }
    // Base first, then tail, in a new array. INDOOR_WALK at generation 2 with initiate 0 gets the
    // five of I_BASE and the four of HR_TAIL, nine in all.
    if (generation < 3) return [...baseShown(this.name), ...heartRateTail(generation, initiate)];
    // Initiate no longer matters from generation 3 on; only the name decides.
    return laterShown(this.name);
  }

  /** The localised name. */
  get desc(): string {
    // Asked for again on each read and not kept in the member.
    return OvSportConfigDesc.desc(this);
  }

  get icon(): AppSvgImage {
    return AssetsImagesGen.watch.sport[this.iconName];
  }

  /** A round tile with the icon, filled with the colour given or the palette's tile colour. */
  image(color?: number | null): ReactNode {
    // An omitted colour becomes null, so the helper sees a number or null. A colour of 0 is passed
    // on as 0, which || would have lost.
    return OvSportConfigIcon.image(this, color ?? null);
  }

  /** The tile of the crown-shortcut lists. */
  imageCrownShortcut(): ReactNode {
    return OvSportConfigIcon.imageCrownShortcut(this);
  }

  /**
   * Lets String(member) and template text show the member by name, for example OvSportConfig.YOGA.
   */
  toString(): string {
    return `OvSportConfig.${this.name}`;
  }
}

/**
 * Must stay below the class: the static fields have to exist before they are looked up. The order
 * is that of the table's keys, and the entries are the very objects in the static fields, so
 * results of formValue and fromName equal them by identity. The cast is needed because Object.keys
 * is typed as plain strings.
 */
const members: readonly OvSportConfig[] = (Object.keys(ovSportTable) as Name[]).map(
  (name) => OvSportConfig[name],
);
