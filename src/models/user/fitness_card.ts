// The fitness home cards. Their numbers are the keys of the user's card layout in the cloud and
// in the local table, so they never change; the order is the index the card titles are looked up by.

export class FitnessCard {
  private constructor(
    readonly name: string,
    readonly index: number,
    /** The three-digit card number. */
    readonly id: string,
    /** Whether a layout entry without its own flag may be removed. */
    readonly removable: boolean,
  ) {}

  static readonly exercise = new FitnessCard("exercise", 0, "001", true);
  static readonly recentExercise = new FitnessCard("recentExercise", 1, "002", true);
  static readonly heartRate = new FitnessCard("heartRate", 2, "003", true);
  static readonly bloodOxygen = new FitnessCard("bloodOxygen", 3, "004", true);
  static readonly timeAsleep = new FitnessCard("timeAsleep", 4, "005", true);
  static readonly stressLevel = new FitnessCard("stressLevel", 5, "006", true);
  static readonly cycles = new FitnessCard("cycles", 6, "007", true);
  static readonly activeScore = new FitnessCard("activeScore", 7, "008", true);
  static readonly trainingLoads = new FitnessCard("trainingLoads", 8, "009", true);
  static readonly maxOxygen = new FitnessCard("maxOxygen", 9, "010", true);
  static readonly aiRunningCoach = new FitnessCard("aiRunningCoach", 10, "011", false);

  static readonly values: readonly FitnessCard[] = [
    FitnessCard.exercise,
    FitnessCard.recentExercise,
    FitnessCard.heartRate,
    FitnessCard.bloodOxygen,
    FitnessCard.timeAsleep,
    FitnessCard.stressLevel,
    FitnessCard.cycles,
    FitnessCard.activeScore,
    FitnessCard.trainingLoads,
    FitnessCard.maxOxygen,
    FitnessCard.aiRunningCoach,
  ];

  /** The card with this number; the exercise card when none has it. */
  static formId(id: string | null | undefined): FitnessCard {
    return FitnessCard.values.find((card) => card.id === id) ?? FitnessCard.exercise;
  }

  toString(): string {
    return `FitnessCard.${this.name}`;
  }
}
