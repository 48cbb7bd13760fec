/*
 * Pins down how the user's account, profile, goals and home card layout are read from JSON, shown
 * on screen and written back. Most cases build a model from a small object or text, then compare
 * its fields, its display texts or its JSON, including key order where that matters. Titles and
 * gender texts come from the English catalogue, which is loaded once before the tests. Age cases
 * replace the clock and zone, which are shared state and are reset after each test.
 */
import { createHash } from "node:crypto";
import { OvLocale } from "ov_intl";
import { jsonEncode } from "ov_net";
import { OvClock } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import { decodeJson } from "../json/index.ts";
import { HealthCards, Profile, UserGoalModel, UserHealthCardModel, UserModel } from "./index.ts";

beforeAll(async () => {
  // The expected texts such as "Not set" and "Heart rate" are English, so the catalogue must be
  // loaded before any case runs.
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  // Passing null ends the override; without it a fixed time or zone would carry over into the
  // following tests.
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

describe("UserModel", () => {
  // The mask keeps the first three and last four digits around a single star: 13812345678 becomes
  // 138*5678. The getter writes the result back to the nickname, so the masked form is what toJson
  // sends, and a second call must not alter it further.
  it("masks a nickname of user + an 11-digit phone once, stores it, and gives it again", () => {
    const user = UserModel.fromJson({ nick_name: "user13812345678", phone: "13812345678" });
    expect(user._getNickName()).toBe("user138*5678");
    expect(user.nickname).toBe("user138*5678");
    expect(user._getNickName()).toBe("user138*5678");
    expect(user.toJson().nick_name).toBe("user138*5678");
  });

  // A nickname of "null", in either case, counts as none, and the user name is tried next. Only
  // the name that is shown gets masked and stored, so Ann's user name keeps its digits. A 10-digit
  // phone leaves the name whole, and when neither name is usable the result is null with the
  // stored texts untouched.
  it.each([
    // nickname, username, phone, shown, stored nickname, stored username
    ["null", "user13812345678", "13812345678", "user138*5678", "null", "user138*5678"],
    ["Ann", "user13812345678", "13812345678", "Ann", "Ann", "user13812345678"],
    ["user1381234567", null, "1381234567", "user1381234567", "user1381234567", null],
    [null, "", "13812345678", null, null, ""],
    ["NULL", "null", null, null, "NULL", "null"],
  ])(
    "nickname %s, user name %s, phone %s shows %s",
    (nickname, username, phone, shown, storedNick, storedUser) => {
      const user = new UserModel({ nickname, username, phone });
      expect(user._getNickName()).toBe(shown);
      expect([user.nickname, user.username]).toEqual([storedNick, storedUser]);
    },
  );

  it.each([
    ["13812345678", "138*5678"],
    ["1381234567", "1381234567"],
    [null, null],
  ])("masks the phone %s as %s", (phone, masked) => {
    expect(new UserModel({ phone })._getPhoneStar()).toBe(masked);
  });

  // The leading space and the capitals are part of the hashed text, so trimming or lower-casing
  // first would give another hash.
  it("hashes the e-mail exactly as stored into 64 lower-case hex digits, once", () => {
    const email = " Ann@Example.com";
    const user = new UserModel({ email });
    const expected = createHash("sha256").update(email, "utf8").digest("hex");
    expect(user.emailHash).toBe(expected);
    // Changing the address after the first read leaves the hash as it was, because it is computed
    // once and kept.
    user.email = "other@example.com";
    expect(user.emailHash).toBe(expected);
    expect(new UserModel().emailHash).toBeNull();
    expect(JSON.stringify(user.toJson())).not.toContain(expected);
  });

  // When both spellings are present, fileKey wins. The other keys are written even when null; an
  // absent file key is left out altogether.
  it("reads file_key when fileKey is absent and writes it as fileKey; none leaves the key out", () => {
    const user = UserModel.fromJson({ file_key: "ab12" });
    expect(Object.keys(user.toJson())).toEqual([
      "uuid",
      "username",
      "nick_name",
      "firstName",
      "lastName",
      "email",
      "phone",
      "fileKey",
      "is_invited",
      "migrationStatus",
    ]);
    expect(user.toJson().fileKey).toBe("ab12");
    expect(UserModel.fromJson({ fileKey: "cd", file_key: "ab" }).fileKey).toBe("cd");
    expect(UserModel.fromJson({}).toJson()).not.toHaveProperty("fileKey");
  });

  it("writes profile and location after the rest, keeps numbers as they came", () => {
    const text =
      '{"uuid":"u1","is_invited":1,"migrationStatus":2.0,"profile":{"weight":70.0},"location":"EU"}';
    // decodeJson and jsonEncode are used as a pair so that 2.0 and 70.0 come back with their
    // decimal part, which JSON.parse would lose.
    const user = UserModel.fromJson(decodeJson(text));
    const back = jsonEncode(user.toJson());
    expect(back).toBe(
      '{"uuid":"u1","username":null,"nick_name":null,"firstName":null,"lastName":null,"email":null,"phone":null,' +
        '"is_invited":1,"migrationStatus":2.0,"profile":{"country":null,"birthday":null,"gender":null,"avatar":null,' +
        '"avatarData":null,"weight":70.0,"height":null,"tokens":null,"dataType":null,"nick":null,"setGender":null,' +
        '"addWatch":null},"location":"EU"}',
    );
    expect(user.toString()).toBe(back);
  });

  // The leniency covers containers only: a list instead of the user, or a text instead of the
  // profile, reads as an empty record, but a wrongly typed field inside an object throws.
  it("fails on a value of the wrong kind, but reads anything but an object as empty", () => {
    expect(() => UserModel.fromJson({ uuid: 5 })).toThrow(TypeError);
    expect(() => UserModel.fromJson({ is_invited: "1" })).toThrow(TypeError);
    expect(UserModel.fromJson([1, 2]).toJson().uuid).toBeNull();
    expect(UserModel.fromJson({ profile: "x" }).profile?.toJson()).toEqual(new Profile().toJson());
  });

  it("copyWith replaces only what it is given and drops the hash cache", () => {
    const user = new UserModel({ uuid: "u", email: "a@b.c", firstName: "F", isInvited: 1 });
    // Fills the hash cache first; otherwise the copy's fresh hash below would prove nothing about
    // the cache being dropped.
    void user.emailHash;
    const copy = user.copyWith({ email: "x@y.z", nickname: "N" });
    expect(copy.toJson()).toMatchObject({
      uuid: "u",
      email: "x@y.z",
      nick_name: "N",
      firstName: "F",
      is_invited: 1,
    });
    expect(copy.emailHash).toBe(createHash("sha256").update("x@y.z").digest("hex"));
    expect(copy).not.toBe(user);
  });
});

describe("Profile", () => {
  // The default date serves the birthday getter and the age, here 2024 - 1990 = 34, but toJson
  // still writes null, so the default is not saved as if the user had chosen it.
  it("without a birthday counts from 1990-01-01 and shows Not set", () => {
    OvClock.setNow(() => Date.UTC(2024, 5, 1, 12));
    const profile = new Profile();
    expect(profile.birthday).toBe("1990-01-01");
    expect(profile.hasBirthday).toBe(false);
    expect(profile.getBirthday()).toBe("Not set");
    expect(profile.getAge()).toBe(34);
    expect(profile.toJson().birthday).toBeNull();
  });

  // The middle row is midnight in Shanghai, which is still 16:00 on 19 May in UTC, so an age
  // counted by the UTC date would give 23 instead of 24.
  it.each([
    ["2024-05-19T12:00:00", 23],
    ["2024-05-20T00:00:00", 24],
    ["2024-05-21T12:00:00", 24],
  ])("born 2000-05-20 is, on %s local time, %i", (now, age) => {
    OvClock.setZoneName("Asia/Shanghai");
    OvClock.setNow(() => Date.parse(`${now}+08:00`));
    expect(new Profile({ birthday: "2000-05-20" }).getAge()).toBe(age);
  });

  it("shows a birthday as the catalogue's date pattern, or as stored when it is no date", () => {
    expect(new Profile({ birthday: "2000-05-20" }).getBirthday()).toBe("20-05-2000");
    // February has no 30th; a Date would roll it over to 1 March, so the text must come back
    // unchanged instead.
    expect(new Profile({ birthday: "2000-02-30" }).getBirthday()).toBe("2000-02-30");
  });

  // Reading turns the words into the stored codes, woman to "1" and man to "0", and an unknown
  // word into null. A null gender is shown as male.
  it.each([
    ["woman", "1", "Female", "women"],
    ["man", "0", "Male", "men"],
    ["1", "1", "Female", "women"],
    ["x", null, "Male", "men"],
    [null, null, "Male", "men"],
  ])("gender %s reads as %s, shown %s and %s", (given, stored, text, plural) => {
    const profile = Profile.fromJson({ gender: given });
    expect(profile.gender).toBe(stored);
    expect(profile.getGenderString()).toBe(text);
    expect(profile.getGenderStringPlus()).toBe(plural);
  });

  // The constructor keeps "2" as it is, whereas fromJson would map the value first.
  it("shows Not set for a gender other than 0 and 1 set directly", () => {
    expect(new Profile({ gender: "2" }).getGenderString()).toBe("Not set");
  });

  // The second row is a JSON text that itself contains JSON, so it has to be decoded twice. Text
  // that holds no object must give no nick and must not throw.
  it.each([
    ['{"nick":"a"}', "a"],
    ['"{\\"nick\\":\\"b\\"}"', "b"],
    ["[1]", undefined],
    ["not json", undefined],
    ["", undefined],
  ])("reads the profile text %s", (text, nick) => {
    expect(Profile.parseProfileFromString(text)?.nick).toBe(nick);
  });

  it("is empty while birthday, height, weight or gender is missing", () => {
    const full = { birthday: "2000-01-01", height: 170, weight: 60, gender: "0" };
    expect(new Profile(full).isEmpty).toBe(false);
    for (const key of Object.keys(full)) {
      // Blanks one field at a time, so each of the four is shown to be enough on its own to make
      // the profile empty.
      expect(new Profile({ ...full, [key]: null }).isEmpty).toBe(true);
    }
  });
});

describe("UserGoalModel", () => {
  it.each([
    [{}, 5000],
    [{ steps: "" }, 5000],
    [{ steps: null }, 5000],
    [{ steps: 40000 }, 30000],
    [{ steps: 30000 }, 30000],
    [{ steps: 8000 }, 8000],
  ])("reads %j as %i steps", (json, steps) => {
    expect(UserGoalModel.fromJson(json).steps).toBe(steps);
  });

  it("fills the defaults and writes its keys in order, steps limited to 0..30000", () => {
    expect(UserGoalModel.fromJson({ userId: "u" }).toJson()).toEqual({
      stand: 12,
      duration: 30,
      calories: 400,
      steps: 5000,
      distance: 4,
      sleepTarget: null,
      userId: "u",
    });
    // The constructor takes -5 unchecked, and toJson raises it to 0. Reading limits steps only
    // from above, so the lower limit applies on writing.
    const goal = new UserGoalModel({ stand: 1, duration: 2, calories: 3, steps: -5, distance: 5 });
    // Compares entries instead of objects, because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.entries(goal.toJson())).toEqual([
      ["stand", 1],
      ["duration", 2],
      ["calories", 3],
      ["steps", 0],
      ["distance", 5],
      ["sleepTarget", null],
      ["userId", null],
    ]);
  });

  // The empty text is caught before readInt is called; any other text reaches it and throws.
  it("takes no text for a number other than the empty steps", () => {
    expect(() => UserGoalModel.fromJson({ steps: "8000" })).toThrow(TypeError);
    expect(() => UserGoalModel.fromJson({ stand: "12" })).toThrow(TypeError);
  });
});

