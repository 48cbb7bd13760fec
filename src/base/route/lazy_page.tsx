// A page room loads the first time one of its routes opens, as a chunk of its own: the route table
// names the room's door without importing it, so the pages may use the route API in turn. A page
// other than the first screen's also waits for the catalogues' later texts, so it never shows a key.

import { S as TwoFactorS } from "ov_2fa_dialog/texts";
import { S as AccountS } from "ov_account/texts";
import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect } from "react";
import { S } from "../../generated/index.ts";
import { accountStartForPages } from "../account_user/index.ts";
import type { OvRouteBuilder } from "../navigator/index.ts";

const laterTexts = () =>
  Promise.all([S, AccountS, TwoFactorS].map((catalogue) => catalogue.delegate.loadLaterAreas()));

let markFirstPageDrawn = () => {};
const firstPageDrawn = new Promise<void>((resolve) => {
  markFirstPageDrawn = resolve;
});

/**
 * Settles once the first page the app opens has drawn its content: the start holds back what the
 * first screen does not show until then, so the first page's room is not kept waiting behind it.
 */
export function firstPageShown(): Promise<void> {
  return firstPageDrawn;
}

/** Mounts with its page's content, never with the fallback. */
export function PageDrawn() {
  useEffect(() => markFirstPageDrawn(), []);
  return null;
}

/** A page of the first screen shows only the texts that load with the app. */
export interface LazyPageOptions {
  firstScreen?: boolean;
  /** Holds the place of the page the launch flow opens next, so its drawing is not the first page's. */
  placeholder?: boolean;
}

/** The route's page by name, drawn once its room has loaded. */
function OvLazyPage<P extends object>({
  component: Page,
  props,
  placeholder,
}: {
  page: string;
  component: LazyExoticComponent<ComponentType<P>>;
  props: P;
  placeholder: boolean;
}) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
      {placeholder ? null : <PageDrawn />}
    </Suspense>
  );
}

/** A page built with parameters, as the pages opened by class rather than by name are. */
export function lazyPageWith<P extends object>(
  page: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): (props: P) => OvRouteBuilder {
  const component = lazy(async () => {
    const [Page] = await Promise.all([
      load(),
      options.firstScreen ? null : laterTexts(),
      // Any of them may show the signed-in user.
      options.firstScreen ? null : accountStartForPages(),
    ]);
    return { default: Page };
  });
  const placeholder = options.placeholder === true;
  return (props) => () => (
    <OvLazyPage page={page} component={component} props={props} placeholder={placeholder} />
  );
}

export function lazyPage(
  page: string,
  load: () => Promise<ComponentType>,
  options: LazyPageOptions = {},
): OvRouteBuilder {
  return lazyPageWith<Record<string, never>>(page, load, options)({});
}
