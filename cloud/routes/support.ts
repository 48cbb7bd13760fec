// The support service on the data-collection host, and the device service's product manuals: the
// support products derived from the shared product table, a few help-centre sections and articles
// per product and for the app's own help category with bodies of a few paragraphs, troubleshooting
// articles, votes and the feedback form's issue categories. Answers are fixed content; tests script others through the faults.

import { productRows, supportProductOf } from "ov_product_data";
import { type Answer, fail, ok } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { manualFileName } from "./cdn.ts";
import {
  appArticleBody,
  chargingSafelyBody,
  productArticleBody,
  troubleshootingBody,
} from "./support_articles.ts";

/**
 * Kept as text because it is compared with a path parameter and built into a route path;
 * appSections turns it into a number for category_id.
 */
export const APP_HELP_CATEGORY = "29435912134289";

const supportProducts = productRows.map(supportProductOf);

/**
 * Strict equality with an unknown key, so a missing header or an empty query value simply finds no
 * product and the route answers with an empty list.
 */
const productOfKey = (key: unknown) => supportProducts.find((product) => product.key === key);

/**
 * A query value given several times counts by its first, and a missing one becomes the empty
 * string, so callers can compare without a null check.
 */
const text = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? (value[0] ?? "") : (value ?? "");

/**
 * The language changes just locale and html_url; the name stays as passed. The last digit of the
 * id doubles as the position, so section 71 gets position 1.
 */
function section(id: number, name: string, categoryId: number, language: string) {
  return {
    id,
    name,
    description: null,
    locale: language,
    url: null,
    outdated: false,
    position: id % 10,
    source_locale: "en-us",
    html_url: `https://help.ovalith.com/hc/${language}/sections/${id}`,
    category_id: categoryId,
    created_at: "2024-03-01T08:00:00Z",
    updated_at: "2024-03-01T08:00:00Z",
  };
}

/**
 * Votes are fixed at zero here and the vote routes store nothing, so an article reads the same
 * after a vote.
 */
function article(id: number, title: string, sectionId: number, language: string, body: string) {
  return {
    id,
    title,
    body,
    locale: language,
    html_url: `https://help.ovalith.com/hc/${language}/articles/${id}`,
    section_id: sectionId,
    position: id % 10,
    vote_sum: 0,
    vote_count: 0,
    label_names: [],
    created_at: "2024-03-01T08:00:00Z",
    updated_at: "2024-03-01T08:00:00Z",
  };
}

/**
 * The order matters: articlesOf adds the charging article to index 1, and productArticleBody picks
 * its battery text by this exact title.
 */
const PRODUCT_SECTIONS = ["Getting started", "Battery and charging"];

/** The app's own help topics, by the section ids the help page opens, and their articles. */
const APP_SECTIONS: readonly [id: number, name: string, articles: readonly string[]][] = [
  [29435883271185, "My devices", ["Pair a new watch", "Update the earbuds"]],
  [29435901142801, "Health", ["Read your sleep score", "Sync workouts"]],
  [29435884378129, "My page", ["Change the units", "Export your data"]],
];

/**
 * Ids are built from the category: category 7 gives sections 70 and 71. Ten titles is the most
 * that fits before the ids run into those of category 8.
 */
function sectionsOf(categoryId: number, titles: readonly string[], language: string) {
  return titles.map((title, i) => section(categoryId * 10 + i, title, categoryId, language));
}

/**
 * Builds on the section ids, adding one more digit: category 7 gives article 701 in section 70,
 * and 711 and 712 in section 71. The sections are made again from the same titles, so section_id
 * matches what the sections route answers, and index i points at the same title in both lists.
 */
function articlesOf(categoryId: number, titles: readonly string[], language: string, product: string) {
  return sectionsOf(categoryId, titles, language).flatMap((s, i) => {
    const body = productArticleBody(titles[i]!, product);
    const first = article(s.id * 10 + 1, `${titles[i]}: first steps`, s.id, language, body);
    // Index 1 is the battery section of PRODUCT_SECTIONS, which gets a second article.
    if (i !== 1) return [first];
    const safely = chargingSafelyBody(product);
    return [first, article(s.id * 10 + 2, "Charging safely", s.id, language, safely)];
  });
}

function appSections(language: string) {
  return APP_SECTIONS.map(([id, name]) => section(id, name, Number(APP_HELP_CATEGORY), language));
}

/**
 * Article ids append a digit counted from 1 to the section's id, so section 29435901142801 holds
 * 294359011428011 and 294359011428012, both well within the integers a number holds exactly. The
 * titles are also the keys appArticleBody looks bodies up by.
 */
function appArticles(language: string) {
  return APP_SECTIONS.flatMap(([id, , titles]) =>
    titles.map((title, i) => article(id * 10 + i + 1, title, id, language, appArticleBody(title))),
  );
}

/**
 * The tags come as one flat tuple, first id and value, then second id and value. The English
 * fields repeat the others because the content is written in English.
 */
const issue = (id: number, title: string, content: string, tags: [number, string, number, string]) => ({
  id,
  tag_id1: tags[0],
  tag_value1: tags[1],
  tag_id2: tags[2],
  tag_value2: tags[3],
  title,
  english_title: title,
  content,
  english_content: content,
});

