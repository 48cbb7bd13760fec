// Loading the state room fills the root view's place for the user, support and news states and
// lets the helpers outside the view tree reach them there, while the app's navigator has an element.

import { bindSupportView } from "../base/utils/index.ts";
import { bindTrackUserState } from "../base/utils/location/shared/index.ts";
import { NewsProvider } from "./news_provider.ts";
import { rootScope, userStateContainers } from "./root/index.ts";
import { bindRootNewsProvider } from "./root_news.ts";
import { bindRootSupportProvider } from "./root_support.ts";
import { SupportProvider } from "./support_provider.ts";
import { UserProvider } from "./user_provider.ts";

userStateContainers.fill([
  { type: UserProvider, create: () => UserProvider.shared, lent: true },
  { type: SupportProvider, create: () => new SupportProvider() },
  { type: NewsProvider, create: () => new NewsProvider() },
]);

bindTrackUserState(() => (rootScope()?.read(UserProvider) ?? null) !== null);
bindRootNewsProvider(() => rootScope()?.read(NewsProvider) ?? null);
bindRootSupportProvider(() => rootScope()?.read(SupportProvider) ?? null);
bindSupportView(() => rootScope()?.read(SupportProvider) ?? null);
