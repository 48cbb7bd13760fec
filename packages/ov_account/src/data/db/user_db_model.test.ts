import { describe, expect, it } from "vitest";
import { UserDbExt } from "./user_db_ext.ts";
import { UserDbModel } from "./user_db_model.ts";

describe("log form", () => {
  it("masks every sensitive text and leaves the five clear columns as they are", () => {
    const row = new UserDbModel({
      uuid: "user-uuid-1",
      gender: 1,
      username: "alice@example.com",
      nickname: "Alice",
      avatar: "Al",
      email: "a",
      loginType: "google",
      password: "",
      ovalithToken: "eyJ.token.sig",
      login: 1,
      defaultAvatarColor: 3,
      tokenUpdateTime: 1_750_000_000,
      profile: { a: 1 },
      phone: "13812345678",
    });
    expect(row.toSafeLogJson()).toEqual({
      uuid: "user-uuid-1",
      username: "a***m",
      nickname: "A***e",
      gender: 1,
      avatar: "**",
      email: "**",
      signup_country: "",
      loginType: "g***e",
      password: "",
      ovalithToken: "e***g",
      thirdPartToken: "",
      country: "",
      login: 1,
      defaultAvatarColor: 3,
      tokenUpdateTime: 1_750_000_000,
      profile: "{***}",
      location: "",
      phone: "1***8",
    });
  });

  it("writes a row without values with empty texts and zeros, in the fixed key order", () => {
    expect(Object.entries(new UserDbModel().toJson())).toEqual([
      ["uuid", ""],
      ["username", ""],
      ["nickname", ""],
      ["gender", 0],
      ["avatar", ""],
      ["email", ""],
      ["signup_country", ""],
      ["loginType", ""],
      ["password", ""],
      ["ovalithToken", ""],
      ["thirdPartToken", ""],
      ["country", ""],
      ["login", 0],
      ["defaultAvatarColor", 0],
      ["tokenUpdateTime", 0],
      ["profile", ""],
      ["location", ""],
      ["phone", ""],
    ]);
  });

  it("copies with the given fields replaced, keeping the rest and the avatar colour", () => {
    const row = new UserDbModel({ uuid: "A", nickname: "old", email: "e@x", defaultAvatarColor: 4 });
    const copy = row.copyWith({ nickname: "new", email: null });
    expect([copy.uuid, copy.nickname, copy.email, copy.defaultAvatarColor]).toEqual(["A", "new", "e@x", 4]);
  });
});

describe("display nickname", () => {
  it.each([
    ["a nickname", { nickname: "Bob", email: "x@y" }, "Bob"],
    ["nickname null with an e-mail", { nickname: "null", email: " alice@example.com " }, "alice"],
    ["a 25-character e-mail name", { email: `${"abcde".repeat(5)}@x.io` }, "abcde".repeat(4)],
    ["no e-mail and an 11-character phone", { phone: " 13812345678 " }, "user138*5678"],
    ["no e-mail and a 10-character phone", { nickname: "NULL", phone: "1381234567" }, null],
    ["an e-mail with nothing before @", { email: "@x.io", phone: "13812345678" }, "user138*5678"],
  ])("%s", (_, fields, expected) => {
    expect(UserDbExt.getNickName(new UserDbModel(fields))).toBe(expected);
  });
});

describe("entity", () => {
  it.each([
    [" google ", 0],
    ["apple", 1],
    ["ovalith", null],
    [null, null],
  ])("takes login type %j as sign-in source %j", (loginType, source) => {
    const entity = UserDbExt.toEntity(new UserDbModel({ loginType, signup_country: "DE" }));
    expect([entity.uuid, entity.snsSource, entity.signupCountry]).toEqual(["", source, "DE"]);
  });
});
