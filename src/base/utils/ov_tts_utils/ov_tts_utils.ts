// The shared speech-engine wrapper of the workout voice prompts. The prompts themselves are not
// built yet; the wrapper is only created, once, on first read.

export class OvTtsUtils {
  private static shared: OvTtsUtils | null = null;

  private constructor() {}

  static get utils(): OvTtsUtils {
    OvTtsUtils.shared ??= new OvTtsUtils();
    return OvTtsUtils.shared;
  }
}
