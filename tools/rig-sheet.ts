// Looks at the art: composes the rig from assets/GFX in its start pose (and, beside it, as the game's
// physics has settled it two seconds later) into /tmp/rig-start.png, prints each joint's anchor distance in the start pose,
// and lays every catalogue image on a contact sheet, /tmp/contact-sheet.png.
//
//   npx tsx tools/rig-sheet.ts [--level NAME]   (a level's name; Level01 when left out)
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { IMAGES } from "../src/content/images";
import { outputPath } from "./make-images";
import { LEVEL_NAMES, levelRecord } from "../src/content/levels";
import { Canvas, decodePNG, drawText, encodePNG, hex, rect } from "./raster";
import type { SceneObject } from "../src/platform/scene";
import { composeRig, jointGaps, poseBounds, settledPose, startPose, viewAt } from "./rig-pose";

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "..", "assets");

function checker(cv: Canvas): void {
  cv.paint((x, y) => (((x >> 3) + (y >> 3)) & 1 ? hex("#d8dde6") : hex("#eef1f5")));
}

function main(argv: string[]): number {
  const usage = `usage: npx tsx tools/rig-sheet.ts [--level ${LEVEL_NAMES.join("|")}]`;
  let level: string;
  try {
    const { values } = parseArgs({
      args: argv,
      options: { level: { type: "string", default: "Level01" } },
      strict: true,
      allowPositionals: false,
    });
    level = values.level!;
    if (!levelRecord(level)) throw new Error(`unknown level ${JSON.stringify(level)}`);
  } catch (e) {
    console.error(`rig-sheet: ${(e as Error).message} (${usage})`);
    return 2;
  }
  const images = new Map<string, Canvas>();
  const rigImages = new Set(startPose(level).map((p) => p.image!));
  const missing: string[] = [];
  for (const name of Object.keys(IMAGES)) {
    const path = join(ASSETS, outputPath(name));
    if (!existsSync(path)) missing.push(name);
    else if (path.endsWith(".png")) images.set(name, decodePNG(readFileSync(path)));
  }
  if (missing.some((n) => rigImages.has(n))) {
    console.error(
      `rig-sheet: rig images missing in ${ASSETS} (${missing.filter((n) => rigImages.has(n)).join(", ")}); draw them first: npx tsx tools/make-images.ts`,
    );
    return 1;
  }
  if (missing.length) console.log(`rig-sheet: not on the contact sheet, missing: ${missing.join(", ")}`);
  const image = (name: string) => images.get(name)!;

  // rig: start pose on the left, relaxed on the right, on a grid of 50 scene pixels
  const start = startPose(level),
    relaxed = settledPose(level);
  const b0 = poseBounds(start),
    b1 = poseBounds(relaxed);
  const pad = 30,
    w0 = Math.ceil(b0.x1 - b0.x0) + 2 * pad,
    w1 = Math.ceil(b1.x1 - b1.x0) + 2 * pad;
  const h = Math.ceil(Math.max(b0.y1 - b0.y0, b1.y1 - b1.y0)) + 2 * pad + 20;
  const sheet = new Canvas(w0 + w1, h);
  sheet.paint((x, y) => (x % 50 === 0 || y % 50 === 0 ? hex("#cfe3ee") : hex("#e8f4fa")));
  const frame0 = start.find((p) => p.name === "MainFrame")!;
  const draw = (pose: SceneObject[], bx: { x0: number; y0: number }, dx: number) => {
    const ox = bx.x0 - pad - dx,
      oy = bx.y0 - pad - 20;
    composeRig(sheet, pose, image, viewAt(ox, oy));
    // the ground line under the lower wheel
    const ground = Math.max(...pose.filter((p) => p.name.endsWith("Wheel")).map((w) => w.point("Centre").y + w.height / 2));
    sheet.fill(rect(dx, Math.round(ground - oy), dx === 0 ? w0 : w1, 2), hex("#6bbf4e"));
    return { ox, oy };
  };
  const o0 = draw(start, b0, 0);
  draw(relaxed, b1, w0);
  // mark every joint anchor of the start pose: A in red, B in blue
  for (const g of jointGaps(start)) {
    sheet.fill(rect(Math.round(g.a.x - o0.ox) - 1, Math.round(g.a.y - o0.oy) - 1, 3, 3), hex("#ff2020"));
    sheet.fill(rect(Math.round(g.b.x - o0.ox) - 1, Math.round(g.b.y - o0.oy) - 1, 3, 3), hex("#2040ff"));
  }
  drawText(sheet, "START POSE", 8, 6, 2, hex("#24203a"));
  drawText(sheet, "SETTLED", w0 + 8, 6, 2, hex("#24203a"));
  writeFileSync("/tmp/rig-start.png", encodePNG(sheet));
  console.log(`rig-sheet: ${level}, MainFrame starts at (${frame0.x}, ${frame0.y}); /tmp/rig-start.png written`);
  console.log("joint anchor distances in the start pose (px):");
  for (const g of jointGaps(start)) console.log(`  ${g.label.padEnd(62)} ${g.distance.toFixed(1)}`);
  const after = jointGaps(relaxed);
  console.log(`after two seconds of the game's physics the largest gap is ${Math.max(...after.map((g) => g.distance)).toFixed(2)} px`);

  // contact sheet: every image at its own size (the big ones halved), on a checkerboard
  const entries = Object.keys(IMAGES)
    .filter((n) => images.has(n))
    .map((n) => {
      const im = images.get(n)!;
      const k = im.width > 600 ? 0.5 : 1;
      return { name: n, im: k === 1 ? im : im.resized(Math.round(im.width * k), Math.round(im.height * k)) };
    });
  const width = 1500,
    gap = 12;
  let x = gap,
    y = gap,
    rowH = 0;
  const spots: { x: number; y: number; im: Canvas }[] = [];
  for (const e of entries) {
    if (x + e.im.width + gap > width) {
      x = gap;
      y += rowH + gap;
      rowH = 0;
    }
    spots.push({ x, y, im: e.im });
    x += e.im.width + gap;
    rowH = Math.max(rowH, e.im.height);
  }
  const contact = new Canvas(width, y + rowH + gap);
  checker(contact);
  for (const s of spots) contact.draw(s.im, s.x, s.y);
  writeFileSync("/tmp/contact-sheet.png", encodePNG(contact));
  console.log(`rig-sheet: /tmp/contact-sheet.png written (${entries.length} images; Stone.jpg is not shown)`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
