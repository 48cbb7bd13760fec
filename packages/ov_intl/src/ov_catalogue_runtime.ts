import type { OvLocale } from "./ov_locale.ts";
import type { OvMessageCatalogue } from "./ov_message_catalogue.ts";
import { ovSupportedLocales } from "./ov_supported_locales.ts";

/** How the view layer loads one catalogue (or other localised resource) for the app's locale. */
export interface OvLocalizationsDelegate<T> {
  /** What the scope files the loaded object under; every delegate of one catalogue gives the same. */
  readonly type?: unknown;
  isSupported(locale: OvLocale): boolean;
  load(locale: OvLocale): Promise<T>;
  shouldReload(old: OvLocalizationsDelegate<T>): boolean;
}

/** What a view context offers of the view tree's localisation scope. */
export interface OvLocalizationsContext {
  /** The locale the scope was loaded for: the app locale. */
  readonly locale: OvLocale;
  /** The object a delegate loaded for the scope; undefined when the delegate is not installed there. */
  resourceOf<T>(delegate: OvLocalizationsDelegate<T>): T | undefined;
}

/**
 * Loads every delegate that supports the locale, in list order, and gives the scope that holds what they
 * loaded. Catalogue loads finish when called, so later delegates' tables merge over earlier ones' and the
 * catalogues are ready before the scope is.
 */
export async function loadOvLocalizations(
  locale: OvLocale,
  delegates: readonly OvLocalizationsDelegate<unknown>[],
): Promise<OvLocalizationsContext> {
  const loads = delegates
    .filter((delegate) => delegate.isSupported(locale))
    .map((delegate) => [delegate, delegate.load(locale)] as const);
  const resources = new Map<unknown, unknown>();
  for (const [delegate, load] of loads) resources.set(resourceKey(delegate), await load);
  return {
    locale,
    resourceOf: <T>(delegate: OvLocalizationsDelegate<T>) =>
      resources.get(resourceKey(delegate)) as T | undefined,
  };
}

function resourceKey(delegate: OvLocalizationsDelegate<unknown>): unknown {
  return delegate.type ?? delegate;
}

/** The static side of one catalogue class `S`: its current object and its place in a view scope. */
export class OvCatalogueRuntime<T> {
  #current: T | null = null;

  constructor(
    readonly messages: OvMessageCatalogue,
    private readonly make: () => T,
  ) {}

  get current(): T {
    if (this.#current === null) throw new Error("A message catalogue was read before its first load");
    return this.#current;
  }

  /** Loads the catalogue for the locale; the returned promise is already settled. */
  load(locale: OvLocale): Promise<T> {
    this.messages.load(locale);
    const loaded = this.make();
    this.#current = loaded;
    return Promise.resolve(loaded);
  }

  of(context: OvLocalizationsContext, delegate: OvLocalizationsDelegate<T>): T {
    const loaded = context.resourceOf(delegate);
    if (loaded === undefined)
      throw new Error("The message catalogue's delegate is not installed at this view");
    return loaded;
  }

  maybeOf(context: OvLocalizationsContext, delegate: OvLocalizationsDelegate<T>): T | null {
    return context.resourceOf(delegate) ?? null;
  }
}

/** The localisation delegate of one catalogue; rebuilding the shell with the same delegates never reloads. */
export class OvCatalogueDelegate<T> implements OvLocalizationsDelegate<T> {
  readonly supportedLocales: readonly OvLocale[] = ovSupportedLocales;

  constructor(private readonly runtime: OvCatalogueRuntime<T>) {}

  /** The catalogue: a second delegate object of the same catalogue finds what the first one loaded. */
  get type(): OvCatalogueRuntime<T> {
    return this.runtime;
  }

  isSupported(locale: OvLocale): boolean {
    return this.runtime.messages.isSupported(locale);
  }

  load(locale: OvLocale): Promise<T> {
    return this.runtime.load(locale);
  }

  /** Loads the English texts of the areas the first screen does not show. */
  loadLaterAreas(): Promise<void> {
    return this.runtime.messages.loadLaterAreas();
  }

  shouldReload(_old: OvLocalizationsDelegate<T>): boolean {
    return false;
  }
}
