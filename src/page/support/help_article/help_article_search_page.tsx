// A title search over the list it was opened with (else the current product's articles): every
// change of the field searches at once, case-sensitively, keeping the list's order.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import {
  OvEmptyWidget,
  OvIconButtons,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SupportArticleModel } from "../../../models/support/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { HelpRows } from "./help_rows.tsx";

/** The articles whose title holds the text as typed, in source order. */
export function searchTitles(source: readonly SupportArticleModel[], text: string): SupportArticleModel[] {
  // The empty text is handled first because every string includes "", which would list all
  // articles. A missing title counts as "" and so matches no typed text. Typing "Pair" finds
  // "Pairing" but not "How to pair".
  return text === "" ? [] : source.filter((article) => (article.title ?? "").includes(text));
}

/**
 * The source stays null unless the route brought an array, and that null has two effects: the
 * search falls back to the provider's articles, and opened results offer feedback.
 */
export function HelpArticleSearchPage() {
  const context = useBuildContext();
  const support = useNotifier(SupportProvider);
  // The initialiser function runs once, so the same controller serves the field through all
  // renders.
  const [controller] = useState(() => new OvTextEditingController());
  const [source, setSource] = useState<SupportArticleModel[] | null>(null);
  const [results, setResults] = useState<SupportArticleModel[]>([]);
  const [text, setText] = useState("");

  useEffect(() => {
    // The argument is read one timer turn after mounting; a change before that would search the
    // provider's list. Entries that are not article models are dropped, and an array left empty
    // still counts as a source, so nothing is found rather than the product's articles.
    const timer = setTimeout(() => {
      const args = context.route?.settings.arguments;
      if (Array.isArray(args)) setSource(args.filter((a) => a instanceof SupportArticleModel));
    }, 0);
    return () => clearTimeout(timer);
  }, [context]);

  const onChanged = (value: string) => {
    if (!context.mounted) return;
    // Each change to a non-empty text writes two events, "1" and then the text itself; emptying
    // the field writes none.
    if (value !== "") {
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportSearch, "1");
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportSearch, value);
    }
    // The results are computed here and stored, not derived at render, so a list that arrives
    // later shows up only with the next change of the field.
    setResults(searchTitles(source ?? support.articleList ?? [], value));
    setText(value);
  };
  // Resets the field, the text and the results together. The text decides whether the close button
  // and the empty notice show, so leaving it set would show "no results" over an empty field.
  const clear = () => {
    controller.text = "";
    setText("");
    setResults([]);
  };
  const showFeedback = source === null;
  return (
    <OVScaffold
      title=""
      // The fixed bar draws only a text title; the pinned header holds the field.
      fixedAppBar={false}
      titleWidget={
        <div data-key="help_search_field" style={{ flex: 1 }}>
          <OvTextField
            type={OvTextFieldType.none}
            borderType={OvTextFieldBorderType.none}
            hintText={S.current.support_search_hint}
            controller={controller}
            onChanged={onChanged}
          />
        </div>
      }
      actions={
        text === ""
          ? []
          : [
              <span key="close" data-key="help_search_clear">
                {OvIconButtons.close(clear)}
              </span>,
            ]
      }
      body={
        <div data-page="HelpArticleSearchPage">
          <div style={{ height: `${w(16)}px` }} />
          {results.length === 0 && text !== "" && <OvEmptyWidget text={S.current.not_results} />}
          <HelpRows
            group="results"
            rows={results.map((article) => ({
              key: String(article.id),
              title: article.title,
              // The article itself travels, without an id, so the detail page shows this very
              // object and no section name.
              onTap: () =>
                void OvRouteApi.pushName("/support/helpArticles/detail", {
                  arguments: { article, showFeedback },
                }),
            }))}
          />
        </div>
      }
    />
  );
}
