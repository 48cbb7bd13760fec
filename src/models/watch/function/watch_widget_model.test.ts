/*
 * Pins the bytes a watch card set is written as and read from under each protocol, then the
 * lookups between widget kinds and their codes. Fixed payloads cover the layouts and the failures,
 * while generated ones check that writing, reading and writing again gives the same bytes and that
 * damaged input ends in a set or null. Small builders make the models, and the English texts are
 * loaded once up front for the label checks.
 */
import fc from "fast-check";
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../host/testing/fuzz.ts";
import { S } from "../../../generated/index.ts";
import {
  WatchFullCard,
  WatchVexComponent,
  WatchVexComponentName,
  WatchWidgetCard,
  WatchWidgetCardModel,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
  WatchWidgetModel,
  WIDGET_COMPONENT_ROWS,
  WidgetKinds,
} from "./index.ts";

beforeAll(() => S.load(new OvLocale("en")));

const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const bytesOf = (text: string) => text.split(" ").map((b) => Number.parseInt(b, 16));
/**
 * For protocol 1, the only one that writes the component field. A null type lets the writer fall
 * back on the component's default type.
 */
const one = (c: WatchWidgetComponent, componentType: number | null = null) =>
  new WatchWidgetComponentModel({ component: c, componentType });
/**
 * For protocol 2 and later, which write the code of watchvexComponent and ignore component. Under
 * protocol 1 such a component would go out as id 0.
 */
const vex = (c: WatchVexComponent, componentType: number | null = null) =>
  new WatchWidgetComponentModel({ watchvexComponent: c, componentType });
/**
 * Leaves componentsNum null, since the writer takes the count from the list itself.
 */
const components = (...list: WatchWidgetComponentModel[]) =>
  new WatchWidgetCardModel({ cardType: 1, componentList: list });
const full = (fullCard: WatchFullCard) => new WatchWidgetCardModel({ cardType: 3, fullCard });
const set = (...cards: WatchWidgetCardModel[]) => new WatchWidgetModel({ cardList: cards });

describe("writing a card set", () => {
  const heartAndClock = () =>
    components(vex(WatchVexComponent.heartRate, 0), vex(WatchVexComponent.worldClock, 7));
  // Each payload opens with 01 01 and the card count. In the second case the card is 01 with 02
  // components: steps1 as 01 00, then sport2 as 58 with its default type 02. A type that does not
  // fit is written as 0, not cut to its low bits: 300 on protocol 2 gives 00, not 2C.
  it.each([
    ["empty set", 1, new WatchWidgetModel(), "01 01 00"],
    [
      "protocol 1, steps1 and sport2 without type",
      1,
      set(components(one(WatchWidgetComponent.steps1, 0), one(WatchWidgetComponent.sport2))),
      "01 01 01 01 02 01 00 58 02",
    ],
    ["protocol 2, heart rate and world clock", 2, set(heartAndClock()), "01 01 01 01 02 01 00 0F 07"],
    ["protocol 3, the same", 3, set(heartAndClock()), "01 01 01 01 02 01 00 00 0F 07 00"],
    [
      "protocol 3 plus a full sleep card",
      3,
      set(heartAndClock(), full(WatchFullCard.fullSleep1)),
      "01 01 02 01 02 01 00 00 0F 07 00 03 1B 00",
    ],
    [
      "protocol 1, standard weather and full music",
      1,
      set(
        new WatchWidgetCardModel({ cardType: 2, card: WatchWidgetCard.weather }),
        full(WatchFullCard.fullMusic1),
      ),
      "01 01 02 02 03 03 1A 00",
    ],
    ["type 300 on protocol 2", 2, set(components(vex(WatchVexComponent.alarm, 300))), "01 01 01 01 01 10 00"],
    [
      "70,000 on protocol 3",
      3,
      set(components(vex(WatchVexComponent.alarm, 70_000))),
      "01 01 01 01 01 10 00 00",
    ],
    ["unknown card kind: its type alone", 2, set(new WatchWidgetCardModel({ cardType: 9 })), "01 01 01 09"],
  ])("%s", (_, protocol, model, expected) => {
    expect(hex(model.toHexList(protocol))).toBe(expected);
  });
});

