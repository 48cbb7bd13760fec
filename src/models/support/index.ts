export { SupportIssueModel, type SupportIssueModelInit } from "./support_issue_model.ts";
export {
  SupportArticleModel,
  SupportAwsUploadUrlModel,
  SupportProductModel,
  SupportSectionModel,
} from "./support_models.ts";
