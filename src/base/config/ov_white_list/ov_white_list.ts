// The capability lists of the supported models, as far as analytics reads them. The watch list is
// not loaded yet, so no watch model id has a name.

export class OvWhiteList {
  /** The model name of a watch model id from the watch capability list, or null. */
  static transformWatchModelIdToModelName(modelId: string | null): string | null {
    void modelId;
    return null;
  }
}