describe("reading a card set", () => {
  it("protocol 1: a component card and a standard card", () => {
    // The reader skips the first two bytes and starts at the count, 02. The component card takes
    // six bytes, 01 02 01 00 58 02, which leaves 02 03 for the standard card at position 3.
    const model = new WatchWidgetModel().fromHexList(1, bytesOf("00 00 02 01 02 01 00 58 02 02 03"));
    expect(model.cardsNum).toBe(2);
    const [first, second] = model.cardList ?? [];
    expect(first.componentList?.map((c) => [String(c.component), c.componentType])).toEqual([
      ["WatchWidgetComponent.steps1", 0],
      ["WatchWidgetComponent.sport2", 2],
    ]);
    expect([second.cardType, second.card]).toEqual([2, WatchWidgetCard.weather]);
  });

  it.each([64, 200])("protocol 1: id %i is unknown with its type, written back as 255", (id) => {
    const model = new WatchWidgetModel().fromHexList(1, [0, 0, 1, 1, 1, id, 5]);
    const [c] = model.cardList?.[0].componentList ?? [];
    expect([c.component, c.componentType]).toEqual([WatchWidgetComponent.unknown, 5]);
    // The original id is lost on reading: both 64 and 200 become the unknown member, whose own id
    // is 255 (FF). The type 5 survives.
    expect(hex(model.toHexList(1))).toBe("01 01 01 01 01 FF 05");
  });

  it("protocol 3: a last component with one type byte left takes that byte", () => {
    // The component's code 0F is at index 5 and the payload has 7 bytes. A two-byte type would
    // need 8, so the reader takes the single byte 07 as the whole type.
    const [c] =
      new WatchWidgetModel().fromHexList(3, bytesOf("00 00 01 01 01 0F 07")).cardList?.[0].componentList ??
      [];
    expect([c.watchvexComponent, c.componentType]).toEqual([WatchVexComponent.worldClock, 7]);
  });

  it("an unknown card kind is its type byte alone, and the next card is read after it", () => {
    // Kind 09 moves the cursor by one byte, so 03 is read as the next card's type and 1B as its
    // full-card code. Any other step would shift every card after it.
    const model = new WatchWidgetModel().fromHexList(2, bytesOf("00 00 02 09 03 1B 00"));
    expect(model.cardList?.map((c) => [c.cardType, c.fullCard?.name ?? null])).toEqual([
      [9, null],
      [3, "fullSleep1"],
    ]);
  });

  // The third payload announces two components but ends after the second one's id 58, with no type
  // byte. The fourth announces two cards and holds one.
  it.each([
    ["a standard position above 5", "00 00 01 02 06"],
    ["an unknown full-card code", "00 00 01 03 22 00"],
    ["a payload ending inside a card", "00 00 02 01 02 01 00 58"],
    ["fewer cards than announced", "00 00 02 02 03"],
  ])("%s fails", (_, text) => {
    // tryParse turns only the parser's own payload error into null; another kind of error would be
    // thrown and fail the test.
    expect(WatchWidgetModel.tryParse(1, bytesOf(text))).toBeNull();
  });

  it(
    "a written set reads back the same; damaged payloads give a set or none, never throw",
    () => {
      // Both a code and an id are drawn because the protocol is drawn separately: protocol 1 uses
      // the id, the others use the code as an index into the values.
      const component = fc.record({
        code: fc.nat({ max: 23 }),
        id: fc.constantFrom(...WatchWidgetComponent.values.filter((c) => c.name !== "unknown")),
        type: fc.nat({ max: 0xffff }),
      });
      // Position 5 is the last standard card, so every drawn card can be read back.
      const card = fc.oneof(
        fc.array(component, { minLength: 1, maxLength: 4 }).map((list) => ({ kind: 1 as const, list })),
        fc.nat({ max: 5 }).map((position) => ({ kind: 2 as const, position })),
        fc.constantFrom(...WatchFullCard.values).map((fullCard) => ({ kind: 3 as const, fullCard })),
      );
      // Protocol 4 takes the same branch as 3, with two-byte types.
      const input = fc.record({
        protocol: fc.integer({ min: 1, max: 4 }),
        cards: fc.array(card, { maxLength: 6 }),
      });
      // The long parameter type extracts the value type of input from its map callback, so it need
      // not be declared twice.
      const build = ({ protocol, cards }: Parameters<Parameters<typeof input.map>[0]>[0]) =>
        set(
          ...cards.map((c) => {
            if (c.kind === 2)
              return new WatchWidgetCardModel({ cardType: 2, card: WatchWidgetCard.values[c.position] });
            if (c.kind === 3) return full(c.fullCard);
            // Types are folded into the range the protocol can carry, for example 300 % 256 = 44
            // on protocol 2. Unfolded, 300 would be written as 0 and the type would go untested.
            const max = protocol <= 2 ? 0xff : 0xffff;
            return components(
              ...c.list.map((x) =>
                protocol === 1
                  ? one(x.id, x.type % (max + 1))
                  : vex(WatchVexComponent.values[x.code], x.type % (max + 1)),
              ),
            );
          }),
        );
      fc.assert(
        fc.property(input, (value) => {
          const bytes = build(value).toHexList(value.protocol);
          // Bytes are compared instead of models, because reading fills cardsNum and
          // componentsNum, which the built models leave null.
          expect(new WatchWidgetModel().fromHexList(value.protocol, bytes).toHexList(value.protocol)).toEqual(
            bytes,
          );
        }),
        fuzzRuns(200),
      );
      // The undamaged payloads are written as protocol 3 but read below as any of 1 to 4, so a
      // mismatch of protocol is exercised along with the damage.
      const written = input.map((v) => Uint8Array.from(build({ ...v, protocol: 3 }).toHexList(3)));
      fc.assert(
        fc.property(mutated(written), fc.integer({ min: 1, max: 4 }), (bytes, protocol) => {
          const model = WatchWidgetModel.tryParse(protocol, bytes);
          // A set that was read must hold exactly the announced number of cards. A payload too
          // short to have byte 2 has already given null.
          if (model !== null) expect(model.cardList?.length).toBe(bytes[2]);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("the widget kinds", () => {
  it("every protocol-1 id maps to its member and back", () => {
    expect(WIDGET_COMPONENT_ROWS).toHaveLength(98);
    // toBe compares identity, so two members sharing an id or code would fail here for one of
    // them.
    for (const c of WatchWidgetComponent.values) expect(WidgetKinds.componentOfId(c.componentId)).toBe(c);
    for (const c of WatchVexComponent.values) expect(WidgetKinds.vexOfCode(c.code)).toBe(c);
    for (const c of WatchFullCard.values) expect(WidgetKinds.fullOfCode(c.code)).toBe(c);
    // Id 64 is a gap in the numbering, which is why the reading test above can use it as an
    // unknown id.
    expect(WatchWidgetComponent.values.some((c) => c.componentId === 64)).toBe(false);
    expect(new Set(WatchWidgetComponent.values.map((c) => c.componentId)).size).toBe(98);
  });

  it.each([
    ["stopWatch_3", 65],
    ["weather6", 97],
    ["unknown", 255],
    ["sport1", 87],
    ["breathing4", 62],
  ] as const)("%s has id %i", (name, id) => {
    expect(WatchWidgetComponent[name].componentId).toBe(id);
  });

  // The default type matters only when a protocol 1 component is written with a null type. Being
  // first in a family does not by itself make a component large, as breathing1 with size 1 shows.
  it("only the sport shortcuts carry a default type, 2; large ones are the first of a family", () => {
    const withDefault = WatchWidgetComponent.values.filter((c) => c.defaultType !== null);
    expect(withDefault.map((c) => `${c.name}:${c.defaultType}`)).toEqual(
      ["sport1", "sport2", "sport3", "sport4", "sport5"].map((n) => `${n}:2`),
    );
    expect([
      WatchWidgetComponent.steps1.size,
      WatchWidgetComponent.steps2.size,
      WatchWidgetComponent.breathing1.size,
    ]).toEqual([2, 1, 1]);
  });

  it("labels and text forms", () => {
    expect(WatchVexComponentName.desc(WatchVexComponent.none)).toBe("");
    expect(WatchVexComponentName.desc(WatchVexComponent.aiNews)).toBe("Corevault news");
    expect(String(WatchVexComponent.worldClock)).toBe("WatchVexComponent.worldClock");
    expect(WatchVexComponent.aiCoach.code).toBe(23);
  });

  it("a copy can be reordered and changed without touching the original", () => {
    const card = components(vex(WatchVexComponent.heartRate, 0), vex(WatchVexComponent.worldClock, 7));
    // Kept as text, so later changes to shared objects could not alter the expected value.
    const before = card.toString();
    const copy = card.copyWith();
    copy.componentList?.reverse();
    // After the reversal this is the copy's world clock, its type going from 7 to 9. It proves
    // that the components are copied too; a new list of the same objects would change the
    // original.
    if (copy.componentList) copy.componentList[0].componentType = 9;
    expect(card.toString()).toBe(before);
    // componentsNum is null because only reading a payload sets it, and each componentId is null
    // because these components carry just a code.
    expect(JSON.parse(before)).toEqual({
      cardType: 1,
      cardId: null,
      fullCard: null,
      componentsNum: null,
      componentList: [
        { componentId: null, watchvexComponent: 1, componentType: 0 },
        { componentId: null, watchvexComponent: 15, componentType: 7 },
      ],
    });
  });
});
