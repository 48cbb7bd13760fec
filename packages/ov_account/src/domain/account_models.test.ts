import { describe, expect, it } from "vitest";
import { UserProfileResponse, UserResponse } from "../data/model/user_response.ts";
import { logMask } from "./log_mask.ts";
import { TwoFAMethod, TwoMethodResponse } from "./two_fa.ts";
import { UserEntity } from "./user_entity.ts";

const method = (type: number, enabled: boolean) => new TwoFAMethod({ type, enabled });

describe("two-factor methods", () => {
  it.each([
    [[method(1, true), method(0, false)], true, 1],
    [[method(1, true), method(0, false)], false, 0],
    [[method(1, false), method(2, false)], true, 1],
    [[method(2, true), method(0, true)], true, 0],
  ])("pickMethod(%o, onlyEnabled %s) takes type %i", (methods, onlyEnabled, type) => {
    expect(TwoFAMethod.pickMethod(methods, onlyEnabled)?.type).toBe(type);
  });

  it("picks nothing from no methods", () => {
    expect(TwoFAMethod.pickMethod([], true)).toBeNull();
  });

  it("reads either spelling, the camelCase one first, and writes ids of any type as text", () => {
    const both = TwoFAMethod.fromJson({
      type: 0,
      maskedDestination: "a***@x.com",
      masked_destination: "other",
      cooldown_seconds: 60,
      factor_id: 42,
      receiver: 13812345678,
    });
    expect([both.maskedDestination, both.cooldownSeconds, both.factorId, both.receiver]).toEqual([
      "a***@x.com",
      60,
      "42",
      "13812345678",
    ]);
    expect(TwoFAMethod.fromJson({ masked_destination: "only" }).maskedDestination).toBe("only");
    expect([TwoFAMethod.fromJson({}).type, TwoFAMethod.fromJson({}).enabled]).toEqual([0, false]);
  });

  it.each([[{ type: "0" }], [{ enabled: 1 }], [{ cooldownSeconds: "60" }]])(
    "refuses a method whose value has another type: %j",
    (json) => {
      expect(() => TwoFAMethod.fromJson(json)).toThrow(TypeError);
    },
  );

  it("reads the two-factor settings; a bad method fails the whole answer", () => {
    const info = TwoMethodResponse.fromJson({
      mfa_enabled: true,
      has_default: "yes",
      default_factor_type: 1.7,
      methods: [{ type: 1, enabled: true }, "not a method"],
      mfa_dot: true,
    }).toTwoFAInfo();
    expect([
      info.mfaEnabled,
      info.hasDefault,
      info.defaultFactorType,
      info.methods.length,
      info.mfaDot,
    ]).toEqual([true, false, 1, 1, true]);
    expect(() => TwoMethodResponse.fromJson({ methods: [{ type: "x" }] })).toThrow();
    expect(() => TwoMethodResponse.fromJson({ default_factor_type: "0" })).toThrow();
  });

  it("masks receivers and ids in its log form", () => {
    const text = String(
      TwoFAMethod.fromJson({ type: 0, receiver: "ada@example.com", factor_id: "f-123456789" }),
    );
    expect(text).toContain("receiver: ada***com");
    expect(text).toContain("factorId: f-1***789");
    expect(text).toContain("maskedDestination: , cooldownSeconds: null");
  });
});

describe("user models", () => {
  it.each([
    ["2", 2],
    ["M", null],
    ["male", 1],
    ["female", 0],
    ["0", 0],
    [null, null],
  ])("genderInt of %j is %j", (gender, value) => {
    expect(UserProfileResponse.fromJson({ gender }).genderInt).toBe(value);
  });

  it.each([
    [{ nickname: "", email: `${"a".repeat(26)}@example.com` }, "a".repeat(20)],
    [{ nickname: "Ada", email: "x@example.com" }, "Ada"],
    [{ phone: " 13812345678 ", uuid: "u-1" }, "user138*5678"],
    [{ phone: "1381234567", uuid: "u-1" }, "u-1"],
  ])("displayName of %j is %j", (fields, name) => {
    expect(new UserEntity(fields).displayName).toBe(name);
  });

  it.each([
    ["", ""],
    ["   ", ""],
    ["abcdef", "***"],
    ["abcdefg", "abc***efg"],
    [null, ""],
  ])("logMask(%j) is %j", (value, masked) => {
    expect(logMask(value)).toBe(masked);
  });

  it("reads the user record: a loose sign-in source, any token as text, and refuses a text of another type", () => {
    const user = UserResponse.fromJson({
      uuid: "u-1",
      sns_source: "1",
      token: 12,
      profile: { email_marketing_consent: "x" },
    });
    expect([user.snsSource, user.token, user.profile.emailMarketingConsent, user.email]).toEqual([
      1,
      "12",
      0,
      "",
    ]);
    expect(UserResponse.fromJson({ sns_source: 1.9 }).snsSource).toBe(1);
    expect(() => UserResponse.fromJson({ email: 5 })).toThrow(TypeError);
  });
});