/**
 * Rows 1 and 4 share a title, so the id, not the title, tells categories apart.
 */
const ISSUE_CATEGORIES = [
  issue(1, "Connection", "The device does not connect", [11, "connection", 21, "no_connect"]),
  issue(2, "Sound quality", "The sound cuts out", [12, "sound", 22, "cut_out"]),
  issue(3, "Battery", "The battery drains fast", [13, "battery", 23, "drain"]),
  issue(4, "Connection", "Pairing fails", [11, "pairing", 24, "pair_fail"]),
];

/**
 * Fixes the host for the routes built with it; the manual route at the end of the list is written
 * out whole because it sits on another host.
 */
const supportRoute = (
  method: "GET" | "POST",
  path: string,
  handle: (request: CloudRequest) => Answer,
): RouteSpec => ({ host: "dataCollection", method, path, handle });

function voteRoute(direction: "up" | "down"): RouteSpec {
  return supportRoute(
    "POST",
    `/feedback/api/v2/help_center/:language/articles/:id/votes/${direction}`,
    (r) => {
      const articleId = Number(r.params.id);
      // Text such as "abc" becomes NaN and is refused, as are fractions and numbers too large to
      // be exact. The article is not looked up, so a vote on an unknown id is answered like any
      // other.
      if (!Number.isSafeInteger(articleId)) return fail(REFUSED.badRequest, "article id must be a number");
      return ok({ vote: { item_id: articleId, item_type: "Article", value: direction === "up" ? 1 : -1 } });
    },
  );
}

export const supportRoutes: RouteSpec[] = [
  supportRoute("POST", "/feedback-oh/v2/getProducts", (request) => {
    const body = request.body as { device_type?: unknown } | undefined;
    // A missing body, or a missing or null device_type, asks for all products; a type no product
    // has gives an empty list.
    const type = body?.device_type ?? "all";
    return ok({
      products: supportProducts.filter((product) => type === "all" || product.device_type === type),
    });
  }),
  supportRoute("GET", "/feedback-oh/api/v2/help_center/:language/sections", (request) => {
    // This route names the product by key in the query, while the articles route takes the
    // category id in its path. The answer here is a bare list, there an object with an articles
    // field.
    const product = productOfKey(text(request.query.product_type));
    const language = request.params.language;
    return ok(product ? sectionsOf(product.category_id, PRODUCT_SECTIONS, language) : []);
  }),
  supportRoute(
    "GET",
    `/feedback/api/v2/help_center/:language/categories/${APP_HELP_CATEGORY}/sections`,
    (r) => ok(appSections(r.params.language)),
  ),
  supportRoute("GET", "/feedback/api/v2/help_center/:language/categories/:id/articles", (request) => {
    const { id, language } = request.params;
    // The app's category belongs to no product row, so it is answered before the product search.
    if (id === APP_HELP_CATEGORY) return ok({ articles: appArticles(language) });
    // Compared as text, so the parameter needs no parsing and a form such as "07" does not match
    // category 7.
    const product = supportProducts.find((p) => String(p.category_id) === id);
    return ok({
      articles: product
        ? articlesOf(product.category_id, PRODUCT_SECTIONS, language, product.display_name)
        : [],
    });
  }),
  supportRoute("POST", "/feedback-oh/v1/troubleShooting/articles", (request) => {
    // The product and language come from headers here, not from the query or path.
    const product = productOfKey(request.headers.product_type);
    const language = request.headers.language ?? "en-us";
    if (!product) return ok([]);
    // The article's id ends in 99: category 7 gives 799, clear of its 701, 711 and 712. Section 0
    // is none of the sections listed by the other routes.
    const title = `${product.display_name} does not connect`;
    return ok([
      article(product.category_id * 100 + 99, title, 0, language, troubleshootingBody(product.display_name)),
    ]);
  }),
  voteRoute("up"),
  voteRoute("down"),
  supportRoute("POST", "/feedback-oh/v1/subtypes", () => ok(ISSUE_CATEGORIES)),
  {
    host: "deviceService",
    method: "GET",
    path: "/device/productManual/get",
    handle: (request) => {
      const model = text(request.query.model);
      const asked = text(request.query.appLanguage);
      // The value goes into a file name and an address, so just a two or three letter code with at
      // most one suffix passes: "de" and "pt-BR" do, while "zh-Hant-TW", an empty value or one
      // with a slash falls back to "en".
      const language = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/.test(asked) ? asked : "en";
      // A product answers to its main model id and its further ones. The answer repeats the id
      // asked for, but the file name uses the main one, so variants share a manual.
      const product = supportProducts.find((p) => p.mode_id === model || p.more_model_ids.includes(model));
      if (!product) return ok(null);
      return ok({
        id: product.category_id,
        modelId: model,
        attachment: {
          id: product.category_id * 10,
          productManualId: product.category_id,
          fileLinkUrl: `${request.hosts.cdn[request.region]}/files/${manualFileName(product.mode_id, language)}`,
          priority: 1,
          fileLanguages: [language],
        },
      });
    },
  },
];
