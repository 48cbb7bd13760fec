export { FeedbackIssueWidget, type FeedbackIssueWidgetProps } from "./feedback_issue_widget.tsx";
