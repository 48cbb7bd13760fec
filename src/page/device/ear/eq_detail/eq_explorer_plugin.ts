// The detail page's one way to the native EQ screens, made on first use.

import { EqExplorerApi } from "ov_ear";

export class EqExplorerPlugin {
  private static _instance: EqExplorerPlugin | null = null;

  static get instance(): EqExplorerPlugin {
    EqExplorerPlugin._instance ??= new EqExplorerPlugin();
    return EqExplorerPlugin._instance;
  }

  readonly api = new EqExplorerApi();

  private constructor() {}
}
