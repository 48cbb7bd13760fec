// The sheets of the watch's AI features: what the face studio and the voice assistant are, a failed
// face generation, the photo-face reset warning and the generator's terms.

import { OvBaseText, OvButton, OvButtonType, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { SheetPicture } from "../../widgets/dialog/index.ts";
import { rootAppConfig } from "../ov_app_config_binding.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";
import { showSheetBody } from "./sheet_body.tsx";

/**
 * A function rather than a constant, so the labels are read from the current language each time a
 * sheet opens.
 */
const agreeOrDecline = () =>
  [
    [OvButtonType.fill, S.current.sheet_agree_and_continue],
    [OvButtonType.clear, S.current.sheet_no_thanks],
  ] as const;

/**
 * Narrows a sheet's result to its answer: true and false pass through, and anything else counts as
 * no answer.
 */
const asAnswer = (result: boolean | null): boolean | null => (typeof result === "boolean" ? result : null);

/**
 * Lays out a centred title, text and a single button, with a picture above them if there is one.
 * Without a picture, one 24-unit gap takes the place of the picture block.
 */
function InfoSheet({
  picture,
  title,
  text,
  onUnderstand,
}: {
  picture: string | null;
  title: string;
  text: string;
  onUnderstand: () => void;
}) {
  const theme = useOvTheme();
  // The spacer must not shrink, or a long text in the column would squeeze the gaps.
  const gap = (height: number) => <div style={{ height: `${w(height)}px`, flex: "none" }} />;
  return (
    <div
      data-ai-info-sheet=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${w(24)}px` }}
    >
      {picture ? (
        <>
          {gap(8)}
          <div
            style={{
              padding: `0 ${w(48)}px`,
              alignSelf: "stretch",
              display: "flex",
              justifyContent: "center",
            }}
          >
            {/* The design width less the sheet padding and the picture margins. */}
            <SheetPicture path={picture} width={270} height={270} />
          </div>
          {gap(24)}
        </>
      ) : (
        gap(24)
      )}
      <OvBaseText text={title} style={theme.textTheme.titleLarge} textAlign="center" />
      {gap(16)}
      <OvBaseText
        text={text}
        style={theme.textTheme.bodyLarge}
        color={OvThemeColorX.of(theme)?.textSecondary}
        textAlign="center"
      />
      {gap(48)}
      <div style={{ alignSelf: "stretch" }}>
        <OvButton
          text={S.current.sheet_understand}
          buttonStyle="subButton"
          height={48}
          onPressed={onUnderstand}
        />
      </div>
      {gap(12)}
    </div>
  );
}

/**
 * Shared by the two explanatory sheets. The title and text are fixed at the call, but the picture
 * is a function that runs each time the sheet's content is built, so it can follow the theme at
 * that time.
 */
async function showInfoSheet(
  picture: () => string | null,
  title: string,
  text: string,
): Promise<boolean | null> {
  // Created once per call, outside the builder, so a rebuilt sheet gets its handler from the same
  // firstTap. The button's answer is true, whatever index it is given.
  const tap = firstTap((_, close) => close(true));
  return asAnswer(
    await popBottomSheet<boolean>((sheet) => {
      const onTap = tap(sheet);
      return <InfoSheet picture={picture()} title={title} text={text} onUnderstand={() => onTap(0)} />;
    }),
  );
}

export function showAiStudioSheet(): Promise<boolean | null> {
  // With no picture, the sheet starts with the plain gap above its title.
  return showInfoSheet(() => null, S.current.ai_watch_face_studio, S.current.ai_watch_face_studio_is);
}

/** The app theme decides, not the platform alone; light while the app has no view yet. */
export function showGtpSheet(): Promise<boolean | null> {
  // Comparing with true sends a missing configuration, a missing isDark and a false answer alike
  // to the light picture.
  return showInfoSheet(
    () =>
      rootAppConfig()?.isDark?.() === true
        ? "assets/images/watch/watch_bsv_chatgpt_voice_dark.png"
        : "assets/images/watch/watch_bsv_chatgpt_voice_light.png",
    S.current.watch_chat_gpt,
    S.current.watch_chatgpt_enable,
  );
}

/**
 * The caller supplies the message and may leave the title null; the single button's label is
 * fixed.
 */
export async function showAiErrorTips(message: string, title: string | null): Promise<boolean | null> {
  return asAnswer(
    await showSheetBody({ title, message, buttons: [[OvButtonType.fill, S.current.sheet_understand]] }),
  );
}

/**
 * Unlike the terms sheet, this one passes no closing options, so the defaults of showSheetBody
 * decide how it can be dismissed.
 */
export async function showAiTips(): Promise<boolean | null> {
  return asAnswer(
    await showSheetBody({
      title: S.current.ai_reset_reminder,
      message: S.current.ai_using_this_watch,
      buttons: agreeOrDecline(),
    }),
  );
}

/** Only its two buttons close it. */
export async function showAiTermsSheet(): Promise<boolean | null> {
  // The three options belong together: they turn off dismissal, the left-swipe pop and dragging.
  // Leaving one out would let the terms be closed without an answer.
  return asAnswer(
    await showSheetBody(
      { title: S.current.ai_watch_terms, message: S.current.ai_watch_terms_des, buttons: agreeOrDecline() },
      { isDismissible: false, isGestureLeftSwipePop: false, enableDrag: false },
    ),
  );
}
