// Which watch's sleep data a page shows and that watch's protocol generation, looked up once and kept:
// the generation decides where a sleep day begins and whether the watch keeps a sleep goal.

import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function SleepGenerationManager<TBase extends Constructor>(Base: TBase) {
  abstract class WithSleepGeneration extends Base {
    mac: string | null = null;
    generation = 1;
    generationLoaded = false;

    /** Without a known watch the lookup still counts as done, so the page asks the phone only once. */
    async loadGenerationTask(): Promise<[mac: string | null, generation: number]> {
      if ((this.mac !== null && this.mac !== "") || this.generationLoaded) {
        this.generationLoaded = true;
        return [this.mac, this.generation];
      }
      const [mac, generation] = await BluetoothHelper.sleepMac;
      this.generationLoaded = true;
      if (!mac) return [this.mac, this.generation];
      this.mac = mac;
      this.generation = generation;
      return [mac, generation];
    }
  }
  return WithSleepGeneration;
}
