// The watch sport icons, one getter per file of assets/images/watch/sport, named after the file:
// each underscore dropped and the letter after it upper-cased.

import { AppSvgImage } from "./app_svg_image.ts";

/**
 * Builds a new handle on each call from the file name without its extension: "yoga" gives
 * "assets/images/watch/sport/yoga.svg". Nothing checks the stem here, since the type is a plain
 * string; a stem with no file behind it throws only when the handle's url is read.
 */
const sport = (stem: string) => new AppSvgImage(`assets/images/watch/sport/${stem}.svg`);

/**
 * Each getter passes its own literal stem to the helper above, so the property name is never
 * converted to a file name at run time; the two are kept in step by hand. To add an icon, put the
 * file in the folder, add a getter with the exact stem, and add the getter to the values list as
 * well. Reading a getter twice gives two different objects, so compare handles by path and not
 * with ===. The AppImages test does not walk these handles, so it will not notice a wrong stem
 * here.
 */
export class AssetsImagesWatchSportGen {
  get aerobics(): AppSvgImage {
    return sport("aerobics");
  }
  get archery(): AppSvgImage {
    return sport("archery");
  }
  get athletics(): AppSvgImage {
    return sport("athletics");
  }
  /**
   * The usual two-word case of the naming rule: in "aussie_soccer" the underscore goes and the s
   * after it becomes S, while the first letter stays lower-case.
   */
  get aussieSoccer(): AppSvgImage {
    return sport("aussie_soccer");
  }
  get badminton(): AppSvgImage {
    return sport("badminton");
  }
  get ballet(): AppSvgImage {
    return sport("ballet");
  }
  /**
   * A digit that follows a letter directly is kept as it stands, so "bars1" and "bars2" are both
   * property name and stem, and they name two separate pictures.
   */
  get bars1(): AppSvgImage {
    return sport("bars1");
  }
  get bars2(): AppSvgImage {
    return sport("bars2");
  }
  get baseball(): AppSvgImage {
    return sport("baseball");
  }
  get basketball(): AppSvgImage {
    return sport("basketball");
  }
  get battleRopes(): AppSvgImage {
    return sport("battle_ropes");
  }
  get beachSoccer(): AppSvgImage {
    return sport("beach_soccer");
  }
  get beachVolleyball(): AppSvgImage {
    return sport("beach_volleyball");
  }
  get bellyDance(): AppSvgImage {
    return sport("belly_dance");
  }
  get billiards(): AppSvgImage {
    return sport("billiards");
  }
  get bobsledding(): AppSvgImage {
    return sport("bobsledding");
  }
  get bodyCombat(): AppSvgImage {
    return sport("body_combat");
  }
  get bowling(): AppSvgImage {
    return sport("bowling");
  }
  get boxing(): AppSvgImage {
    return sport("boxing");
  }
  get circuitTraining(): AppSvgImage {
    return sport("circuit_training");
  }
  get climbing(): AppSvgImage {
    return sport("climbing");
  }
  get combatExercise(): AppSvgImage {
    return sport("combat_exercise");
  }
  get coolRunning(): AppSvgImage {
    return sport("cool_running");
  }
  /**
   * A single word with no underscore, so nothing is upper-cased. It comes after coolRunning
   * because upper-case letters sort before lower-case ones, the order the getters are kept in.
   */
  get cooling(): AppSvgImage {
    return sport("cooling");
  }
  get coreTraining(): AppSvgImage {
    return sport("core_training");
  }
  get cricket(): AppSvgImage {
    return sport("cricket");
  }
  get crossCountryRunning(): AppSvgImage {
    return sport("cross_country_running");
  }
  get crossCountrySkiing(): AppSvgImage {
    return sport("cross_country_skiing");
  }
  /**
   * The digit belongs to the last word of the stem: "cross_fit1", with no underscore before the 1.
   * Writing "cross_fit_1" would ask for a different file, though the rule would give it the same
   * property name.
   */
  get crossFit1(): AppSvgImage {
    return sport("cross_fit1");
  }
  get crossTraining(): AppSvgImage {
    return sport("cross_training");
  }
  get crunches(): AppSvgImage {
    return sport("crunches");
  }
  get curling(): AppSvgImage {
    return sport("curling");
  }
  get darts(): AppSvgImage {
    return sport("darts");
  }
  get dodgeBall(): AppSvgImage {
    return sport("dodge_ball");
  }
  get dumbbells(): AppSvgImage {
    return sport("dumbbells");
  }
  get dynamicCycling(): AppSvgImage {
    return sport("dynamic_cycling");
  }
  get elliptical(): AppSvgImage {
    return sport("elliptical");
  }
  get equestrianSports(): AppSvgImage {
    return sport("equestrian_sports");
  }
  get fencing(): AppSvgImage {
    return sport("fencing");
  }
  get fishing(): AppSvgImage {
    return sport("fishing");
  }
  get fitnessGames(): AppSvgImage {
    return sport("fitness_games");
  }
  get flexibilityExercises(): AppSvgImage {
    return sport("flexibility_exercises");
  }
  get football(): AppSvgImage {
    return sport("football");
  }
  /**
   * Separate from freestyleTraining below: one stem is the beginning of the other, but the lookup
   * is by the whole path, so neither can stand in for the other.
   */
  get freestyle(): AppSvgImage {
    return sport("freestyle");
  }
  get freestyleTraining(): AppSvgImage {
    return sport("freestyle_training");
  }
  get frisbee(): AppSvgImage {
    return sport("frisbee");
  }
  get functionalTraining(): AppSvgImage {
    return sport("functional_training");
  }
  get goKarting(): AppSvgImage {
    return sport("go_karting");
  }
  get goalBalls(): AppSvgImage {
    return sport("goal_balls");
  }
  get golf(): AppSvgImage {
    return sport("golf");
  }
  get gymnastics(): AppSvgImage {
    return sport("gymnastics");
  }
  get hIIT(): AppSvgImage {
    return sport("h_i_i_t");
  }
  get handCycle(): AppSvgImage {
    return sport("hand_cycle");
  }
  /**
   * One word in the file name, unlike hand_cycle above, hence the small b. The capital in a
   * property name is what tells that its stem has an underscore at that place.
   */
  get handball(): AppSvgImage {
    return sport("handball");
  }
  get highJump(): AppSvgImage {
    return sport("high_jump");
  }
  get hiking(): AppSvgImage {
    return sport("hiking");
  }
  /**
   * A picture of its own beside hiking, not a fallback for it; both are in the values list.
   */
  get hiking1(): AppSvgImage {
    return sport("hiking1");
  }
  get hockey(): AppSvgImage {
    return sport("hockey");
  }
  get horsebackRiding(): AppSvgImage {
    return sport("horseback_riding");
  }
  get hulaHoop(): AppSvgImage {
    return sport("hula_hoop");
  }
  get hunting(): AppSvgImage {
    return sport("hunting");
  }
  get iceHockey(): AppSvgImage {
    return sport("ice_hockey");
  }
  get iceSkating(): AppSvgImage {
    return sport("ice_skating");
  }
  get indoorCycling(): AppSvgImage {
    return sport("indoor_cycling");
  }
  get indoorRunning(): AppSvgImage {
    return sport("indoor_running");
  }
  get indoorWalking(): AppSvgImage {
    return sport("indoor_walking");
  }
  get javelin(): AppSvgImage {
    return sport("javelin");
  }
  get jazzDance(): AppSvgImage {
    return sport("jazz_dance");
  }
  get kabaddi(): AppSvgImage {
    return sport("kabaddi");
  }
  get karate(): AppSvgImage {
    return sport("karate");
  }
  get kayaking(): AppSvgImage {
    return sport("kayaking");
  }
  get kendo(): AppSvgImage {
    return sport("kendo");
  }
  get kettlebellTraining(): AppSvgImage {
    return sport("kettlebell_training");
  }
  get kiteFlying(): AppSvgImage {
    return sport("kite_flying");
  }
  get latinDance(): AppSvgImage {
    return sport("latin_dance");
  }
  get longJump(): AppSvgImage {
    return sport("long_jump");
  }
  get mindBodySports(): AppSvgImage {
    return sport("mind_body_sports");
  }
  get mixAerobics(): AppSvgImage {
    return sport("mix_aerobics");
  }
  get motorBoating(): AppSvgImage {
    return sport("motor_boating");
  }
  get otherDance(): AppSvgImage {
    return sport("other_dance");
  }
  get outdoorCycling(): AppSvgImage {
    return sport("outdoor_cycling");
  }
  get outdoorRunning(): AppSvgImage {
    return sport("outdoor_running");
  }
  get outdoorWalking(): AppSvgImage {
    return sport("outdoor_walking");
  }
  get parachuting(): AppSvgImage {
    return sport("parachuting");
  }
  get physicalExercise(): AppSvgImage {
    return sport("physical_exercise");
  }
  get physicalTraining(): AppSvgImage {
    return sport("physical_training");
  }
  get pickleBall(): AppSvgImage {
    return sport("pickle_ball");
  }
  get pilates(): AppSvgImage {
    return sport("pilates");
  }
  get plankSupport(): AppSvgImage {
    return sport("plank_support");
  }
  get polo(): AppSvgImage {
    return sport("polo");
  }
  /**
   * Two words and a digit: "pull_ups1" loses its one underscore and keeps the 1 at the end. The
   * digit is part of the file name and not an index, so code should not count up or down from it.
   */
  get pullUps1(): AppSvgImage {
    return sport("pull_ups1");
  }
  get pushUps2(): AppSvgImage {
    return sport("push_ups2");
  }
  get racing(): AppSvgImage {
    return sport("racing");
  }
  get racquetball(): AppSvgImage {
    return sport("racquetball");
  }
  get rattanBalls(): AppSvgImage {
    return sport("rattan_balls");
  }
  get rockClimbing(): AppSvgImage {
    return sport("rock_climbing");
  }
  get rollerSkating(): AppSvgImage {
    return sport("roller_skating");
  }
  get ropeSkipping(): AppSvgImage {
    return sport("rope_skipping");
  }
  get rowingMachines(): AppSvgImage {
    return sport("rowing_machines");
  }
  get rugby(): AppSvgImage {
    return sport("rugby");
  }
  get sailing(): AppSvgImage {
    return sport("sailing");
  }
  get scooterRiding(): AppSvgImage {
    return sport("scooter_riding");
  }
  get shotPut(): AppSvgImage {
    return sport("shot_put");
  }
  get shuttlecock(): AppSvgImage {
    return sport("shuttlecock");
  }
  get skateboarding(): AppSvgImage {
    return sport("skateboarding");
  }
  get skiing(): AppSvgImage {
    return sport("skiing");
  }
  get smithsMachines(): AppSvgImage {
    return sport("smiths_machines");
  }
  get snowSports(): AppSvgImage {
    return sport("snow_sports");
  }
  get snowboarding(): AppSvgImage {
    return sport("snowboarding");
  }
  get socialDance(): AppSvgImage {
    return sport("social_dance");
  }
  get softball(): AppSvgImage {
    return sport("softball");
  }
  get squash(): AppSvgImage {
    return sport("squash");
  }
  get stairClimber(): AppSvgImage {
    return sport("stair_climber");
  }
  get stepper(): AppSvgImage {
    return sport("stepper");
  }
  get stickTennis(): AppSvgImage {
    return sport("stick_tennis");
  }
  get streetDance(): AppSvgImage {
    return sport("street_dance");
  }
  get strengthTraining(): AppSvgImage {
    return sport("strength_training");
  }
  get stretchingExercise(): AppSvgImage {
    return sport("stretching_exercise");
  }
  get stroller(): AppSvgImage {
    return sport("stroller");
  }
  get surfing(): AppSvgImage {
    return sport("surfing");
  }
  get swing(): AppSvgImage {
    return sport("swing");
  }
  get tableTennis(): AppSvgImage {
    return sport("table_tennis");
  }
  get taekwondo(): AppSvgImage {
    return sport("taekwondo");
  }
  get taiChi(): AppSvgImage {
    return sport("tai_chi");
  }
  get tennis(): AppSvgImage {
    return sport("tennis");
  }
  get traditionalStrengthTraining(): AppSvgImage {
    return sport("traditional_strength_training");
  }
  get trampoline(): AppSvgImage {
    return sport("trampoline");
  }
  get volleyball(): AppSvgImage {
    return sport("volleyball");
  }
  get wrestling(): AppSvgImage {
    return sport("wrestling");
  }
  /**
   * Split in two like taiChi, so the stem is "wu_shu"; the joined spelling would not match it.
   */
  get wuShu(): AppSvgImage {
    return sport("wu_shu");
  }
  get yoga(): AppSvgImage {
    return sport("yoga");
  }
  get yogaRolling(): AppSvgImage {
    return sport("yoga_rolling");
  }
  get zumba(): AppSvgImage {
    return sport("zumba");
  }

