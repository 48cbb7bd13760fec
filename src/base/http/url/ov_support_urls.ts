// The support service's paths that carry values.

/** The app's own help category: its articles and its sections. */
export const APP_HELP_CATEGORY_ID = 29435912134289;

export const OvSupportUrls = {
  getSectionListUrl: (language: string) => `/feedback-oh/api/v2/help_center/${language}/sections`,
  getArticleListUrl: (language: string, categoryId: number) =>
    `/feedback/api/v2/help_center/${language}/categories/${categoryId}/articles`,
  getSectionForCategoriesIdListUrl: (language: string) =>
    `/feedback/api/v2/help_center/${language}/categories/${APP_HELP_CATEGORY_ID}/sections`,
  setArticleVote: (language: string, articleId: number, up: boolean) =>
    `/feedback/api/v2/help_center/${language}/articles/${articleId}/votes/${up ? "up" : "down"}`,
};
