// An e-mail sign-in with its second factor, as the account screens will run it: the repository's
// sign-in, the two-factor client's send and verify, the user fetched with the verified token, and
// the hosting-app client's sign-out.

import { useState } from "react";

/** The account service with its network layer, started with the app's settings on first use. */
async function accountPackage() {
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
  await room.ZelvNetUtils.instance.init();
  return room;
}

async function twoFactorClient() {
  const account = await accountPackage();
  const { DefaultHttpTwoFADialogClient, Ov2FAHttpConfig } = await import("ov_2fa_dialog");
  const service = account.AccountService.instance;
  return new DefaultHttpTwoFADialogClient({
    tokenProvider: async () => service.token ?? "",
    config: Ov2FAHttpConfig.withDefaults({ isChina: service.isChina, isTest: service.isTest }),
    deviceIdProvider: account.ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId,
    tokenSaver: (token) => service.updateToken(token),
    source: service.appSource,
  });
}

export function AccountTwoFactorDemo() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [status, setStatus] = useState("signed out");

  const signIn = async () => {
    const account = await accountPackage();
    const client = account.OvAccountClient.instance;
    const result = await client.accountRepository.loginWith2FACheck(email, password);
    if (result instanceof account.Failure) return setStatus(`failed: ${result.message}`);
    const method = account.TwoFAMethod.pickMethod(result.value.methods, true);
    if (!result.value.need2FA || method === null) return setStatus("signed in");
    const sent = await (await twoFactorClient()).send2FACode(0, method);
    if (!("data" in sent)) return setStatus(`failed: ${sent.message}`);
    setChallengeId(sent.data.challengeId);
    setStatus(`code sent, resend in ${sent.data.resendCooldownRemainingSeconds ?? 60} s`);
  };

  const verify = async () => {
    const account = await accountPackage();
    const verified = await (await twoFactorClient()).verify2FACode(challengeId ?? "", code);
    if (!("data" in verified)) return setStatus(`failed: ${verified.message}`);
    const client = account.OvAccountClient.instance;
    await client.userRepository.getUserInfo({ force: true });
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
      <p data-testid="account-two-factor">Account: {status}</p>
    </fieldset>
  );
}
