/*
 * Compares the committed pictures with the script's list by file name and pixel size. Pixels are
 * not compared, so a changed pictogram needs a run by hand.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { widgetPictures } from "./gen_widget_pictures.ts";

const IMAGES = fileURLToPath(new URL("../src/assets/images/watch/", import.meta.url));

it("the script draws exactly the committed widget pictures, each at the size it was written", () => {
  const drawn = widgetPictures();
  const committed = ["widget", "component", "fullWidget"].flatMap((folder) =>
    readdirSync(IMAGES + folder).map((file) => `${folder}/${file}`),
  );
  expect(drawn.map((picture) => picture.file).sort()).toEqual(committed.sort());
  for (const picture of drawn) {
    const png = readFileSync(IMAGES + picture.file);
    // A PNG holds its width at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], picture.file).toEqual([
      picture.width,
      picture.height,
    ]);
  }
});
