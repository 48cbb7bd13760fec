export { FeedbackAllPage, type FeedbackModel } from "./feedback_all_page.tsx";
export { FeedbackIssueWidget, type FeedbackIssueWidgetProps } from "./feedback_issue_widget.tsx";
export { type FeedbackDetailsModel, FeedbackResultDialog } from "./feedback_result_dialog.tsx";
export { FeedbackSendWidget, type FeedbackSendWidgetProps } from "./feedback_send_widget.tsx";
