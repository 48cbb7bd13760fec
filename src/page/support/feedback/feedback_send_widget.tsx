// The feedback form in its least form: what happened and where to answer, sent as a help-centre
// ticket for the product. It closes itself by its close button or after a successful send.

import { OvButton, type OvDialogContext, OvDialogTitle, OvText, w } from "ov_widget";
import { useState } from "react";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { S } from "../../../generated/index.ts";
import type { SupportProductModel } from "../../../models/support/index.ts";

export interface FeedbackSendWidgetProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** 0 an issue, 1 a suggestion. */
  type: number;
  product: SupportProductModel | null;
  device?: OvConnectDeviceRecord | null;
  /** Runs after the form closed itself. */
  onClose: () => void;
  /** Runs with the contact the user gave once the feedback was accepted. */
  onSent: (contact: string) => void;
}

const INQUIRY_TYPES = ["issue", "suggestion"];

export function FeedbackSendWidget({ context, type, product, onClose, onSent }: FeedbackSendWidgetProps) {
  const [description, setDescription] = useState("");
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  const closeSelf = () => {
    if (context.route?.isCurrent !== false) context.navigator.pop();
    onClose();
  };
  const send = async () => {
    setSending(true);
    const accepted = await OvNetUtils.supportApi.feedbackCreateTicket(
      INQUIRY_TYPES[type] ?? String(type),
      product?.key ?? "",
      { description, email },
    );
    setSending(false);
    if (!accepted) return;
    closeSelf();
    onSent(email.trim());
  };
  const title = type === 1 ? S.current.feedback_improvement_suggestion : S.current.feedback_report_an_issue;
  return (
    <div data-key="feedback_send_widget" style={{ display: "flex", flexDirection: "column" }}>
      <OvDialogTitle
        title={title}
        showLeft={false}
        leftIsClose={false}
        onLeftTap={() => {}}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={closeSelf}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: `${w(12)}px`, padding: `${w(16)}px` }}>
        <textarea
          aria-label={S.current.feedback_desc}
          placeholder={S.current.feedback_desc}
          value={description}
          rows={5}
          onChange={(event) => setDescription(event.target.value)}
        />
        {OvText.bodyMedium(S.current.feedback_email_address)}
        <input
          type="email"
          aria-label={S.current.feedback_email_address}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <OvButton
          text={S.current.feedback_send}
          buttonStyle="mainButton"
          disabled={sending || description.trim() === ""}
          onPressed={() => void send()}
        />
      </div>
    </div>
  );
}
