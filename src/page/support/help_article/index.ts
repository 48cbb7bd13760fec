export { HelpAppArticleListPage } from "./help_app_article_list_page.tsx";
export { HelpArticleListPage } from "./help_article_list_page.tsx";
export { HelpArticleSearchPage } from "./help_article_search_page.tsx";
export { HelpArticleDetailPage } from "./help_articles_detail_page.tsx";
export { HelpArticlesPage } from "./help_articles_page.tsx";
