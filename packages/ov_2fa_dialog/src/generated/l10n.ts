import {
  OvCatalogueDelegate,
  OvCatalogueRuntime,
  type OvLocale,
  type OvLocalizationsContext,
} from "ov_intl";
import { messages } from "./intl/messages_all.ts";

const runtime = new OvCatalogueRuntime(messages, () => new S());

/** Loads the two-factor catalogue for the view tree. */
export class AppLocalizationDelegate extends OvCatalogueDelegate<S> {
  constructor() {
    super(runtime);
  }
}

/**
 * The two-factor dialog's message catalogue: one member per message key, a getter or a method with positional parameters,
 * answering in the active locale. Every object gives the same texts.
 */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The object of the latest load; reading it before any load is a programming error. */
  static get current(): S {
    return runtime.current;
  }

  static load(locale: OvLocale): Promise<S> {
    return runtime.load(locale);
  }

  static of(context: OvLocalizationsContext): S {
    return runtime.of(context, S.delegate);
  }

  static maybeOf(context: OvLocalizationsContext): S | null {
    return runtime.maybeOf(context, S.delegate);
  }
}
