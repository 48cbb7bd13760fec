// The two-factor package's providers. Every screen runs in a scope of its own that overrides the
// client provider, so the view model and its events, which depend on it, are made afresh there.

import { type Provider, ProviderFamily, unimplementedProvider } from "ov_state";
import type { DefaultHttpTwoFADialogClient } from "../net/default_http_two_fa_dialog_client.ts";
import { OvTwoFADialogViewModel } from "./ov_two_fa_dialog_view_model.ts";

export const TWO_FA_DIALOG_FAMILY = "ov_2fa_dialog";
export const TWO_FA_FULL_FAMILY = "ov_2fa_full";

export const twoFADialogClientProvider: Provider<DefaultHttpTwoFADialogClient> =
  unimplementedProvider("twoFADialogClientProvider");

export const twoFADialogViewModelProvider = new ProviderFamily<OvTwoFADialogViewModel, string>(
  "twoFADialogViewModelProvider",
  (ref) => {
    const model = new OvTwoFADialogViewModel(ref.read(twoFADialogClientProvider));
    ref.onDispose(() => model.dispose());
    return model;
  },
  [twoFADialogClientProvider],
);

export const verifyEventProvider2FA = new ProviderFamily(
  "verifyEventProvider2FA",
  (ref, familyId: string) => ref.read(twoFADialogViewModelProvider.of(familyId)).events,
  [twoFADialogViewModelProvider],
);
