// Whether call recording may be mentioned and offered, as decided from the remote policy. The
// policy is not read yet: no decision is remembered, so call recording is neither mentioned nor
// offered until the recording library resolves it.

let decision: boolean | null = null;

export class EarCallRecordingAvailabilityUtils {
  private constructor() {}

  /** Decides and remembers; with no policy to read the decision is "not offered". */
  static async resolveCallRecordingAvailability(_showNoNetworkDialog = false): Promise<boolean> {
    decision ??= false;
    return decision;
  }

  /** The last remembered decision for the device; false before any. */
  static shouldShowCallRecordingHint(_address: string | null): boolean {
    return decision === true;
  }
}
