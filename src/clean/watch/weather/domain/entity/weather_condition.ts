// The watch's weather conditions and wind force classes. Sources map their own icon and phenomenon
// numbers onto these; the watch reads only the codes and level numbers.

export class WeatherCondition {
  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  static readonly sunny = new WeatherCondition("sunny", 1);
  static readonly cloudy = new WeatherCondition("cloudy", 2);
  static readonly overcast = new WeatherCondition("overcast", 3);
  static readonly shower = new WeatherCondition("shower", 4);
  static readonly snowShower = new WeatherCondition("snowShower", 5);
  static readonly fog = new WeatherCondition("fog", 6);
  static readonly sandstorm = new WeatherCondition("sandstorm", 7);
  static readonly haze = new WeatherCondition("haze", 8);
  static readonly thunderShower = new WeatherCondition("thunderShower", 9);
  static readonly sleet = new WeatherCondition("sleet", 14);
  static readonly hot = new WeatherCondition("hot", 19);
  static readonly cold = new WeatherCondition("cold", 20);
  static readonly strongWind = new WeatherCondition("strongWind", 21);
  static readonly hazyMoonlight = new WeatherCondition("hazyMoonlight", 22);
  static readonly clearNight = new WeatherCondition("clearNight", 23);
  static readonly cloudyNight = new WeatherCondition("cloudyNight", 24);
  static readonly hazySunshine = new WeatherCondition("hazySunshine", 25);
  static readonly mostlyCloudy = new WeatherCondition("mostlyCloudy", 26);

  toString(): string {
    return `WeatherCondition.${this.name}`;
  }
}

/** Beaufort classes in metres per second, with two levels past hurricane; both bounds inclusive. */
export class WindForceLevel {
  private constructor(
    readonly name: string,
    readonly level: number,
    readonly minSpeed: number,
    readonly maxSpeed: number,
  ) {}

  static readonly calm = new WindForceLevel("calm", 0, 0.0, 0.2);
  static readonly lightAir = new WindForceLevel("lightAir", 1, 0.3, 1.5);
  static readonly lightBreeze = new WindForceLevel("lightBreeze", 2, 1.6, 3.3);
  static readonly gentleBreeze = new WindForceLevel("gentleBreeze", 3, 3.4, 5.4);
  static readonly moderateBreeze = new WindForceLevel("moderateBreeze", 4, 5.5, 7.9);
  static readonly freshBreeze = new WindForceLevel("freshBreeze", 5, 8.0, 10.7);
  static readonly strongBreeze = new WindForceLevel("strongBreeze", 6, 10.8, 13.8);
  static readonly highWind = new WindForceLevel("highWind", 7, 13.9, 17.1);
  static readonly gale = new WindForceLevel("gale", 8, 17.2, 20.7);
  static readonly strongGale = new WindForceLevel("strongGale", 9, 20.8, 24.4);
  static readonly storm = new WindForceLevel("storm", 10, 24.5, 28.4);
  static readonly violentStorm = new WindForceLevel("violentStorm", 11, 28.5, 32.6);
  static readonly hurricane = new WindForceLevel("hurricane", 12, 32.7, 36.9);
  static readonly unknown13 = new WindForceLevel("unknown13", 13, 37.0, 41.4);
  static readonly unknown14 = new WindForceLevel("unknown14", 14, 41.5, 46.1);

  /** Level order. */
  static readonly values: readonly WindForceLevel[] = [
    WindForceLevel.calm,
    WindForceLevel.lightAir,
    WindForceLevel.lightBreeze,
    WindForceLevel.gentleBreeze,
    WindForceLevel.moderateBreeze,
    WindForceLevel.freshBreeze,
    WindForceLevel.strongBreeze,
    WindForceLevel.highWind,
    WindForceLevel.gale,
    WindForceLevel.strongGale,
    WindForceLevel.storm,
    WindForceLevel.violentStorm,
    WindForceLevel.hurricane,
    WindForceLevel.unknown13,
    WindForceLevel.unknown14,
  ];

  /** The class whose range holds the speed; a speed in a gap between ranges or past them is calm. */
  static fromWindSpeed(speed: number): WindForceLevel {
    return (
      WindForceLevel.values.find((l) => l.minSpeed <= speed && speed <= l.maxSpeed) ?? WindForceLevel.calm
    );
  }

  /** The first class at or above the number; past the last class, calm. */
  static fromWindLevel(level: number): WindForceLevel {
    return WindForceLevel.values.find((l) => l.level >= level) ?? WindForceLevel.calm;
  }

  toString(): string {
    return `WindForceLevel.${this.name}`;
  }
}
