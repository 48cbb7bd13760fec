// An e-mail sign-in with its second factor, as the account screens will run it: the repository's
// sign-in, the two-factor client's send and verify, the user fetched with the verified token, and
// the hosting-app client's sign-out. The same sign-in can go through the account screens' own
// two-factor page, and a signed-in user can pass the two-factor guard of a sensitive action.

import type { TwoFAMethod } from "ov_account";
import { useRef, useState } from "react";
import { useBuildContext } from "../../base/navigator/index.ts";
import { AccountLoginRoute } from "../../base/route/index.ts";

/** The account service with its network layer, started with the app's settings on first use. */
async function accountPackage() {
  // The dynamic import resolves to the same module object on each call, so every handler below
  // works with the same AccountService and OvAccountClient singletons, whichever button was
  // pressed first.
  const room = await import("ov_account");
  await room.AccountService.instance.init(
    new room.AccountConfig({
      isTest: false,
      isChina: false,
      themeMode: "system",
      platform: room.AccountPlatform.ovalithHubApp,
      useDynamicColor: false,
      loginRequired: false,
      openUserInfoAfterLogin: false,
      sdkType: 0,
      joinImprove: false,
      appName: "Ovalith Hub",
    }),
  );
  // The service's init is awaited before the network layer's, so the configuration is in place by
  // the time networking starts. Each handler comes through this function, so both init calls run
  // again on every button press.
  await room.ZelvNetUtils.instance.init();
  return room;
}

/**
 * Builds a new client on each call. signIn sends the code through one client and verify checks it
 * through another, so the challenge id has to travel through the component's state.
 */
async function twoFactorClient() {
  const account = await accountPackage();
  const { DefaultHttpTwoFADialogClient, Ov2FAHttpConfig } = await import("ov_2fa_dialog");
  const service = account.AccountService.instance;
  return new DefaultHttpTwoFADialogClient({
    // Asked for when the client needs it rather than copied at construction, so a token that
    // changes later is still picked up. A missing token is passed as an empty string.
    tokenProvider: async () => service.token ?? "",
    config: Ov2FAHttpConfig.withDefaults({ isChina: service.isChina, isTest: service.isTest }),
    deviceIdProvider: account.ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId,
    // Hands a token to the same service that tokenProvider reads from, which links a successful
    // verification to the requests that follow it.
    tokenSaver: (token) => service.updateToken(token),
    source: service.appSource,
  });
}