  /** Every icon of the folder. */
  get values(): readonly AppSvgImage[] {
    // Written out by hand because the getters live on the prototype: Object.values on an instance
    // would not find them. A getter that is left out here still works by name but is absent for
    // callers that go through the list. The entries follow the order of the getters above, which
    // keeps the two easy to compare. Each read runs all the getters again and returns a new array
    // of new handles, so a caller that needs stable objects, or reads the list often, should keep
    // the result. The readonly type stops callers from changing the array at compile time only.
    return [
      this.aerobics,
      this.archery,
      this.athletics,
      this.aussieSoccer,
      this.badminton,
      this.ballet,
      this.bars1,
      this.bars2,
      this.baseball,
      this.basketball,
      this.battleRopes,
      this.beachSoccer,
      this.beachVolleyball,
      this.bellyDance,
      this.billiards,
      this.bobsledding,
      this.bodyCombat,
      this.bowling,
      this.boxing,
      this.circuitTraining,
      this.climbing,
      this.combatExercise,
      this.coolRunning,
      this.cooling,
      this.coreTraining,
      this.cricket,
      this.crossCountryRunning,
      this.crossCountrySkiing,
      this.crossFit1,
      this.crossTraining,
      this.crunches,
      this.curling,
      this.darts,
      this.dodgeBall,
      this.dumbbells,
      this.dynamicCycling,
      this.elliptical,
      this.equestrianSports,
      this.fencing,
      this.fishing,
      this.fitnessGames,
      this.flexibilityExercises,
      this.football,
      this.freestyle,
      this.freestyleTraining,
      this.frisbee,
      this.functionalTraining,
      this.goKarting,
      this.goalBalls,
      this.golf,
      this.gymnastics,
      this.hIIT,
      this.handCycle,
      this.handball,
      this.highJump,
      this.hiking,
      this.hiking1,
      this.hockey,
      this.horsebackRiding,
      this.hulaHoop,
      this.hunting,
      this.iceHockey,
      this.iceSkating,
      this.indoorCycling,
      this.indoorRunning,
      this.indoorWalking,
      this.javelin,
      this.jazzDance,
      this.kabaddi,
      this.karate,
      this.kayaking,
      this.kendo,
      this.kettlebellTraining,
      this.kiteFlying,
      this.latinDance,
      this.longJump,
      this.mindBodySports,
      this.mixAerobics,
      this.motorBoating,
      this.otherDance,
      this.outdoorCycling,
      this.outdoorRunning,
      this.outdoorWalking,
      this.parachuting,
      this.physicalExercise,
      this.physicalTraining,
      this.pickleBall,
      this.pilates,
      this.plankSupport,
      this.polo,
      this.pullUps1,
      this.pushUps2,
      this.racing,
      this.racquetball,
      this.rattanBalls,
      this.rockClimbing,
      this.rollerSkating,
      this.ropeSkipping,
      this.rowingMachines,
      this.rugby,
      this.sailing,
      this.scooterRiding,
      this.shotPut,
      this.shuttlecock,
      this.skateboarding,
      this.skiing,
      this.smithsMachines,
      this.snowSports,
      this.snowboarding,
      this.socialDance,
      this.softball,
      this.squash,
      this.stairClimber,
      this.stepper,
      this.stickTennis,
      this.streetDance,
      this.strengthTraining,
      this.stretchingExercise,
      this.stroller,
      this.surfing,
      this.swing,
      this.tableTennis,
      this.taekwondo,
      this.taiChi,
      this.tennis,
      this.traditionalStrengthTraining,
      this.trampoline,
      this.volleyball,
      this.wrestling,
      this.wuShu,
      this.yoga,
      this.yogaRolling,
      this.zumba,
    ];
  }
}

/**
 * Holds the sport icons one level down, so that AssetsImagesGen.watch.sport.yoga follows the
 * folders of assets/images/watch/sport/yoga.svg.
 */
export class AssetsImagesWatchGen {
  /**
   * Made once per instance and then shared; the icon handles themselves are still created on each
   * read. This field is reached through the instance and does not clash with the module's sport
   * helper, which the getters call by its bare name.
   */
  readonly sport = new AssetsImagesWatchSportGen();
}

/** The app's pictures by folder. */
export const AssetsImagesGen = {
  watch: new AssetsImagesWatchGen(),
};
