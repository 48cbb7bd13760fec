// The support sheets and the earbuds' connect-failure help read and set the support state's chosen
// product (`SupportProvider`), read at the root navigator's view context. The app shell binds that
// read; without a binding, or while no view is built, there is no support state to read.

import type { SupportProductModel } from "../../models/support/index.ts";

/** What the rooms below the support state read and call of it. */
export interface OvSupportView {
  currentProductModel: SupportProductModel | null;
  /** Chooses the product of the model id; `done` runs once it is chosen. Each answers whether its list came. */
  getProductModelByModelId(modelId: string, done: () => void): Promise<boolean>;
  getSectionList(): Promise<boolean>;
  getArticleList(): Promise<boolean>;
  getTroubleshootingArticleList(): Promise<boolean>;
}

let read: () => OvSupportView | null = () => null;

export function bindSupportView(reader: (() => OvSupportView | null) | null): void {
  read = reader ?? (() => null);
}

export function rootSupportView(): OvSupportView | null {
  return read();
}