/** The account screens' own navigator once their shell has mounted it. */
async function accountNavigator(app: typeof import("ov_account").ZelvLoginApp) {
  // The shell mounts some time after its route is pushed, so this looks for its navigator every 50
  // ms. With a limit of 10,000 ms that makes 200 looks at most, and a navigator already present is
  // returned without any wait.
  for (let waited = 0; waited < 10_000; waited += 50) {
    const navigator = app.embeddedShell?.key.currentState;
    if (navigator) return navigator;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Throwing ends twoFactorPage before it can push the code page onto a navigator that is not
  // there.
  throw new Error("the account screens did not open");
}

export function AccountTwoFactorDemo() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Non-null only while a sent code waits to be checked. signIn sets it, a successful verify
  // clears it, and the Verify code button is disabled while it is null.
  const [challengeId, setChallengeId] = useState<string | null>(null);
  // More than a label: the guard button is disabled while this text starts with "signed out", so
  // rewording that status also changes when the guard can be run.
  const [status, setStatus] = useState("signed out");
  const context = useBuildContext();
  // A ref, because nothing rendered depends on it. twoFactorPage fills it once the password is
  // accepted, and guard reads it later; until then the list is empty.
  const methods = useRef<readonly TwoFAMethod[]>([]);

  // The sign-in step as the account screens take it: a code sent, then their two-factor page.
  const twoFactorPage = async () => {
    const account = await accountPackage();
    const repository = account.OvAccountClient.instance.accountRepository;
    const result = await repository.loginWith2FACheck(email, password);
    // The repository reports an expected failure as a returned Failure, not as an exception, so it
    // must be tested before value is read. Returning setStatus shows the message and leaves in one
    // step.
    if (result instanceof account.Failure) return setStatus(`failed: ${result.message}`);
    methods.current = result.value.methods;
    const method = account.TwoFAMethod.pickMethod(result.value.methods, true);
    if (method === null) return setStatus("no second factor");
    // The code is sent before any page opens, because the code page needs the challenge id from
    // this reply, and a failed send should leave the start page as it is.
    const sent = await repository.send2FACode(0, method);
    if (sent instanceof account.Failure) return setStatus(`failed: ${sent.message}`);
    const page = AccountLoginRoute.at(account.LOGIN_LANDING_ROUTE);
    // Not awaited, since the next step has to run while this page is up: its shell provides the
    // navigator that is polled for.
    void context.navigator.push(page);
    const screens = await accountNavigator(account.ZelvLoginApp);
    const outcome = (await screens.pushNamed("/account/codeConfirm", {
      arguments: {
        twoMethods: result.value.methods,
        mfaEnabled: true,
        twoFAChallengeId: sent.value.challengeId,
        showCodeSentToastOnEnter: sent.value.isRealSend,
        // Refreshes the user with force before getUser is read, so the status shows the account
        // that has just passed the second factor.
        onSuccess: async () => {
          await account.OvAccountClient.instance.userRepository.getUserInfo({ force: true });
          setStatus(`signed in as ${(await account.OvAccountClient.instance.getUser())?.email ?? "nobody"}`);
        },
      },
    })) as { userCancelled?: boolean } | null;
    // Only an explicit cancellation takes the login page away again. It is removed by reference,
    // which is why the route was kept in page; a null outcome leaves it in place.
    if (outcome?.userCancelled) {
      setStatus("two-factor page dismissed");
      context.navigator.removeRoute(page);
    }
  };

  const guard = async () => {
    const account = await accountPackage();
    const repository = account.OvAccountClient.instance.accountRepository;
    // Uses the methods remembered from the last two-factor page run and the app's own navigator
    // context, not the account screens' one.
    const passed = await account.TwoFAActionGuard.verifyChallengeType(
      repository,
      methods.current,
      6,
      context,
    );
    setStatus(`guard passed: ${passed}`);
  };

  const signIn = async () => {
    const account = await accountPackage();
    const client = account.OvAccountClient.instance;
    const result = await client.accountRepository.loginWith2FACheck(email, password);
    if (result instanceof account.Failure) return setStatus(`failed: ${result.message}`);
    const method = account.TwoFAMethod.pickMethod(result.value.methods, true);
    // Without a second factor the flow ends here: no code is sent and the challenge id is not
    // touched.
    if (!result.value.need2FA || method === null) return setStatus("signed in");
    const sent = await (await twoFactorClient()).send2FACode(0, method);
    // This client's replies are told apart by shape, not by the Failure class the repository uses:
    // a reply with data succeeded, any other carries a message.
    if (!("data" in sent)) return setStatus(`failed: ${sent.message}`);
    setChallengeId(sent.data.challengeId);
    // The 60 stands in only for a missing cooldown. A cooldown of 0 is kept and reads "resend in 0
    // s".
    setStatus(`code sent, resend in ${sent.data.resendCooldownRemainingSeconds ?? 60} s`);
  };

  const verify = async () => {
    const account = await accountPackage();
    // The button cannot be pressed while the id is null, so the fallback is there for the
    // parameter's type.
    const verified = await (await twoFactorClient()).verify2FACode(challengeId ?? "", code);
    if (!("data" in verified)) return setStatus(`failed: ${verified.message}`);
    const client = account.OvAccountClient.instance;
    await client.userRepository.getUserInfo({ force: true });
    // Reached only after the code was accepted and the user fetched. A refused code returns
    // earlier and keeps the id, so another code can be tried against the same challenge.
    setChallengeId(null);
    setStatus(`signed in as ${(await client.getUser())?.email ?? "nobody"}`);
  };

  const signOut = async () => {
    const account = await accountPackage();
    await account.OvAccountClient.instance.logout(true);
    setStatus("signed out");
  };

  return (
    <fieldset>
      <legend>Account two-factor sign-in</legend>
      <input aria-label="Account e-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
      <input
        aria-label="Account password"
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <button type="button" onClick={() => void signIn()}>
        Account sign in
      </button>
      <input aria-label="Two-factor code" value={code} onChange={(event) => setCode(event.target.value)} />
      <button type="button" disabled={challengeId === null} onClick={() => void verify()}>
        Verify code
      </button>
      <button type="button" onClick={() => void signOut()}>
        Account sign out
      </button>
      <button type="button" onClick={() => void twoFactorPage()}>
        Account two-factor page
      </button>
      <button type="button" disabled={status.startsWith("signed out")} onClick={() => void guard()}>
        Account two-factor guard
      </button>
      <p data-testid="account-two-factor">Account: {status}</p>
    </fieldset>
  );
}
