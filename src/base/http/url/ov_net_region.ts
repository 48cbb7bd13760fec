// The process-wide region flag of the cloud client: only true selects the China region; false and
// unset both select the global one. The registry writes it; every holder reads it.

let isChina: boolean | null | undefined;

export const OvNetRegion = {
  get isChina(): boolean | null | undefined {
    return isChina;
  },
  set(value: boolean | null | undefined): void {
    isChina = value;
  },
};
