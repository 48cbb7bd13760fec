// The account plug-in's front towards the phone's system account app. Until the plug-in bridge lands,
// starting it connects nothing, so the in-app package stays the only account provider.

export class OvAccount {
  /** Starts the plug-in's channels. */
  static init(): void {}
}
