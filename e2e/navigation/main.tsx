// The navigation browser test's app: the host link and the service configuration as the app has
// them, the app's navigator with the development start page as its first route, the loading
// overlay around it, the route bridge on the host socket, and one hook for the test to lay a sheet
// over whatever page is open. The device pages read the support, device and app configuration
// state from the root, as in the app.

import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS } from "ov_account";
import { appMessenger } from "ov_channel";
import { OvLocale } from "ov_intl";
import { earWhiteList, productRows, supportProductOf } from "ov_product_data";
import { QRouteMessages } from "ov_route";
import { MultiProvider } from "ov_state";
import { OvLoading } from "ov_widget";
import { createRoot } from "react-dom/client";
import { OvWhiteListModel } from "../../src/base/config/index.ts";
import { OvWhiteList } from "../../src/base/config/ov_white_list/index.ts";
import { installOvMergingIntlMessageLookup } from "../../src/base/l10n/index.ts";
import { OvPageRoute, showModalBottomSheet } from "../../src/base/navigator/index.ts";
import { AppNavigator, appKey, createAppNavigator } from "../../src/base/route/index.ts";
import { bindPhotoScreens } from "../../src/base/utils/ov_photo_utils/index.ts";
import { S } from "../../src/generated/index.ts";
import { browserHostBinding, OvAppWrapper } from "../../src/main/index.ts";
import { SupportProductModel } from "../../src/models/support/index.ts";
import { DemoStartPage } from "../../src/page/demo/index.ts";
import { DeviceProvider } from "../../src/provider/device_provider/index.ts";
import { AppConfigProvider, bindRootSupportProvider, SupportProvider } from "../../src/provider/index.ts";
import "../../src/page_frame.css";

QRouteMessages.setInterceptors([]);
QRouteMessages.updateCanPush(true);
bindPhotoScreens();
appMessenger.ready();

// The support state the connection guide reads holds the range's products, and the earbud
// capability list is the shipped one; the device pages read the same support state from the root.
const support = new SupportProvider();
support.supportProductList = SupportProductModel.fromJsonList(productRows.map(supportProductOf));
bindRootSupportProvider(() => support);
OvWhiteList.earWhiteList = earWhiteList().map((entry) => OvWhiteListModel.fromJson(entry));

Object.assign(window, {
  showTestSheet: (text: string) =>
    showModalBottomSheet({ context: appKey.currentContext!, builder: () => <p>{text}</p> }),
});

const navigator = createAppNavigator({
  onGenerateInitialRoutes: () => [
    new OvPageRoute({
      builder: () => <DemoStartPage />,
      settings: { name: "/", arguments: new Map() },
      transitionDuration: 0,
    }),
  ],
  onUnknownRoute: () => OvAppWrapper.onUnknownRoute(""),
});

// The pages' frame reads its labels from the catalogues, loaded before the first page as the app does.
installOvMergingIntlMessageLookup();
void Promise.all([
  browserHostBinding().ensureInitialized(),
  S.load(new OvLocale("en")),
  AccountS.load(new OvLocale("en")),
  TwoFactorS.load(new OvLocale("en")),
  // Its pages are not the first screen: they show with every text, as the app's pages do.
  ...[S, AccountS, TwoFactorS].map((catalogue) => catalogue.delegate.loadLaterAreas()),
]).then(() =>
  createRoot(document.getElementById("root")!).render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: SupportProvider, create: () => support },
          { type: DeviceProvider, create: () => new DeviceProvider() },
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
        ]}
      >
        <AppNavigator navigator={navigator} />
      </MultiProvider>,
    ),
  ),
);
