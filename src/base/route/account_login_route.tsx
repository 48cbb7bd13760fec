// The app page "/account/login", which holds the account screens. Openers push it as a route of its
// own, started at an account route; it is not in the route table.

import { OvPageRoute } from "../navigator/index.ts";
import { pageRoom } from "../page_rooms/index.ts";
import { lazyPageWith } from "./lazy_page.tsx";

export const ACCOUNT_LOGIN_ROUTE = "/account/login";

const accountLoginPage = lazyPageWith<{ initialRoute: string }>("ZelvLoginApp", () =>
  pageRoom("accountLogin")().then((room) => room.AccountLoginPage),
);

export const AccountLoginRoute = {
  /** A full-screen page route named "/account/login" showing the account screens at the account route. */
  at(initialRoute: string): OvPageRoute {
    return new OvPageRoute({
      builder: accountLoginPage({ initialRoute }),
      settings: { name: ACCOUNT_LOGIN_ROUTE, arguments: initialRoute },
    });
  },
};
