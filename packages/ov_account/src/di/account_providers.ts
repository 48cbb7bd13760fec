// The account screens' dependencies. The repositories are made afresh in every container that reads
// them; the two navigator observers live for the process, as the account navigator's log and the
// pages' push and pop notices must span every opening of the screens.

import { OvRouteObserver } from "ov_navigator";
import { Provider } from "ov_state";
import { AccountRepositoryImpl } from "../data/repository/account_repository_impl.ts";
import { UserRepositoryImpl } from "../data/repository/user_repository_impl.ts";
import type { AccountRepository } from "../domain/account_repository.ts";
import type { UserRepository } from "../domain/user_repository.ts";
import { ZelvNetUtils } from "../network/base/zelv_net_utils.ts";
import { ZelvRouteStackObserver } from "./zelv_route_stack_observer.ts";

export const userRepositoryProvider = new Provider<UserRepository>(
  "userRepositoryProvider",
  () => new UserRepositoryImpl(ZelvNetUtils.instance.ovApi),
);

export const accountRepositoryProvider = new Provider<AccountRepository>(
  "accountRepositoryProvider",
  () => new AccountRepositoryImpl(ZelvNetUtils.instance.ovApi),
);

let stackObserver: ZelvRouteStackObserver | null = null;
let pageObserver: OvRouteObserver | null = null;

/** The account navigator's route-stack log, made on first use. */
export function zelvRouteStackObserver(): ZelvRouteStackObserver {
  stackObserver ??= new ZelvRouteStackObserver();
  return stackObserver;
}

/** The page-route observer that account pages subscribe to, made on first use. */
export function routeObserver(): OvRouteObserver {
  pageObserver ??= new OvRouteObserver();
  return pageObserver;
}
