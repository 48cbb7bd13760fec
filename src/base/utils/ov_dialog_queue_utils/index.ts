// The home dialog queue. Its door is apart from the utilities' door: its tasks open sheets.

export { bindGuidePages, type GuidePages } from "./guide_pages.ts";
export { bindWatchCompleteHealthInfoDialog } from "./home_entries.ts";
export { OvDialogQueueUtils } from "./ov_dialog_queue_utils.ts";
export {
  PRIVACY_AGREED_RECORD_KEY,
  PRIVACY_AGREEMENT_KEY,
  recordPrivacyAgreement,
} from "./privacy_agreement.ts";
