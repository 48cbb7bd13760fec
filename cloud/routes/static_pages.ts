// The maker's web pages the app shows in its web view: the legal texts and background-protection
// guides by key, language and theme, the provisioning site's notices and the web shop's pages. Each
// is a small page of its own with links to its neighbours, so a page can be followed and stepped
// back through.

import { raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { escapeHtml, legalTextsFor, regionalDocument, sectionsHtml } from "./legal_documents.ts";
import { webPage } from "./web_page.ts";

/** The documents the keyed pages serve, in the order of their links. */
const KEYS = [
  "userAgreement",
  "privacyStatement",
  "privacyPolicySummary",
  "termsOfService",
  "collectedPersonalInformationList",
  "thirdPartySharingList",
  "powerConsumptionProtection",
  "appAutoStart",
  "lockApp",
];

const THEME = /^(light|dark)\.html$/;
const LANGUAGE = /^[A-Za-z_-]{2,12}$/;

const page = (title: string, theme: string, body: string, lang = "en") =>
  webPage(title, body, theme === "dark" ? "dark" : "light", lang);

const notFound = () => raw(404, "<!doctype html><title>Not found</title><p>Not found</p>", "text/html");

/** A legal text or guide: "/<key>/<language>/<theme>.html", in the closest language there is. */
function keyedPage(request: CloudRequest) {
  const { key, language, file } = request.params;
  const theme = THEME.exec(file)?.[1];
  if (theme === undefined || !KEYS.includes(key) || !LANGUAGE.test(language)) return notFound();
  const texts = legalTextsFor(language);
  const title = texts.titles[key]!;
  // The links keep the language as asked, so a neighbour resolves it the same way.
  const others = KEYS.filter((other) => other !== key)
    .map(
      (other) =>
        `<li><a href="../../${other}/${language}/${theme}.html">${escapeHtml(texts.titles[other]!)}</a></li>`,
    )
    .join("");
  return page(
    title,
    theme,
    sectionsHtml(regionalDocument(texts, key, request.region)) +
      `<p>${escapeHtml(texts.questions)}: <a href="mailto:privacy@ovalith.test">privacy@ovalith.test</a></p><ul>${others}</ul>`,
    texts.tag,
  );
}

function provisioningPage(request: CloudRequest) {
  const file = request.params.file;
  const notice = /^(permission_description|sensitive_information)_(light|dark)\.html$/.exec(file);
  if (notice) {
    const title = notice[1] === "permission_description" ? "Permission usage" : "Personal information";
    return page(title, notice[2]!, `<p>${title} of Ovalith Hub.</p>`);
  }
  if (file === "open-source-software-notice-android.html") return openSourceNotice(request);
  return notFound();
}

// Each cloud's reader of the app build's notice, by its database.
const notices = new WeakMap<CloudDb, () => string | null>();

/** The build's notice file: a JSON list of { heading, text }, one for each package it ships. */
export function keepOpenSourceNoticeIn(db: CloudDb, read: () => string | null): void {
  notices.set(db, read);
}

function noticeEntries(db: CloudDb): { heading: string; text: string }[] | null {
  try {
    const parsed: unknown = JSON.parse(notices.get(db)?.() ?? "null");
    if (!Array.isArray(parsed)) return null;
    return parsed.filter(
      (entry): entry is { heading: string; text: string } =>
        typeof entry?.heading === "string" && typeof entry?.text === "string",
    );
  } catch {
    return null;
  }
}

/** The notice of the components the app ships, one section per package, as the build gathered it. */
function openSourceNotice(request: CloudRequest) {
  const entries = noticeEntries(request.db);
  if (entries === null || entries.length === 0) {
    return schemePage(
      "Open source software notice",
      "<p>The notice is gathered when the app is built; this server has no build of the app.</p>",
    );
  }
  const sections = entries.map(
    (entry) =>
      `<section><h3>${escapeHtml(entry.heading)}</h3>` + `<pre>${escapeHtml(entry.text)}</pre></section>`,
  );
  return schemePage(
    "Open source software notice",
    `<p>Ovalith Hub ships these ${entries.length} open-source components under the licences below.</p>${sections.join("")}`,
  );
}

/** One page that carries its light and its dark variant, picked by the viewer's colour scheme. */
const schemePage = (title: string, body: string, lang = "en") => webPage(title, body, "scheme", lang);

// The maker's two pages and the document each shows.
const MAKER_DOCUMENTS: Readonly<Record<string, string>> = {
  "privacy-policy": "privacyStatement",
  "user-agreement": "userAgreement",
};

/**
 * The maker's legal pages, in the language of "?lang=" (English without one): each links its
 * neighbour, the privacy mailbox and a script address.
 */
function makerPage(request: CloudRequest) {
  const name = request.params.page;
  const document = Object.hasOwn(MAKER_DOCUMENTS, name) ? MAKER_DOCUMENTS[name] : undefined;
  const lang = request.query.lang;
  if (document === undefined || (lang !== undefined && (typeof lang !== "string" || !LANGUAGE.test(lang))))
    return notFound();
  const texts = legalTextsFor(lang ?? "en");
  const other = Object.keys(MAKER_DOCUMENTS).find((key) => key !== name)!;
  const query = lang === undefined ? "" : `?lang=${lang}`;
  return schemePage(
    texts.makerTitles[name]!,
    `${sectionsHtml(regionalDocument(texts, document, request.region))}` +
      `<ul><li><a href="${other}${query}">${escapeHtml(texts.makerTitles[other]!)}</a></li>` +
      '<li><a href="mailto:privacy@ovalith.test">privacy@ovalith.test</a></li>' +
      '<li><a href="javascript:alert(1)">Run</a></li></ul>',
    texts.tag,
  );
}

const shopPage = (title: string) => () =>
  page(title, "light", `<p>${title}</p><p><a href="contact-support">Contact support</a></p>`);

const get = (path: string, handle: RouteSpec["handle"]): RouteSpec => ({
  host: "staticPages",
  method: "GET",
  path,
  handle,
});

export const staticPageRoutes: RouteSpec[] = [
  get("/maker/pages/:page", makerPage),
  get("/community", () => schemePage("Ovalith Community", "<p>Talk with other Ovalith users.</p>")),
  get("/:key/:language/:file", keyedPage),
  get("/provisioning/ovalithHub/:file", provisioningPage),
  get("/provisioning/android/:file", provisioningPage),
  get("/shop/pages/imei", shopPage("Warranty status")),
  get("/shop/pages/contact-support", shopPage("Contact support")),
];
