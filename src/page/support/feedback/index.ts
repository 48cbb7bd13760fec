export { FeedbackIssueWidget, type FeedbackIssueWidgetProps } from "./feedback_issue_widget.tsx";
export { FeedbackSendWidget, type FeedbackSendWidgetProps } from "./feedback_send_widget.tsx";
