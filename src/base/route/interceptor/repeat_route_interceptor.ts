// The open-page marks of the pages that may be open only once. A forced push clears the mark of
// its path first, so that an open page may be pushed again.

export class RepeatRouteInterceptor {
  private static readonly _startMap = new Map<string, boolean>();

  static disposePage(routeName: string): void {
    RepeatRouteInterceptor._startMap.set(routeName, false);
  }
}
