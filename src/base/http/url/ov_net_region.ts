// The process-wide region flag of the cloud client: only true selects the China region; false and
// unset both select the global one. The start writes it; every holder reads it. Each setting counts
// as a new generation, so API objects made for an earlier one are not reused.

let isChina: boolean | null | undefined;
let generation = 0;

export const OvNetRegion = {
  get isChina(): boolean | null | undefined {
    return isChina;
  },
  get generation(): number {
    return generation;
  },
  set(value: boolean | null | undefined): void {
    isChina = value;
    generation++;
  },
};
