// The account screens' dependencies. The repositories are made afresh in every container that reads
// them; the two navigator observers live for the process, as the account navigator's log and the
// pages' push and pop notices must span every opening of the screens.

import type { BroadcastStream } from "ov_channel";
import { OvRouteObserver } from "ov_navigator";
import { Provider, ProviderFamily } from "ov_state";
import { AccountRepositoryImpl } from "../data/repository/account_repository_impl.ts";
import { UserRepositoryImpl } from "../data/repository/user_repository_impl.ts";
import type { AccountRepository } from "../domain/account_repository.ts";
import type { UserRepository } from "../domain/user_repository.ts";
import { ZelvNetUtils } from "../network/base/zelv_net_utils.ts";
import type { AccountEvent, CodeConfirmEvent, UserEvent } from "../zelv_ui/state/account_event.ts";
import type { LoginEvent } from "../zelv_ui/state/login_event.ts";
import { AccountViewModel } from "../zelv_ui/view_model/account_view_model.ts";
import { CodeConfirmViewModel } from "../zelv_ui/view_model/code_confirm_view_model.ts";
import { UserViewModel } from "../zelv_ui/view_model/user_view_model.ts";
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

export const accountViewModelProvider = new Provider<AccountViewModel>(
  "accountViewModelProvider",
  (ref) => new AccountViewModel(ref.read(accountRepositoryProvider), ref.read(userRepositoryProvider)),
  [accountRepositoryProvider, userRepositoryProvider],
);

export const loginEventProvider = new Provider<BroadcastStream<LoginEvent>>(
  "loginEventProvider",
  (ref) => ref.read(accountViewModelProvider).events,
  [accountViewModelProvider],
);

export const accountEventProvider = new Provider<BroadcastStream<AccountEvent>>(
  "accountEventProvider",
  (ref) => ref.read(accountViewModelProvider).accountEvent,
  [accountViewModelProvider],
);

export const userViewModel = new Provider<UserViewModel>(
  "userViewModel",
  (ref) => {
    const model = new UserViewModel(ref.read(userRepositoryProvider));
    ref.onDispose(() => model.dispose());
    return model;
  },
  [userRepositoryProvider],
);

export const userEventProvider = new Provider<BroadcastStream<UserEvent>>(
  "userEventProvider",
  (ref) => ref.read(userViewModel).events,
  [userViewModel],
);

// One code view model per screen key. Every screen that has one also listens to its events, which
// keeps it for the container's life, so it is never released earlier.
export const codeConfirmViewModelProvider = new ProviderFamily<CodeConfirmViewModel, string>(
  "codeConfirmViewModelProvider",
  (ref) => {
    const model = new CodeConfirmViewModel(ref.read(accountRepositoryProvider));
    ref.onDispose(() => model.dispose());
    return model;
  },
  [accountRepositoryProvider],
);

export const verifyEventProvider = new ProviderFamily<BroadcastStream<CodeConfirmEvent>, string>(
  "verifyEventProvider",
  (ref, key) => ref.read(codeConfirmViewModelProvider.of(key)).events,
  [codeConfirmViewModelProvider],
);
