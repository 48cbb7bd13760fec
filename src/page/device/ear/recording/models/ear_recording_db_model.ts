// The recordings table, as far as the device state asks it until the recording library is built:
// no table holds rows yet, so no user has a stored recording.

export class EarRecordingDbModel {
  static async hasAnySuccessForUser(_userId: string): Promise<boolean> {
    return false;
  }
}
