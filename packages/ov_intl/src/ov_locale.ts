// Language subtags that the IANA language subtag registry marks deprecated and gives a preferred value for.
// The list is the registry's own at the time the app's locale handling was fixed, so it stays as it is even
// when the registry changes; runtime Intl canonicalisation is not used because it maps more ("tl", "sh").
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
  ["aam", "aas"],
  ["adp", "dz"],
  ["aue", "ktz"],
  ["ayx", "nun"],
  ["bgm", "bcg"],
  ["bjd", "drl"],
  ["ccq", "rki"],
  ["cjr", "mom"],
  ["cka", "cmr"],
  ["cmk", "xch"],
  ["coy", "pij"],
  ["cqu", "quh"],
  ["drh", "khk"],
  ["drw", "prs"],
  ["gav", "dev"],
  ["gfx", "vaj"],
  ["ggn", "gvr"],
  ["gti", "nyc"],
  ["guv", "duz"],
  ["hrr", "jal"],
  ["ibi", "opa"],
  ["ilw", "gal"],
  ["jeg", "oyb"],
  ["kgc", "tdf"],
  ["kgh", "kml"],
  ["koj", "kwv"],
  ["krm", "bmf"],
  ["ktr", "dtp"],
  ["kvs", "gdj"],
  ["kwq", "yam"],
  ["kxe", "tvd"],
  ["kzj", "dtp"],
  ["kzt", "dtp"],
  ["lii", "raq"],
  ["lmm", "rmx"],
  ["meg", "cir"],
  ["mst", "mry"],
  ["mwj", "vaj"],
  ["myt", "mry"],
  ["nad", "xny"],
  ["ncp", "kdz"],
  ["nnx", "ngv"],
  ["nts", "pij"],
  ["oun", "vaj"],
  ["pcr", "adx"],
  ["pmc", "huw"],
  ["pmu", "phr"],
  ["ppa", "bfy"],
  ["ppr", "lcq"],
  ["pry", "prt"],
  ["puz", "pub"],
  ["sca", "hle"],
  ["skk", "oyb"],
  ["tdu", "dtp"],
  ["thc", "tpo"],
  ["thx", "oyb"],
  ["tie", "ras"],
  ["tkk", "twm"],
  ["tlw", "weo"],
  ["tmp", "tyj"],
  ["tne", "kak"],
  ["tnf", "prs"],
  ["tsf", "taj"],
  ["uok", "ema"],
  ["xba", "cax"],
  ["xia", "acn"],
  ["xkh", "waw"],
  ["xsj", "suj"],
  ["ybd", "rki"],
  ["yma", "lrr"],
  ["ymt", "mtm"],
  ["yos", "zom"],
  ["yuu", "yug"],
]);

// Region subtags the registry replaced by newer ones.
const deprecatedRegionSubtags: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

/**
 * A language with an optional script and country. The codes are kept as given and read back in their
 * current form: an old language or region subtag comes out as its replacement ("iw" as "he"), the script
 * as given. A country code may be the empty text, which some callers treat differently from none.
 */
export class OvLocale {
  // Plain fields rather than #private ones, so that deep comparisons (as in tests) see the codes.
  constructor(
    private readonly _languageCode: string,
    private readonly _scriptCode: string | null = null,
    private readonly _countryCode: string | null = null,
  ) {}

  get languageCode(): string {
    return deprecatedLanguageSubtags.get(this._languageCode) ?? this._languageCode;
  }

  get scriptCode(): string | null {
    return this._scriptCode;
  }

  get countryCode(): string | null {
    const country = this._countryCode;
    return country === null ? null : (deprecatedRegionSubtags.get(country) ?? country);
  }

  /** Language, script and country in current form, the ones present joined by "_" ("zh_Hant_HK"). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((code) => code).join("_");
  }
}