describe("health cards", () => {
  // Neither entry carries a flag, so it comes from the known card: "011" has index 10 and is not
  // removable. The title is looked up by that same index, so cards and titles must stay in step.
  it("reads 011 as not removable and 003 as removable, each with its title", () => {
    const coach = HealthCards.fromJson({ cardNum: "011" });
    const heart = HealthCards.fromJson({ cardNum: "003" });
    expect([coach.cardRemovable, coach.getName()]).toEqual([false, "Custom Running Coach"]);
    expect([heart.cardRemovable, heart.getName()]).toEqual([true, "Heart rate"]);
  });

  // FitnessCard.formId would answer with the exercise card for "012"; fromJson checks that the
  // number is known first, so the entry keeps its own number.
  it("keeps an unknown card's number and flag and gives it no title", () => {
    const card = HealthCards.fromJson({ cardNum: "012", cardSort: 3 });
    expect(card.fitnessCard).toBeNull();
    expect(card.getName()).toBe("");
    expect(card.toJson()).toEqual({
      cardNum: "012",
      cardHidden: null,
      cardName: null,
      cardSort: 3,
      cardRemovable: null,
    });
  });

  // The source card is built directly, with neither number nor flag. Its toJson takes "011" and
  // false from the known card, and the copy reads them back as its own values.
  it("copies a layout deeply, the cards then carrying their default flag", () => {
    const layout = new UserHealthCardModel({
      userId: "u",
      healthCards: [
        new HealthCards({ fitnessCard: HealthCards.fromJson({ cardNum: "011" }).fitnessCard, cardSort: 0 }),
      ],
    });
    const copy = UserHealthCardModel.copyWith(layout);
    expect(copy?.healthCards?.[0]).not.toBe(layout.healthCards?.[0]);
    expect(copy?.toJson()).toEqual({
      healthCards: [{ cardNum: "011", cardHidden: null, cardName: null, cardSort: 0, cardRemovable: false }],
      userId: "u",
    });
    expect(UserHealthCardModel.copyWith(null)).toBeNull();
    // A layout without cards leaves the healthCards key out, while userId is written even when
    // null.
    expect(new UserHealthCardModel().toJson()).toEqual({ userId: null });
  });

  // A bare card number fails the whole layout instead of being skipped.
  it("fails on a card that is not an object", () => {
    expect(() => UserHealthCardModel.fromJson({ healthCards: ["001"] })).toThrow(TypeError);
  });
});
