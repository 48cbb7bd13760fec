// The onboarding pages after the launch page: joining, its agreement, the permissions and the
// browse mode. A room apart from the launch page's, so the first screen does not load them.

export { BrowseModePage } from "./browse_mode_page.tsx";
export { LaunchJoinAgreementPage } from "./launch_join_agreement_page.tsx";
export { LaunchJoinPage } from "./launch_join_page.tsx";
export { LaunchPermissionPage, type LaunchPermissionPageProps } from "./launch_permission_page.tsx";
