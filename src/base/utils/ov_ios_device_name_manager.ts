// The app configuration runs this preparation at start; on this platform it holds no data.

export class OvIosDeviceNameManager {
  static readonly instance = new OvIosDeviceNameManager();

  private constructor() {}

  ensureReady(): Promise<void> {
    return Promise.resolve();
  }
}
