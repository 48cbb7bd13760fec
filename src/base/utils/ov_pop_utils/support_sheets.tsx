// The way from a device page to help: get support, the feedback kind, the feedback form and its
// confirmation, and the three confirmations of the data migration pages. None answers a value: they
// navigate, open the next sheet or call the handler they were given.

import { OvAppEvent } from "ov_ear";
import {
  ListTitleType,
  OvBottomSheet,
  OvBottomSheetType,
  OvButtonType,
  type OvDialogContext,
  OvIcon,
  OvListTile,
  OvPhoneSide,
  OvSvgIcon,
  OvText,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../generated/index.ts";
import type { SupportProductModel } from "../../../models/support/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { OvRouteApi } from "../../route/index.ts";
import { sheetUpperRooms } from "../../upper_rooms/index.ts";
import { SheetPicture } from "../../widgets/dialog/index.ts";
import { rootSupportView } from "../index.ts";
import { OvEventTrackUtils } from "../ov_event_track_utils/index.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";
import { showSheetBody } from "./sheet_body.tsx";

const SIDES = { start: w(24), end: w(24), top: 0, bottom: 0 };

const popSheet = (sheet: OvDialogContext) => {
  if (sheet.route?.isCurrent !== false) sheet.navigator.pop();
};

/** Rows of one list group, each closing nothing by itself. */
function Entries({ rows }: { rows: [ReactNode, string, () => void][] }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {rows.map(([leading, title, onTap], i) => (
        <OvListTile
          key={title}
          type={i === 0 ? ListTitleType.top : ListTitleType.bottom}
          leading={leading}
          title={title}
          showArrow={false}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

const picture = (path: string) => <SheetPicture path={path} width={24} height={24} />;

/** Feedback or help articles; the close icon also closes the page that opened the sheet. */
export async function showGetSupportSheet(
  context: OvBuildContext,
  record: OvConnectDeviceRecord | null,
  modelId: string | null,
  product: SupportProductModel | null,
): Promise<void> {
  const s = S.current;
  await popBottomSheet((sheet) => (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage={false}
      padding={{ ...SIDES, top: w(16), bottom: w(16) }}
      insertBuilder={() => (
        <div data-key="get_support_sheet">
          <div style={{ display: "flex", alignItems: "center" }}>
            {OvIcon.back(() => popSheet(sheet))}
            <div style={{ flex: 1 }}>{OvText.titleLarge(s.sheet_get_support, { textAlign: "center" })}</div>
            {OvIcon.close(() => {
              popSheet(sheet);
              void OvRouteApi.pop();
            })}
          </div>
          <div style={{ height: `${w(16)}px` }} />
          <Entries
            rows={[
              [
                picture("assets/images/support/support_send_feedback.svg"),
                s.feedback_send,
                () => {
                  popSheet(sheet);
                  void showFeedbackSheet(context, record, product);
                },
              ],
              [
                picture("assets/images/support/support_help_articles.svg"),
                s.support_help_articles,
                () => {
                  popSheet(sheet);
                  const support = rootSupportView();
                  if (support) support.currentProductModel = null;
                  void OvRouteApi.pushName("/support/helpArticles", { arguments: modelId });
                },
              ],
            ]}
          />
        </div>
      )}
      buttonCount={0}
      buttonTypeBuilder={() => OvButtonType.fill}
      buttonTextBuilder={() => ""}
    />
  ));
}

/** The feedback kind for the product, else the support state's current one; nothing without either. */
export async function showFeedbackSheet(
  context: OvBuildContext,
  record: OvConnectDeviceRecord | null,
  product: SupportProductModel | null | undefined,
): Promise<void> {
  const chosen = product ?? rootSupportView()?.currentProductModel ?? null;
  if (!chosen) return;
  await showSendFeedbackSheet((index) => {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.feedbackEnter, index === 0 ? "1" : "2");
    void showFeedbackSendSheet(context, index, true, chosen, { device: record });
  });
}

/** The chooser stays open under the form; the handler gets the tapped entry. */
export async function showSendFeedbackSheet(
  handler: (index: number, sheet: OvDialogContext) => void,
): Promise<void> {
  const s = S.current;
  await popBottomSheet((sheet) => (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage={false}
      title={s.feedback_send}
      padding={{ start: w(24), end: w(24), top: w(24), bottom: w(16) }}
      insertBuilder={() => (
        <div data-key="send_feedback_sheet">
          <Entries
            rows={[
              [OvSvgIcon.bug, s.feedback_report_an_issue, () => handler(0, sheet)],
              [
                picture("assets/images/feedback/feedback_suggestion.svg"),
                s.feedback_improvement_suggestion,
                () => handler(1, sheet),
              ],
            ]}
          />
        </div>
      )}
      buttonCount={0}
      buttonTypeBuilder={() => OvButtonType.fill}
      buttonTextBuilder={() => ""}
    />
  ));
}

/**
 * The feedback form. With `closeCaller` its closing also closes the route under it (the chooser);
 * a send with a contact shows the confirmation.
 */
export async function showFeedbackSendSheet(
  context: OvBuildContext,
  type: number,
  closeCaller: boolean,
  product: SupportProductModel | null,
  { device = null }: { device?: OvConnectDeviceRecord | null } = {},
): Promise<void> {
  const { FeedbackSendWidget } = await (await sheetUpperRooms<OvConnectDeviceRecord>()).feedbackForms();
  await popBottomSheet(
    (sheet) => (
      <FeedbackSendWidget
        context={sheet}
        type={type}
        product={product}
        device={device}
        onClose={() => {
          if (closeCaller && context.mounted && context.navigator.canPop()) void OvRouteApi.pop();
        }}
        onSent={(contact) => {
          if (contact) void showFeedbackSentSuccessfullySheet(contact);
        }}
      />
    ),
    { padding: { start: 0, end: 0, top: 0, bottom: 0 } },
  );
}

export async function showFeedbackSentSuccessfullySheet(contact: string): Promise<void> {
  const s = S.current;
  await showSheetBody(
    {
      title: s.sheet_feedback_sent_successfully,
      message: s.sheet_feedback_sent_successfully_desc,
      insert: () => (
        <div style={{ marginBottom: `${w(24)}px` }}>
          {OvText.titleMedium(contact, { textAlign: "center" })}
        </div>
      ),
      buttons: [[OvButtonType.fill, s.user_continue]],
    },
    {},
    (_i, close) => close(),
  );
}

/**
 * Either button closes; only button 0 runs the handler, a dismissal runs none. With `needsPhoneSide`
 * the handler's work is on the phone's side: button 0 tapped while that side is away says the tap
 * gate's word and keeps the sheet, so nothing of it is done by itself once back.
 */
function migrationSheet(
  title: string,
  message: string,
  confirm: [OvButtonType, string],
  cancel: string,
  handler: () => void,
  needsPhoneSide = false,
): Promise<void> {
  const tap = firstTap((i, close) => {
    close();
    if (i === 0) handler();
  });
  return popBottomSheet((sheet) => {
    const onTap = tap(sheet);
    return (
      <OvBottomSheet
        type={OvBottomSheetType.normal}
        showMessage
        title={title}
        message={message}
        messageTextAlign="center"
        buttonCount={2}
        buttonTypeBuilder={(i) => (i === 0 ? confirm[0] : OvButtonType.clear)}
        buttonTextBuilder={(i) => (i === 0 ? confirm[1] : cancel)}
        onButtonTap={(i) => {
          if (i === 0 && needsPhoneSide && !OvPhoneSide.ready()) return;
          onTap(i);
        }}
      />
    );
  }).then(() => undefined);
}

export function showNotMigrateSheet(handler: () => void): Promise<void> {
  const s = S.current;
  return migrationSheet(
    s.migrate_data_no,
    s.migrate_data_no_desc,
    [OvButtonType.fillRed, s.migrate_data_button_2],
    s.cancel,
    handler,
    true,
  );
}

export function showSkipNowSheet(handler: () => void): Promise<void> {
  const s = S.current;
  return migrationSheet(
    s.notify_tips,
    s.migrate_choose,
    [OvButtonType.fill, s.user_continue],
    s.sheet_exit,
    handler,
  );
}

export function showConfirmDataMigrationSheet(handler: () => void): Promise<void> {
  const s = S.current;
  return migrationSheet(
    s.migrate_data_confirm,
    s.migrate_data_confirm_desc,
    [OvButtonType.fillRed, s.migrate_data_start],
    s.cancel,
    handler,
  );
}
