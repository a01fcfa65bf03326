// Draws every image of the game's catalogue: the bike and rider parts, the parcel, the course, the three
// backdrops, the touch buttons, the grain overlay, the title picture and the launcher icons.
//
//   npx tsx tools/make-images.ts [--out DIR]
//
// Everything is drawn in memory first and written only when all of it succeeded.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { IMAGES, WEB_ICONS, assetPath } from "../src/content/images";
import { RIG_PARTS } from "../src/content/rig";
import { titleFiles } from "../src/browser/titleFiles";
import {
  Canvas, bar, capsule, circle, drawText, ellipse, encodeJPEG, encodePNG, hex, intersect, mix, moved, packedHarder, poly, rect,
  ring, rng, roundRect, scaled, subtract, textWidth, union, withAlpha, type Mode, type Pt, type RGBA, type Shape,
} from "./raster";
import { composeRig, poseBounds, settledPose } from "./rig-pose";

// ---------------------------------------------------------------------------------------------
// Palette: bright, friendly, one dark ink for every outline.

const INK = hex("#24203a");
const RED = hex("#e94b3c"), RED_HI = hex("#ff8a6a"), RED_LO = hex("#a82f3c");
const STEEL = hex("#c3cbd6"), STEEL_HI = hex("#f3f6fa"), STEEL_LO = hex("#7d879a");
const DARK = hex("#45425e"), DARK_HI = hex("#6e6b8e"), DARK_LO = hex("#2f2c45");
const TYRE = hex("#393a50"), TYRE_HI = hex("#5a5c76");
const YEL = hex("#ffc93a"), YEL_HI = hex("#ffe588"), YEL_LO = hex("#e0901f");
const SHIRT = hex("#35a8e8"), SHIRT_HI = hex("#86d4ff"), SHIRT_LO = hex("#2277b8");
const NAVY = hex("#33438a"), NAVY_HI = hex("#5366b3"), NAVY_LO = hex("#232f66");
const SKIN = hex("#f8c69c"), SKIN_HI = hex("#ffe1c6"), SKIN_LO = hex("#df9c72");
const WHITE = hex("#ffffff"), SNOW = hex("#eef3f8");
const ORANGE = hex("#ff8c2e");
const PINK = hex("#f59a9a");
const HAIR = hex("#7a4a2a");

type Shades = readonly [RGBA, RGBA, RGBA];
const RED3: Shades = [RED_HI, RED, RED_LO];
const STEEL3: Shades = [STEEL_HI, STEEL, STEEL_LO];
const DARK3: Shades = [DARK_HI, DARK, DARK_LO];
const SKIN3: Shades = [SKIN_HI, SKIN, SKIN_LO];
const SHIRT3: Shades = [SHIRT_HI, SHIRT, SHIRT_LO];
const YEL3: Shades = [YEL_HI, YEL, YEL_LO];

/** Light comes from the upper left. */
const LIGHT = (() => { const l = Math.hypot(-0.55, -1); return [-0.55 / l, -1 / l] as const; })();

/** Paint for a round tube from a to b: light band on the lit side, shadow band on the other. */
function litTube(ax: number, ay: number, bx: number, by: number, r: number, [hi, base, lo]: Shades, hiAt = 0.4, loAt = -0.4) {
  const dx = bx - ax, dy = by - ay, len2 = dx * dx + dy * dy || 1e-9;
  return (x: number, y: number): RGBA => {
    const px = x + 0.5, py = y + 0.5;
    const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
    const ox = px - (ax + dx * t), oy = py - (ay + dy * t);
    const s = (ox * LIGHT[0] + oy * LIGHT[1]) / r;
    return s > hiAt ? hi : s < loAt ? lo : base;
  };
}

/** Paint for a lit ball. */
function litBall(cx: number, cy: number, r: number, shades: Shades, hiAt = 0.35, loAt = -0.35) {
  return litTube(cx, cy, cx, cy, r, shades, hiAt, loAt);
}

function tube(cv: Canvas, ax: number, ay: number, bx: number, by: number, r: number, shades: Shades, rb = r): void {
  cv.fill(capsule(ax, ay, bx, by, r, rb), litTube(ax, ay, bx, by, Math.max(r, rb), shades));
}

/** A sprite: draw into a fresh canvas, then outline everything with the ink. */
function sprite(w: number, h: number, draw: (cv: Canvas) => void, outline = 2): Canvas {
  const cv = new Canvas(w, h);
  draw(cv);
  return outline > 0 ? cv.outlined(INK, outline) : cv;
}

/** Draws a separately outlined piece over a canvas. */
function piece(cv: Canvas, draw: (layer: Canvas) => void, outline = 2): void {
  const layer = new Canvas(cv.width, cv.height);
  draw(layer);
  cv.draw(outline > 0 ? layer.outlined(INK, outline) : layer);
}

/** A blank canvas at the catalogue's size for an image. */
function canvasFor(image: string): Canvas {
  const info = IMAGES[image];
  if (!info) throw new Error(`${image} is not in the image catalogue`);
  return new Canvas(info.width, info.height);
}

/**
 * Where the rig joins an image at one of its named points ("origin" for the part's origin), in image
 * pixels: the rig's own data, averaged where two parts share the image (the left and right limbs).
 * `margin` keeps the point that far inside the picture, for a round piece drawn on it.
 */
function at(image: string, point: string, margin = 0): Pt {
  const parts = RIG_PARTS.filter((p) => p.image === image);
  const pts = parts.map((p) => (point === "origin" ? p.origin : p.points[point]));
  if (!pts.length || pts.some((q) => !q)) throw new Error(`the rig has no point ${point} on ${image}`);
  const { width, height } = IMAGES[image];
  const x = pts.reduce((a, q) => a + q.x, 0) / pts.length, y = pts.reduce((a, q) => a + q.y, 0) / pts.length;
  return [Math.min(Math.max(x, margin), width - margin), Math.min(Math.max(y, margin), height - margin)];
}

/** The point a fraction t of the way from a to b. */
const lerp = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

// ---------------------------------------------------------------------------------------------
// The bike

/** The frame: seat tube, top tube, fat down tube, head tube with riser and grip, rear shock, pivot plate. */
function drawFrame(): Canvas {
  const F = "GFX\\Frame.png", cv = canvasFor(F);
  const bb = at(F, "Crank", 10), seatTop = at(F, "Seat"), pivot = at(F, "BackSuspension"), grip = at(F, "Hands", 8);
  // the steering axis runs from the handlebar point to the fork's top seal
  const steer = (t: number) => lerp(at(F, "Handlebar"), at(F, "FrontSuspension"), t);
  const headTop = steer(0.08), headBottom = steer(0.85), forkTop = steer(0.78), forkBottom = steer(1.24);
  // rear shock: from the seat tube down to the swingarm's stay
  piece(cv, (l) => {
    tube(l, 25, 113, 8, 143, 3, STEEL3);
    l.fill(capsule(22.5, 117, 13, 134, 5.5), litTube(22.5, 117, 13, 134, 5.5, YEL3));
    for (let i = 0; i <= 6; i++) {
      const t = i / 6, x = 22.5 + (13 - 22.5) * t, y = 117 + (134 - 117) * t;
      l.fill(bar(x - 4.6, y - 2.6, x + 4.6, y + 2.6, 0.8), YEL_LO, "atop");
    }
    l.fill(circle(25.5, 112, 4), litBall(25.5, 112, 4, STEEL3));
  });
  // fork stanchion, sliding into the lower fork
  piece(cv, (l) => tube(l, forkTop[0], forkTop[1], forkBottom[0], forkBottom[1], 4.5, STEEL3));
  // the tubes, outlined as one welded piece
  piece(cv, (l) => {
    tube(l, bb[0], bb[1], seatTop[0], seatTop[1], 6.5, RED3);
    tube(l, 47, 185, 176, 98, 8, RED3);
    tube(l, 19, 101, 151, 47, 5.5, RED3);
    tube(l, headTop[0], headTop[1], headBottom[0], headBottom[1], 8.5, RED3);
    // pivot plate for the swingarm
    const [px, py] = pivot;
    l.fill(union(circle(px, py, 9), circle(px - 10.5, py, 7), capsule(px - 10.5, py, px + 5.5, py - 6, 7)), litBall(px - 2.5, py - 2, 12, RED3));
    // white bands on the down tube
    for (const t of [0.5, 0.58]) {
      const x = 47 + (176 - 47) * t, y = 185 + (98 - 185) * t;
      l.fill(bar(x - 5.5, y - 8.2, x + 5.5, y + 8.2, 2.2), WHITE, "atop");
    }
  });
  // head tube rings and seat collar
  piece(cv, (l) => {
    l.fill(bar(headTop[0] - 8, headTop[1] + 4, headTop[0] + 8, headTop[1] - 4, 2.5), STEEL);
    l.fill(bar(headBottom[0] - 8, headBottom[1] + 4, headBottom[0] + 8, headBottom[1] - 4, 2.5), STEEL);
    l.fill(capsule(seatTop[0] - 7, seatTop[1] + 2, seatTop[0] + 7, seatTop[1] - 2, 2.8), litTube(seatTop[0] - 7, seatTop[1] + 2, seatTop[0] + 7, seatTop[1] - 2, 2.8, STEEL3));
  }, 1);
  // riser, stem and grip at the hands
  piece(cv, (l) => {
    tube(l, headTop[0], headTop[1], grip[0] + 0.5, grip[1] + 2, 4, DARK3);
    tube(l, grip[0] + 6.5, grip[1] + 3, grip[0] + 22.5, grip[1] + 12, 1.6, STEEL3);
    l.fill(circle(grip[0], grip[1], 6.5), litBall(grip[0], grip[1], 6.5, DARK3));
  });
  // bottom bracket shell
  piece(cv, (l) => l.fill(circle(bb[0], bb[1], 8.5), litBall(bb[0], bb[1], 8.5, STEEL3)));
  return cv;
}

function drawWheel(rear: boolean): Canvas {
  const W = rear ? "GFX\\BackWheel.png" : "GFX\\FrontWheel.png", cv = canvasFor(W), [c] = at(W, "origin");
  // spokes
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI * 2) / 16 + (rear ? 0.1 : 0.05), a2 = a + (i % 2 ? 0.32 : -0.32);
    cv.fill(bar(c + Math.cos(a) * 9, c + Math.sin(a) * 9, c + Math.cos(a2) * 73, c + Math.sin(a2) * 73, 0.85), STEEL_LO);
  }
  // reflector
  {
    const a = rear ? 2.2 : 0.9;
    cv.fill(ellipse(c + Math.cos(a) * 50, c + Math.sin(a) * 50, 7, 3.5, (a * 180) / Math.PI + 90), ORANGE);
  }
  // rim and tyre
  cv.fill(ring(c, c, 70, 80), (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    return d < 72 ? STEEL_LO : d > 77.5 ? DARK : (x + y < 188 ? STEEL_HI : STEEL);
  });
  cv.fill(ring(c, c, 80, 92.5), (x, y) => {
    const dx = x + 0.5 - c, dy = y + 0.5 - c, d = Math.hypot(dx, dy), a = Math.atan2(dy, dx);
    const knob = Math.abs(((a / (Math.PI * 2)) * 48 + 48) % 1 - 0.5) < 0.22;
    if (d > 83.5 && d < 89.5 && knob) return TYRE_HI;
    if (d < 82 && dx * LIGHT[0] + dy * LIGHT[1] > 40) return TYRE_HI;
    return TYRE;
  });
  cv.fill(ring(c, c, 92.5, 94.2), INK);
  cv.fill(ring(c, c, 79.2, 80.4), INK);
  // hub
  if (rear) {
    cv.fill(circle(c, c, 20), (x, y) => {
      const a = Math.atan2(y + 0.5 - c, x + 0.5 - c), d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const tooth = Math.abs(((a / (Math.PI * 2)) * 22 + 22) % 1 - 0.5) < 0.25;
      return d > 17.5 && !tooth ? null : d > 14 ? STEEL_LO : null;
    });
  } else {
    cv.fill(ring(c, c, 14, 22), (x, y) => {
      const dx = x + 0.5 - c, dy = y + 0.5 - c, a = Math.atan2(dy, dx), d = Math.hypot(dx, dy);
      const hole = d > 16 && d < 20 && Math.abs(((a / (Math.PI * 2)) * 8 + 8) % 1 - 0.5) < 0.12;
      return hole ? null : STEEL;
    });
    cv.fill(ring(c, c, 21.5, 22.8), INK);
  }
  const hub = canvasFor(W);
  hub.fill(circle(c, c, 10.5), litBall(c, c, 10.5, STEEL3));
  hub.fill(circle(c, c, 4.5), DARK);
  cv.draw(hub.outlined(INK, 2));
  return cv;
}

/** The swingarm: chainstay from the rear axle up to the pivot, stay up to the shock, dropout and eyes. */
function drawRearSuspension(): Canvas {
  const R = "GFX\\RearSuspension.png", cv = canvasFor(R);
  const axle = at(R, "WheelAxis"), pivot = at(R, "TopConnect"), eye: Pt = [97, 7];
  piece(cv, (l) => {
    tube(l, axle[0], axle[1], eye[0], eye[1], 4.2, RED3);
    tube(l, axle[0], axle[1], pivot[0], pivot[1], 5.5, RED3);
    // a brace between the two stays
    tube(l, 40, 42, 50, 36, 3, RED3);
  });
  piece(cv, (l) => {
    l.fill(circle(pivot[0], pivot[1], 6.5), litBall(pivot[0], pivot[1], 6.5, STEEL3));
    l.fill(circle(pivot[0], pivot[1], 2.5), DARK);
    l.fill(circle(eye[0], eye[1], 4.2), litBall(eye[0], eye[1], 4.2, STEEL3));
    l.fill(circle(eye[0], eye[1], 1.5), DARK);
    l.fill(circle(axle[0], axle[1], 6), litBall(axle[0], axle[1], 6, STEEL3));
    l.fill(circle(axle[0], axle[1], 2.5), DARK);
  });
  return cv;
}

/** The lower fork leg from its seal at TopConnect down to the dropout on the axle. */
function drawForkBottom(): Canvas {
  const B = "GFX\\FrontSuspensionBottom.png", cv = canvasFor(B);
  const seal = at(B, "TopConnect", 7), axle = at(B, "WheelAxis"), leg = lerp(seal, axle, 0.9);
  piece(cv, (l) => {
    l.fill(capsule(seal[0], seal[1], leg[0], leg[1], 5.8, 6.8), litTube(seal[0], seal[1], leg[0], leg[1], 6.8, DARK3));
    l.fill(bar(seal[0] - 4.5, seal[1] + 4.5, seal[0] + 5.5, seal[1] - 2, 2), STEEL, "atop");
    // brake calliper
    l.fill(roundRect(34, 55, 11, 9, 2), RED, "over");
    l.fill(rect(35, 56, 9, 2), RED_HI, "atop");
  });
  piece(cv, (l) => {
    l.fill(circle(axle[0], axle[1], 7.5), litBall(axle[0], axle[1], 7.5, STEEL3));
    l.fill(circle(axle[0], axle[1], 3), DARK);
  });
  return cv;
}

/** Saddle on a post; the rider sits on its top at about y 22, the post enters the frame at Connect. */
function drawSaddle(): Canvas {
  const S = "GFX\\Saddle.png", cv = canvasFor(S), post = at(S, "Connect", 3.6);
  piece(cv, (l) => tube(l, post[0], post[1], 45, 31, 3.6, STEEL3));
  piece(cv, (l) => {
    l.fill(rect(40, 28, 10, 6), DARK);
    l.fill(bar(22, 34, 52, 30, 1.2), STEEL);
  }, 1);
  piece(cv, (l) => {
    const top: Pt[] = [[7, 27], [11, 21], [24, 19.5], [40, 20.5], [55, 23], [65, 25], [70, 28], [67, 31], [52, 31.5], [36, 33], [20, 34], [10, 32]];
    l.fill(poly(top), DARK);
    l.fill(poly([[10, 22], [24, 20.5], [40, 21.5], [55, 24], [64, 26], [55, 25.5], [40, 24], [24, 23.5], [12, 25]]), DARK_HI, "atop");
    l.fill(poly([[10, 30.5], [20, 32.5], [36, 31.5], [52, 30], [66, 29.5], [67, 31], [52, 31.5], [36, 33], [20, 34], [10, 32]]), RED, "atop");
  });
  return cv;
}

function drawCrank(): Canvas {
  const C = "GFX\\Crank.png", cv = canvasFor(C);
  const [lx, ly] = at(C, "LPedal"), [rx, ry] = at(C, "RPedal"), [cx, cy] = at(C, "origin");
  piece(cv, (l) => {
    l.fill(capsule(lx, ly, rx, ry, 3), (_x, y) => (y < cy - 1 ? STEEL_HI : y > cy ? STEEL_LO : STEEL));
  });
  piece(cv, (l) => {
    l.fill(circle(cx, cy, 5), (x, y) => {
      const a = Math.atan2(y + 0.5 - cy, x + 0.5 - cx);
      return Math.abs(((a / (Math.PI * 2)) * 10 + 10) % 1 - 0.5) < 0.2 ? DARK_HI : DARK;
    });
    l.fill(circle(cx, cy, 1.6), STEEL_HI);
    l.fill(circle(lx, ly, 2), DARK);
    l.fill(circle(rx, ry, 2), DARK);
  }, 0);
  return cv;
}

function drawPedal(): Canvas {
  const { width, height } = IMAGES["GFX\\Pedal.png"];
  return sprite(width, height, (l) => {
    l.fill(roundRect(2, 2, 30, 4, 1.5), DARK);
    for (let x = 4; x < 31; x += 4) l.set(x, 2, STEEL_HI);
    l.fill(rect(14, 3, 6, 2), ORANGE);
  });
}

// ---------------------------------------------------------------------------------------------
// The rider: a courier in a sky-blue shirt, navy shorts, yellow helmet and a yellow bag strap.

function drawTorso(): Canvas {
  const cv = canvasFor("GFX\\Torso.png");
  piece(cv, (l) => {
    l.fill(roundRect(30, 1, 22, 10, 4), SHIRT_LO);
    const shirt = poly([[27, 5], [50, 4.5], [59, 10], [63, 24], [63, 60], [61, 96], [61, 122], [19, 122], [18, 96], [17, 60], [17, 26], [20, 12]]);
    l.fill(shirt, (x) => (x < 24 ? SHIRT_HI : x > 55 ? SHIRT_LO : SHIRT));
    // bag strap across the chest
    l.fill(bar(55, 7, 22, 112, 3.8), YEL, "atop");
    l.fill(bar(57.2, 7.7, 24.2, 112.7, 1.1), YEL_LO, "atop");
    // collar
    l.fill(ellipse(41, 7, 13, 4), SHIRT_LO, "atop");
  });
  piece(cv, (l) => {
    const shorts = poly([[18, 117], [62, 117], [63.5, 134], [62, 145], [53, 151.5], [28, 151.5], [18.5, 145], [16.5, 134]]);
    l.fill(shorts, (x, y) => (x < 23 || y < 120 ? NAVY_HI : x > 56 ? NAVY_LO : NAVY));
    l.fill(rect(16, 117, 48, 3), DARK_LO, "atop");
  });
  return cv;
}

function drawHead(): Canvas {
  const H = "GFX\\Head.png", cv = canvasFor(H), neck = at(H, "Connect", 8.5);
  // neck, mostly hidden by the collar
  piece(cv, (l) => tube(l, 40, 80, neck[0], neck[1], 8.5, SKIN3));
  piece(cv, (l) => {
    l.fill(circle(42, 52, 33), (x, y) => (x < 20 && y > 50 ? SKIN_LO : SKIN));
    l.fill(ellipse(75, 58, 5.5, 6), SKIN);
    // jaw and chin
    l.fill(ellipse(55, 74, 19, 12, -10), SKIN);
  });
  // ear
  piece(cv, (l) => {
    l.fill(ellipse(33, 58, 6, 8), SKIN);
    l.fill(ellipse(34, 58, 2.5, 4.5), SKIN_LO);
  }, 1);
  // hair at the nape
  piece(cv, (l) => l.fill(poly([[9, 42], [24, 46], [25, 61], [17, 68], [10, 58]]), HAIR), 1);
  // face
  cv.fill(ellipse(62, 48, 5, 7), WHITE);
  cv.fill(ellipse(64, 49, 2.8, 4.4), INK);
  cv.set(64, 46, WHITE);
  cv.fill(bar(55, 38, 68, 37, 1.2), HAIR);
  cv.fill(ellipse(58, 64, 5, 2.8), PINK);
  for (let x = 60; x <= 70; x++) cv.set(x, Math.round(70 - 0.07 * (x - 65) ** 2 + (x - 60) * 0.15), INK);
  cv.set(76, 61, SKIN_LO);
  cv.set(77, 61, SKIN_LO);
  // helmet with visor and vents
  piece(cv, (l) => {
    const dome = intersect(ellipse(40, 41, 38, 33, -8), poly([[0, 0], [84, 0], [84, 34], [62, 39], [40, 42], [20, 49], [0, 54]]));
    l.fill(dome, (x, y) => {
      const s = ((x - 40) * LIGHT[0] + (y - 41) * LIGHT[1]) / 32;
      return s > 0.45 ? YEL_HI : s < -0.15 && y > 30 ? YEL_LO : YEL;
    });
    l.fill(poly([[62, 31], [81, 31], [82, 35], [76, 38], [61, 39]]), RED);
    for (const [x, y] of [[24, 17], [38, 11], [53, 13]] as const) l.fill(roundRect(x, y, 8, 4, 2), YEL_LO, "atop");
    l.fill(bar(5, 47, 62, 34, 1.5), RED, "atop");
  });
  // chin strap
  cv.fill(bar(34, 49, 45, 79, 0.9), INK);
  // neckerchief
  piece(cv, (l) => {
    l.fill(roundRect(29, 96, 26, 13, 5), (_x, y) => (y < 99 ? RED_HI : RED));
    l.fill(poly([[46, 104], [58, 103], [61, 116], [52, 113]]), RED_LO);
  });
  return cv;
}

function drawThigh(): Canvas {
  const T = "GFX\\Thigh.png", cv = canvasFor(T);
  const hip = at(T, "UConnect"), knee = at(T, "LConnect");
  piece(cv, (l) => {
    const body = union(capsule(hip[0], hip[1], knee[0], knee[1], 9, 8.5), ellipse(29, 66, 17, 58), ellipse(29, 120, 11, 26));
    l.fill(body, (x, y) => (x > 36 && y > 20 ? SKIN_HI : x < 19 && y > 20 ? SKIN_LO : SKIN));
    // shorts down to the hem
    const hemY = 78;
    l.fill(intersect(body, rect(0, 0, 56, hemY)), (x) => (x > 38 ? NAVY_HI : x < 18 ? NAVY_LO : NAVY), "atop");
    l.fill(rect(0, hemY - 3, 56, 3), NAVY_LO, "atop");
    l.fill(rect(0, hemY, 56, 1), SKIN_LO, "atop");
  });
  return cv;
}

function drawLeg(): Canvas {
  const L = "GFX\\Leg.png", cv = canvasFor(L);
  const knee = at(L, "Connect");
  piece(cv, (l) => {
    const shin = union(capsule(knee[0], knee[1], 36, 112, 6.5, 5), ellipse(39, 40, 9.5, 26, 8));
    l.fill(shin, (x, y) => (x < 33 && y > 10 ? SKIN_LO : x > 46 ? SKIN_HI : SKIN));
    // sock
    l.fill(rect(0, 98, 70, 16), (_x, y) => (y < 101 ? SHIRT : SNOW), "atop");
  });
  piece(cv, (l) => {
    const shoe: Pt[] = [[17, 122], [25, 114], [44, 115], [52, 122], [63, 126], [67, 132], [66, 138], [16, 138], [14, 131]];
    l.fill(poly(shoe), (x, y) => (y > 134 ? DARK : x < 24 ? SNOW : WHITE));
    l.fill(poly([[20, 126], [38, 121], [40, 126], [22, 131]]), RED, "atop");
    l.fill(rect(0, 134, 70, 1), DARK_LO, "atop");
    for (const x of [44, 49, 54]) l.fill(bar(x, 118 + (x - 44) * 0.4, x + 3, 121 + (x - 44) * 0.4, 0.7), SHIRT_LO, "atop");
  });
  return cv;
}

function drawUpperArm(): Canvas {
  const U = "GFX\\Upper Arm.png", cv = canvasFor(U);
  const shoulder = at(U, "UConnect"), elbow = at(U, "LConnect");
  piece(cv, (l) => {
    l.fill(capsule(shoulder[0], shoulder[1], elbow[0], elbow[1], 8, 6.5), litTube(shoulder[0], shoulder[1], elbow[0], elbow[1], 8, SKIN3, 0.5, -0.5));
    // short sleeve
    const sleeve = intersect(union(ellipse(84, 24.5, 15, 15.5), capsule(shoulder[0], shoulder[1], 58, 25.5, 11.5)), rect(57, 0, 43, 50));
    l.fill(sleeve, litTube(99, 24.5, 57, 25.5, 14, SHIRT3, 0.45, -0.45));
    l.fill(rect(57, 0, 3, 50), SHIRT_LO, "atop");
  });
  return cv;
}

function drawArm(): Canvas {
  const A = "GFX\\Arm.png", cv = canvasFor(A);
  const elbow = at(A, "Connect"), wrist: Pt = [21, 108], [hx, hy] = at(A, "Handlebar", 12.5);
  piece(cv, (l) => {
    const fore = union(capsule(elbow[0], elbow[1], wrist[0], wrist[1], 6.5, 5.2), ellipse(30, 38, 8.5, 24, 7));
    l.fill(fore, (x, y) => (x > 36 ? SKIN_HI : x < 23 && y > 12 ? SKIN_LO : SKIN));
  });
  piece(cv, (l) => {
    l.fill(roundRect(11, 101, 21, 9, 3), YEL);
    l.fill(rect(11, 107, 21, 3), YEL_LO, "atop");
  });
  piece(cv, (l) => {
    l.fill(ellipse(hx, hy, 10.5, 10.5), litBall(hx, hy, 10.5, DARK3));
    l.fill(bar(hx - 7, hy - 2, hx + 6, hy - 4, 0.7), DARK_LO, "atop");
    l.fill(bar(hx - 7, hy + 3, hx + 6, hy + 1.5, 0.7), DARK_LO, "atop");
  });
  return cv;
}

/** The parcel: light greys only, so that the game's tint multiplies into a clear colour. */
function drawPackage(): Canvas {
  const box = hex("#efefef"), side = hex("#d5d5d5"), lid = hex("#fafafa"), tape = hex("#bdbdbd"), tapeHi = hex("#d2d2d2");
  const cv = canvasFor("GFX/package.png");
  cv.fill(rect(1, 1, 38, 54), (x) => (x > 33 ? side : box));
  cv.fill(rect(1, 1, 38, 8), (x) => (x > 33 ? box : lid));
  cv.fill(rect(1, 9, 38, 1), INK);
  cv.fill(rect(17, 1, 7, 54), (x) => (x === 17 ? tapeHi : tape));
  cv.fill(rect(1, 4, 38, 3), tape);
  cv.fill(rect(1, 4, 38, 1), tapeHi);
  // address label
  cv.fill(rect(4, 36, 11, 14), WHITE);
  cv.fill(rect(4, 36, 11, 14), INK, "over");
  cv.fill(rect(5, 37, 9, 12), WHITE);
  for (const y of [39, 42, 45]) cv.fill(rect(6, y, y === 45 ? 4 : 7, 1), hex("#8a8a8a"));
  // this way up
  for (const x of [27, 32]) {
    cv.fill(poly([[x, 13], [x + 3, 16.5], [x - 3, 16.5]]), hex("#7b7b7b"));
    cv.fill(rect(x - 1, 16, 2, 4), hex("#7b7b7b"));
  }
  // creases
  cv.fill(rect(2, 53, 36, 1), side);
  return cv.outlined(INK, 1);
}

// ---------------------------------------------------------------------------------------------
// The course

const GRASS = hex("#5cc43f"), GRASS_HI = hex("#9be35a"), GRASS_LO = hex("#3c9a36"), GRASS_DK = hex("#2b6e2f");
const SOIL = hex("#b06e3c"), SOIL_LO = hex("#8e5530"), SOIL_DK = hex("#6b3d24");
const WOOD = hex("#dc944c"), WOOD_HI = hex("#f6ba70"), WOOD_LO = hex("#a9642f"), WOOD_DK = hex("#7e4522");
const LEAF = hex("#5ac24a"), LEAF_HI = hex("#9ae068"), LEAF_LO = hex("#3a9140"), LEAF_DK = hex("#2a6f3a");
const ROCK = hex("#a8967f"), ROCK_HI = hex("#cdbda5"), ROCK_LO = hex("#7f6e5e"), ROCK_DK = hex("#5d4f44");

/** The ground slab: a band of grass over soil, every row one colour, so it stretches any length. */
function drawGround(): Canvas {
  const rows: RGBA[] = [];
  const band = (c: RGBA, n: number) => { for (let i = 0; i < n; i++) rows.push(c); };
  band(GRASS_DK, 1); band(GRASS_HI, 2); band(GRASS, 6); band(GRASS_LO, 2); band(GRASS_DK, 1);
  band(SOIL_DK, 1); band(SOIL, 7); band(SOIL_LO, 1); band(SOIL, 8); band(SOIL_LO, 2); band(SOIL, 7);
  band(SOIL_LO, 1); band(SOIL_DK, 8); band(INK, 49 - rows.length - 0);
  const cv = new Canvas(256, 49);
  cv.paint((_x, y) => rows[y]);
  return cv;
}

/** A wooden plank for the ramps and their braces: grain along its length, bolts at the ends. */
function drawShelf(): Canvas {
  const { width: W, height: H } = IMAGES["GFX\\Shelf.png"];
  const cv = new Canvas(W, H), r = rng(7);
  cv.fill(roundRect(0, 0, W, H, 3), INK);
  cv.fill(roundRect(1, 1, W - 2, H - 2, 2), (_x, y) => (y < 5 ? WOOD_HI : y > H - 7 ? WOOD_LO : WOOD), "replace");
  for (let i = 0; i < Math.round(W / 18); i++) {
    const y = 7 + Math.floor(r() * (H - 15)), x = 2 + Math.floor(r() * (W - 40)), len = 30 + Math.floor(r() * 90);
    cv.fill(rect(x, y, Math.min(len, W - 4 - x), 1), WOOD_LO, "atop");
  }
  cv.fill(rect(2, Math.floor(H / 2) - 1, W - 4, 1), WOOD_LO, "atop");
  for (const [x, y] of [[W * 0.27, H * 0.65], [W * 0.7, H * 0.3]] as const) {
    cv.fill(ellipse(x, y, 6, 3.5), WOOD_LO, "atop");
    cv.fill(ellipse(x, y, 3, 1.5), WOOD_DK, "atop");
  }
  for (const x of [12, W - 12]) for (const y of [H * 0.28, H * 0.72]) {
    cv.fill(circle(x, y, 4), DARK, "atop");
    cv.fill(circle(x - 1, y - 1, 1.6), STEEL_HI, "atop");
  }
  return cv;
}

/** Cobbles for the road bed: a Voronoi pattern on a torus, so the tile repeats without seams. */
function drawStone(): Canvas {
  const N = 256, grid = 7, r = rng(11), cells: { x: number; y: number; c: RGBA }[] = [];
  const tones = [hex("#a39382"), hex("#b3a38f"), hex("#958572"), hex("#ab9a84"), hex("#9c8f82"), hex("#b8a994")];
  for (let j = 0; j < grid; j++) for (let i = 0; i < grid; i++) {
    cells.push({ x: ((i + 0.2 + r() * 0.6) * N) / grid, y: ((j + 0.2 + r() * 0.6) * N) / grid, c: tones[Math.floor(r() * tones.length)] });
  }
  const mortar = hex("#5f5044"), speck = rng(5);
  const cv = new Canvas(N, N);
  cv.paint((x, y) => {
    let d1 = Infinity, d2 = Infinity, best = cells[0], bx = 0, by = 0;
    for (const c of cells) {
      for (const ox of [-N, 0, N]) for (const oy of [-N, 0, N]) {
        const dx = x + 0.5 - (c.x + ox), dy = y + 0.5 - (c.y + oy), d = Math.hypot(dx, dy);
        if (d < d1) { d2 = d1; d1 = d; best = c; bx = dx; by = dy; } else if (d < d2) d2 = d;
      }
    }
    const edge = (d2 - d1) / 2;
    if (edge < 1.6) return mortar;
    const s = (bx * LIGHT[0] + by * LIGHT[1]) / (d1 + edge);
    let c = best.c;
    if (edge < 4.5 && s > 0.25) c = mix(c, WHITE, 0.25);
    else if (edge < 4.5 && s < -0.25) c = mix(c, mortar, 0.45);
    const n = speck();
    if (n < 0.06) c = mix(c, mortar, 0.3);
    else if (n > 0.96) c = mix(c, WHITE, 0.15);
    return c;
  });
  return cv;
}

/** The earth under the road bed: one flat colour, so it stretches to any size. */
const EARTH = hex("#5a3a2a");

function drawEarth(): Canvas {
  return canvasFor("GFX/earth.png").paint(() => EARTH);
}

/** The earth under a slope: the lower-left half of its square, below the diagonal from corner to corner. */
function drawEarthSlope(): Canvas {
  const cv = canvasFor("GFX/earth-slope.png");
  // only pixels wholly below the diagonal: stretched, its steps then stay under the slope they follow
  return cv.paint((x, y) => (y >= x + 1 ? EARTH : null));
}

/** The finish line: a chequered tile. */
function drawWin(): Canvas {
  const cv = new Canvas(64, 64);
  cv.paint((x, y) => (((x >> 4) + (y >> 4)) & 1 ? hex("#1f1c30") : hex("#f6f6f6")));
  return cv;
}

/** The start gate: two striped posts and a banner. Stretched about four times in the course. */
function drawStart(): Canvas {
  const cv = new Canvas(70, 216);
  for (const x0 of [4, 59]) {
    piece(cv, (l) => {
      l.fill(rect(x0, 40, 7, 166), (x, y) => (((y - x) >> 3) & 1 ? WHITE : RED));
      l.fill(rect(x0 + 5, 40, 2, 166), withAlpha(INK, 50), "atop");
      l.fill(rect(x0 - 3, 203, 13, 9), (_x, y) => (y < 205 ? STEEL_HI : STEEL_LO));
      // pennant
      l.fill(rect(x0 + 3, 2, 1, 16), DARK);
      l.fill(poly([[x0 + 4, 3], [x0 + 13, 7], [x0 + 4, 11]]), YEL);
    }, 1);
  }
  piece(cv, (l) => {
    l.fill(roundRect(1, 14, 68, 32, 3), RED);
    l.fill(rect(1, 14, 68, 3), RED_HI, "atop");
    for (let i = 0; i < 22; i++) for (const y of [18, 41]) if (i % 2 === (y === 18 ? 0 : 1)) l.fill(rect(2 + i * 3, y, 3, 3), WHITE, "atop");
    for (let i = 0; i < 22; i++) for (const y of [18, 41]) if (i % 2 === (y === 18 ? 1 : 0)) l.fill(rect(2 + i * 3, y, 3, 3), INK, "atop");
    const tw = textWidth("START", 2);
    drawText(l, "START", Math.round((70 - tw) / 2) + 1, 25, 2, INK, "atop");
    drawText(l, "START", Math.round((70 - tw) / 2), 24, 2, WHITE, "atop");
  }, 1);
  return cv;
}

/** The delivery depot. Its loading bay is exactly the quadrilateral the game tests the rider against. */
function drawBuilding(): Canvas {
  const cv = new Canvas(155, 135);
  const wall = hex("#f4dfb6"), wallLo = hex("#dcc08f"), brick = hex("#c65b45"), brickLo = hex("#9e4536");
  const roof = hex("#3f7fc4"), roofHi = hex("#68a6e6"), roofLo = hex("#2b5d96");
  const door: Pt[] = [[62.25, 30.82], [121.35, 32.39], [125.18, 127.22], [63.8, 124.06]];
  piece(cv, (l) => {
    // walls, brick plinth, foundation below the road
    l.fill(rect(3, 20, 149, 106), (x) => (x > 146 ? wallLo : wall));
    l.fill(rect(3, 100, 149, 26), (x, y) => ((y - 100) % 5 === 4 ? brickLo : (((x + ((((y - 100) / 5) | 0) % 2) * 4) % 8) === 0 ? brickLo : brick)), "atop");
    l.fill(rect(3, 124, 149, 11), (x, y) => ((x + (y > 129 ? 5 : 0)) % 10 === 0 || y === 129 ? ROCK_DK : ROCK_LO));
    // roof with tile rows
    l.fill(poly([[0, 22], [10, 6], [145, 6], [155, 22]]), (_x, y) => (y < 9 ? roofHi : y % 4 === 0 ? roofLo : roof));
    l.fill(rect(0, 21, 155, 3), roofLo);
  }, 1);
  // loading bay: dark inside, parcels stacked, shutter rolled up, striped jambs
  cv.fill(poly(door), INK);
  const inner = door.map(([x, y], i): Pt => [x + (i === 0 || i === 3 ? 2 : -2), y + (i < 2 ? 2 : 0)]);
  cv.fill(poly(inner), (_x, y) => (y > 112 ? hex("#5a5272") : hex("#3b3452")));
  for (const [x, y, w, h] of [[70, 98, 14, 14], [72, 86, 10, 12], [86, 104, 12, 8], [106, 94, 12, 18], [108, 84, 8, 10]] as const) {
    cv.fill(rect(x, y, w, h), hex("#c79a62"));
    cv.fill(rect(x, y, w, 1), hex("#e2bd86"));
    cv.fill(rect(x + Math.floor(w / 2) - 1, y, 2, h), hex("#a87c48"));
  }
  cv.fill(intersect(poly(inner), rect(0, 32, 155, 8)), (_x, y) => (y % 2 ? STEEL_LO : STEEL));
  for (const side of [0, 1]) {
    const [a, b] = side ? [door[1], door[2]] : [door[0], door[3]];
    cv.fill(bar(a[0] + (side ? 1 : -1), a[1], b[0] + (side ? 1 : -1), b[1], 2.2), (x, y) => (((x + y) >> 2) & 1 ? YEL : INK));
  }
  // sign over the bay
  piece(cv, (l) => {
    l.fill(roundRect(66, 9, 52, 15, 2), WHITE);
    l.fill(rect(66, 21, 52, 3), SNOW, "atop");
    drawText(l, "PARCELS", 71, 13, 1, RED, "atop");
  }, 1);
  // windows left of the bay, with boxes on the sills
  for (const [x, y] of [[10, 36], [36, 36], [10, 70], [36, 70]] as const) {
    piece(cv, (l) => {
      l.fill(rect(x, y, 18, 20), hex("#7fc6ee"));
      l.fill(poly([[x + 2, y + 14], [x + 12, y + 2], [x + 15, y + 2], [x + 5, y + 14]]), hex("#c8ecff"), "atop");
      l.fill(rect(x + 8, y, 2, 20), WHITE, "atop");
      l.fill(rect(x, y + 9, 18, 2), WHITE, "atop");
      l.fill(rect(x - 2, y + 20, 22, 3), wallLo);
    }, 1);
  }
  // lamp and mailbox on the right
  piece(cv, (l) => {
    l.fill(rect(137, 40, 3, 12), DARK);
    l.fill(roundRect(133, 50, 11, 8, 3), YEL);
    l.fill(roundRect(133, 70, 14, 22, 3), RED);
    l.fill(rect(135, 76, 10, 2), INK, "atop");
    l.fill(rect(138, 92, 4, 8), DARK);
  }, 1);
  return cv;
}

/**
 * A rock face for the drops. Its top edge lies along the drop's face, under the slab's own picture, so
 * it is solid rock right up to it and meets the slab; the ends and the bottom break off into the earth.
 */
function drawCliff(): Canvas {
  const cv = canvasFor("GFX\\cliff.png"), r = rng(23);
  const top = () => 0;
  const end = (x: number) => Math.min(1, x / 22, (255 - x) / 22);
  cv.paint((x, y) => {
    const t = top(), e = end(x), bottom = 100 - (1 - e) * 70 - 5 * (1 + Math.sin(x / 9) * Math.sin(x / 23 + 1));
    const inset = (1 - e) * 40;
    if (y < t + inset || y >= bottom) return null;
    const layer = Math.floor((y + 4 * Math.sin(x / 17)) / 14);
    const base = [ROCK, hex("#b3a28a"), hex("#9d8b75")][layer % 3];
    if (y < t + inset + 3) return ROCK_HI;
    if ((y + 4 * Math.sin(x / 17)) % 14 < 1.3) return ROCK_LO;
    return y > 82 ? mix(base, ROCK_LO, 0.5) : base;
  });
  for (let i = 0; i < 30; i++) {
    const x = 20 + r() * 216, y = 20 + r() * 60, len = 6 + r() * 14, a = (r() - 0.5) * 1.4 + Math.PI / 2;
    cv.fill(bar(x, y, x + Math.cos(a) * len, y + Math.sin(a) * len, 0.6), ROCK_DK, "atop");
  }
  const stones = new Canvas(256, 100);
  for (let i = 0; i < 12; i++) {
    const x = 26 + r() * 204, y = 26 + r() * 50, rx = 6 + r() * 7, ry = 4 + r() * 3;
    stones.fill(ellipse(x, y, rx, ry), litBall(x, y, Math.max(rx, ry), [ROCK_HI, hex("#b8a78f"), ROCK_LO], 0.3, -0.35));
  }
  cv.draw(stones.outlined(ROCK_DK, 1), 0, 0, "atop");
  return cv.outlined(INK, 1);
}

/** Leafy blobs: lit balls drawn back to front. */
function foliage(cv: Canvas, balls: readonly (readonly [number, number, number])[], flowers = 0, seed = 3): void {
  const layer = new Canvas(cv.width, cv.height);
  for (const [x, y, rad] of balls) {
    const ball = new Canvas(cv.width, cv.height);
    ball.fill(circle(x, y, rad), litBall(x, y, rad, [LEAF_HI, LEAF, LEAF_LO], 0.5, -0.3));
    layer.draw(ball.outlined(LEAF_DK, 1));
  }
  const r = rng(seed);
  for (let i = 0; i < flowers; i++) {
    const [x, y, rad] = balls[Math.floor(r() * balls.length)];
    const a = r() * Math.PI * 2, d = r() * rad * 0.7, fx = Math.round(x + Math.cos(a) * d), fy = Math.round(y + Math.sin(a) * d);
    const c = [hex("#ff7fa8"), WHITE, YEL][i % 3];
    layer.fill(rect(fx - 1, fy, 3, 1), c, "atop");
    layer.fill(rect(fx, fy - 1, 1, 3), c, "atop");
  }
  cv.draw(layer);
}

function drawTree(): Canvas {
  const cv = new Canvas(177, 403);
  piece(cv, (l) => {
    l.fill(poly([[76, 403], [78, 250], [84, 220], [94, 220], [100, 250], [103, 403]]), (x) => (x < 83 ? hex("#a86a3e") : x > 96 ? hex("#6e4226") : hex("#8b5632")));
    l.fill(bar(88, 280, 130, 236, 4), hex("#8b5632"));
    l.fill(bar(88, 300, 50, 262, 4), hex("#8b5632"));
    for (const y of [330, 352, 374]) l.fill(rect(84, y, 8, 1), hex("#6e4226"), "atop");
  }, 1);
  const crown: [number, number, number][] = [
    [88, 60, 46], [52, 104, 42], [126, 104, 42], [88, 130, 50], [40, 170, 40], [136, 170, 40],
    [70, 190, 44], [110, 190, 44], [88, 230, 40], [54, 228, 32], [124, 228, 32], [88, 36, 30], [62, 70, 32], [116, 70, 32],
  ];
  crown.sort((a, b) => b[1] - a[1]);
  foliage(cv, crown, 0);
  return cv.outlined(INK, 1);
}

function drawBush(): Canvas {
  const cv = new Canvas(110, 102);
  const balls: [number, number, number][] = [[22, 76, 20], [88, 76, 20], [40, 60, 26], [72, 58, 26], [55, 44, 24], [55, 78, 22]];
  balls.sort((a, b) => a[1] - b[1]);
  foliage(cv, balls.reverse(), 10, 9);
  return cv.outlined(INK, 1);
}

function drawGrass(): Canvas {
  const cv = new Canvas(33, 71);
  const blades: [number, number, number][] = [[6, 30, -6], [12, 8, -3], [17, 2, 1], [22, 14, 4], [28, 34, 6], [9, 44, -9], [25, 48, 8]];
  for (const [x, top, lean] of blades) {
    const c = top < 10 ? LEAF_HI : top < 35 ? LEAF : LEAF_LO;
    cv.fill(poly([[x - 3, 70], [x + 3, 70], [x + lean + 0.5, top]]), c);
  }
  return cv.outlined(INK, 1);
}

function drawSign(): Canvas {
  const cv = new Canvas(104, 118);
  piece(cv, (l) => l.fill(rect(46, 40, 11, 78), (x) => (x < 49 ? WOOD_HI : x > 54 ? WOOD_LO : WOOD)), 1);
  piece(cv, (l) => {
    const board = poly([[4, 12], [70, 12], [70, 3], [100, 32], [70, 61], [70, 52], [4, 52]]);
    l.fill(board, (_x, y) => (y % 13 === 0 ? WOOD_LO : y < 16 ? WOOD_HI : WOOD));
    l.fill(poly([[16, 27], [56, 27], [56, 19], [76, 32], [56, 45], [56, 37], [16, 37]]), WHITE, "atop");
    for (const [x, y] of [[9, 18], [9, 46]] as const) l.fill(circle(x, y, 1.6), WOOD_DK, "atop");
  }, 1);
  return cv.outlined(INK, 1);
}

// ---------------------------------------------------------------------------------------------
// Backdrops: 1024 × 496, repeating sideways, so every ridge is a sum of whole waves over 1024 px.

const BW = 1024, BH = 496;
const TAU = Math.PI * 2;
const tri = (t: number) => (2 / Math.PI) * Math.asin(Math.sin(t));

/** A ridge line: base plus whole waves (amplitude, waves per 1024 px, phase; peaky ones as triangles). */
function ridge(base: number, waves: readonly (readonly [number, number, number, boolean?])[]) {
  return (x: number) => base + waves.reduce((s, [a, k, p, peaky]) => s + a * (peaky ? tri((TAU * k * x) / BW + p) : Math.sin((TAU * k * x) / BW + p)), 0);
}

/** Fills a shape on a repeating canvas: also one width to the left and to the right. */
function fillWrapped(cv: Canvas, shape: Shape, paint: RGBA, mode: Mode = "over"): void {
  for (const dx of [-cv.width, 0, cv.width]) cv.fill(moved(shape, dx, 0), paint, mode);
}

/** Sky in flat bands from the top colour to the horizon colour. */
function bandedSky(cv: Canvas, stops: readonly RGBA[], horizon: number, bands: number): void {
  cv.paint((_x, y) => {
    const t = Math.min(1, y / horizon), b = Math.min(bands - 1, Math.floor(t * bands)) / (bands - 1);
    const f = b * (stops.length - 1), i = Math.min(stops.length - 2, Math.floor(f));
    return mix(stops[i], stops[i + 1], f - i);
  });
}

/**
 * A layer of land below a ridge with a darker line along its crest. With `facets` (the ridge's big waves
 * only) the faces that rise to the right are lit and the others shaded, like sunlit mountains.
 */
function range(cv: Canvas, top: (x: number) => number, lit: RGBA, shade: RGBA, crest: RGBA,
  cap?: { colour: RGBA; shade: RGBA; depth: (x: number) => number }, facets?: (x: number) => number): void {
  const layer = new Canvas(cv.width, cv.height);
  layer.paint((x, y) => {
    const t = top(x);
    if (y < t) return null;
    const rising = facets ? facets(x + 1) < facets(x) : true;
    if (cap && y < t + cap.depth(x)) return rising ? cap.colour : cap.shade;
    return rising ? lit : shade;
  });
  cv.draw(layer.outlined(crest, 1, true));
}

function cloud(cv: Canvas, x: number, y: number, s: number, c: RGBA, under: RGBA): void {
  const shape = union(ellipse(x, y, 34 * s, 14 * s), ellipse(x - 22 * s, y + 4 * s, 20 * s, 10 * s), ellipse(x + 24 * s, y + 3 * s, 22 * s, 11 * s), ellipse(x + 2 * s, y - 10 * s, 18 * s, 12 * s));
  fillWrapped(cv, shape, c);
  fillWrapped(cv, intersect(shape, rect(x - 60 * s, y + 6 * s, 120 * s, 20 * s)), under, "atop");
}

function pine(cv: Canvas, x: number, base: number, h: number, c: RGBA, snow: RGBA | null): void {
  const w = h * 0.42;
  fillWrapped(cv, rect(x - 2, base - h * 0.2, 4, h * 0.2 + 2), hex("#5a3b2a"));
  for (let i = 0; i < 3; i++) {
    const ty = base - h + i * h * 0.25, by = ty + h * 0.45, hw = w * (0.55 + i * 0.22);
    fillWrapped(cv, poly([[x, ty], [x + hw, by], [x - hw, by]]), c);
    if (snow) fillWrapped(cv, poly([[x, ty], [x + hw * 0.35, ty + h * 0.15], [x - hw * 0.35, ty + h * 0.15]]), snow);
  }
}

function drawSnow(): Canvas {
  const cv = new Canvas(BW, BH);
  bandedSky(cv, [hex("#5fb6ea"), hex("#9ed7f4"), hex("#d8f2fb")], 330, 10);
  cloud(cv, 140, 70, 1.2, WHITE, hex("#e1f1fb"));
  cloud(cv, 520, 110, 0.9, WHITE, hex("#e1f1fb"));
  cloud(cv, 830, 60, 1.4, WHITE, hex("#e1f1fb"));
  const farBig = ridge(235, [[55, 3, 0.4, true], [30, 7, 1.3, true]]);
  const far = (x: number) => farBig(x) + 9 * Math.sin((TAU * 17 * x) / BW + 0.2);
  range(cv, far, hex("#b4c6ec"), hex("#96acdc"), hex("#7f96c8"), { colour: hex("#f4f8ff"), shade: hex("#d6e2f7"), depth: (x) => 30 + 8 * Math.sin((TAU * 9 * x) / BW) }, farBig);
  const midBig = ridge(305, [[48, 4, 2.1, true], [22, 9, 0.7, true]]);
  const mid = (x: number) => midBig(x) + 6 * Math.sin((TAU * 23 * x) / BW + 1.1);
  range(cv, mid, hex("#8aa2d8"), hex("#6c84c0"), hex("#4e65a0"), { colour: WHITE, shade: hex("#cddbf2"), depth: (x) => 42 + 10 * Math.sin((TAU * 11 * x) / BW + 1) }, midBig);
  const near = ridge(392, [[22, 2, 0.3], [12, 5, 1.7], [4, 13, 0.4]]);
  range(cv, near, WHITE, hex("#dfeaf8"), hex("#a9bfe0"));
  const r = rng(31);
  for (let i = 0; i < 26; i++) {
    const x = Math.floor(r() * BW), h = 34 + r() * 40;
    pine(cv, x, near(x) + 14 + r() * 30, h, hex("#2f6f6a"), WHITE);
  }
  const field = ridge(452, [[8, 3, 0.9], [4, 8, 0.1]]);
  range(cv, field, hex("#f2f7fd"), hex("#e4edf8"), hex("#bcd0ea"));
  for (let i = 0; i < 16; i++) {
    const x = Math.floor(r() * BW), h = 50 + r() * 30;
    pine(cv, x, field(x) + 30 + r() * 14, h, hex("#245a57"), WHITE);
  }
  return cv;
}

function drawDusk(): Canvas {
  const cv = new Canvas(BW, BH);
  bandedSky(cv, [hex("#2a1f5e"), hex("#5b2f7c"), hex("#a8437d"), hex("#ea6a5e"), hex("#ffb25c"), hex("#ffd98a")], 350, 14);
  const r = rng(41);
  for (let i = 0; i < 90; i++) {
    const x = Math.floor(r() * BW), y = Math.floor(r() * 150), big = r() < 0.15;
    cv.fill(rect(x, y, big ? 2 : 1, big ? 2 : 1), withAlpha(WHITE, big ? 255 : 170));
  }
  // the sun going down, cut by thin bands
  cv.fill(circle(640, 318, 74), (_x, y) => (y > 290 && (y - 290) % 12 > 8 ? null : y < 270 ? hex("#ffe9a0") : hex("#ffd36b")));
  for (const [x, y, w] of [[180, 120, 220], [420, 168, 160], [860, 96, 250], [60, 210, 140]] as const) {
    fillWrapped(cv, roundRect(x, y, w, 7, 3.5), hex("#c8588a"));
    fillWrapped(cv, roundRect(x + 30, y + 9, w * 0.6, 5, 2.5), hex("#b04d84"));
  }
  range(cv, ridge(332, [[30, 3, 0.2], [14, 7, 2.2], [5, 15, 0.8]]), hex("#8a4a86"), hex("#7a4080"), hex("#5f3172"));
  range(cv, ridge(378, [[26, 2, 1.2], [12, 5, 0.1], [5, 12, 2]]), hex("#5e3573"), hex("#553069"), hex("#41245a"));
  const near = ridge(430, [[18, 3, 2.6], [8, 7, 0.4]]);
  range(cv, near, hex("#3a2553"), hex("#33214b"), hex("#24173a"));
  // round trees and a few cottages with warm windows on the near hills
  for (let i = 0; i < 22; i++) {
    const x = Math.floor(r() * BW), s = 12 + r() * 14, base = near(x) + 6;
    fillWrapped(cv, rect(x - 1.5, base - s, 3, s), hex("#24173a"));
    fillWrapped(cv, circle(x, base - s - s * 0.5, s * 0.75), hex("#2b1c44"));
  }
  for (const x of [120, 470, 790]) {
    const base = near(x) + 10;
    fillWrapped(cv, rect(x - 18, base - 26, 36, 26), hex("#2b1c44"));
    fillWrapped(cv, poly([[x - 22, base - 25], [x, base - 42], [x + 22, base - 25]]), hex("#2b1c44"));
    fillWrapped(cv, rect(x - 10, base - 18, 7, 7), hex("#ffd36b"));
    fillWrapped(cv, rect(x + 4, base - 18, 7, 7), hex("#ffd36b"));
  }
  return cv;
}

/** A city by night: two skylines with lit windows under the moon. */
function drawMaze(): Canvas {
  const cv = new Canvas(BW, BH);
  bandedSky(cv, [hex("#0e1838"), hex("#1c2b62"), hex("#344a92")], 380, 10);
  const r = rng(57);
  for (let i = 0; i < 130; i++) {
    const x = Math.floor(r() * BW), y = Math.floor(r() * 260), big = r() < 0.12;
    cv.fill(rect(x, y, big ? 2 : 1, big ? 2 : 1), withAlpha(hex("#fff6d0"), big ? 255 : 150));
  }
  cv.fill(subtract(circle(300, 92, 36), circle(316, 82, 32)), hex("#fff1bd"));
  const skyline = (base: number, minH: number, maxH: number, body: RGBA, edge: RGBA, lit: RGBA, dark: RGBA, litShare: number, seed: number) => {
    const layer = new Canvas(BW, BH), q = rng(seed);
    let x = 0;
    while (x < BW) {
      const w = 34 + Math.floor(q() * 50), h = minH + Math.floor(q() * (maxH - minH)), top = base - h;
      const w2 = Math.min(w, BW - x);
      layer.fill(rect(x, top, w2, BH - top), body);
      if (q() < 0.3) layer.fill(rect(x + w2 / 2 - 1, top - 18, 2, 18), body);
      if (q() < 0.25 && w2 > 40) layer.fill(rect(x + 6, top - 10, 16, 10), body);
      for (let wy = top + 8; wy < BH - 8; wy += 12) {
        for (let wx = x + 6; wx + 6 < x + w2 - 4; wx += 10) layer.fill(rect(wx, wy, 5, 6), q() < litShare ? lit : dark);
      }
      x += w;
    }
    cv.draw(layer.outlined(edge, 1, true));
  };
  skyline(350, 90, 230, hex("#26346e"), hex("#1b2758"), hex("#6e80c4"), hex("#2e3d7c"), 0.25, 3);
  skyline(430, 60, 200, hex("#151d44"), hex("#0c1232"), hex("#ffd36b"), hex("#1d2756"), 0.35, 8);
  // a park along the bottom with lamps
  const park = ridge(462, [[6, 4, 0.5], [3, 11, 1.5]]);
  range(cv, park, hex("#1f3a3a"), hex("#1a3232"), hex("#102424"));
  for (let i = 0; i < 18; i++) {
    const x = Math.floor(r() * BW), s = 14 + r() * 10;
    fillWrapped(cv, circle(x, park(x) - s * 0.4, s), hex("#17302f"));
  }
  for (let x = 40; x < BW; x += 128) {
    fillWrapped(cv, rect(x, park(x) - 46, 3, 46), hex("#0c1232"));
    fillWrapped(cv, circle(x + 1.5, park(x) - 48, 5), hex("#ffe9a0"));
  }
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Touch buttons: a translucent rounded plate with a white symbol.

function button(w: number, h: number, symbol: Shape, extra?: (cv: Canvas) => void): Canvas {
  const cv = new Canvas(w, h);
  cv.fill(roundRect(0, 0, w, h, 18), withAlpha(INK, 210));
  cv.fill(roundRect(2, 2, w - 4, h - 4, 16), withAlpha(WHITE, 235), "replace");
  cv.fill(roundRect(5, 5, w - 10, h - 10, 13), withAlpha(hex("#1e2b5c"), 165), "replace");
  cv.fill(roundRect(8, 7, w - 16, (h - 14) / 2, 10), withAlpha(WHITE, 40));
  cv.fill(moved(symbol, 0, 3), withAlpha(INK, 150));
  cv.fill(symbol, WHITE);
  extra?.(cv);
  return cv;
}

function arrow(cx: number, cy: number, dir: 1 | -1): Shape {
  const p = (x: number, y: number): Pt => [cx + dir * x, cy + y];
  return poly([p(-32, -9), p(4, -9), p(4, -22), p(32, 0), p(4, 22), p(4, 9), p(-32, 9)]);
}

/** A thick arc from a0 to a1 (degrees, clockwise from the right) with an arrowhead at a1. */
function arcArrow(cx: number, cy: number, r: number, half: number, a0: number, a1: number): Shape {
  const lo = Math.min(a0, a1), hi = Math.max(a0, a1);
  const arc: Shape = {
    x0: cx - r - half, y0: cy - r - half, x1: cx + r + half, y1: cy + r + half,
    inside(x, y) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r - half || d > r + half) return false;
      let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      while (a < lo) a += 360;
      return a <= hi;
    },
  };
  const e = (a1 * Math.PI) / 180, s = a1 > a0 ? 1 : -1;
  const ex = cx + Math.cos(e) * r, ey = cy + Math.sin(e) * r;
  const tx = -Math.sin(e) * s, ty = Math.cos(e) * s, nx = Math.cos(e), ny = Math.sin(e), k = half * 2.3;
  const head = poly([[ex + nx * k, ey + ny * k], [ex + tx * k * 1.25, ey + ty * k * 1.25], [ex - nx * k, ey - ny * k]]);
  return union(arc, head);
}

function octagon(cx: number, cy: number, r: number): Pt[] {
  return Array.from({ length: 8 }, (_, i): Pt => [cx + r * Math.cos(((i + 0.5) * Math.PI) / 4), cy + r * Math.sin(((i + 0.5) * Math.PI) / 4)]);
}

function drawButtons(): Map<string, Canvas> {
  const brake = button(306, 80, poly(octagon(66, 40, 27)), (cv) => {
    cv.fill(poly(octagon(66, 40, 22)), RED);
    cv.fill(rect(52, 37, 28, 7), WHITE);
    drawText(cv, "BRAKE", 112, 25, 5, withAlpha(INK, 150));
    drawText(cv, "BRAKE", 112, 22, 5, WHITE);
  });
  return new Map([
    ["GFX\\Forward.png", button(160, 80, arrow(80, 40, 1))],
    ["GFX\\Backward.png", button(160, 80, arrow(80, 40, -1))],
    ["GFX\\Brake.png", brake],
    ["GFX\\Esc.png", button(160, 80, arcArrow(80, 40, 21, 5.5, -40, 250))],
    ["GFX\\Left.png", button(118, 80, arcArrow(59, 46, 24, 5.5, 10, -150))],
    ["GFX\\Right.png", button(118, 80, arcArrow(59, 46, 24, 5.5, 170, 330))],
  ]);
}

/** Film grain: sparse, faint light and dark specks on transparency; repeats in both directions. */
function drawNoise(): Canvas {
  const cv = new Canvas(256, 256), r = rng(99);
  cv.paint(() => {
    const v = r();
    if (v < 0.16) return withAlpha(WHITE, [18, 30, 44][Math.floor(r() * 3)]);
    if (v < 0.3) return withAlpha(hex("#202020"), [16, 26, 38][Math.floor(r() * 3)]);
    return null;
  });
  for (let i = 0; i < 40; i++) {
    const x = Math.floor(r() * 256), y = Math.floor(r() * 256);
    cv.fill(rect(x, y, 2, 2), withAlpha(WHITE, 60), "replace");
  }
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Title picture: the name in big block letters, the courier riding downhill, the depot far right.
// Only x 1..855 shows on a screen of the design's width; the lower left stays calm for the prompt.

/** How many 4 px steps the title's top and bottom edges take to darken to the black around them. */
const EDGE_STEPS = 5;

function drawTitle(rig: Map<string, Canvas>, depot: Canvas): Canvas {
  const W = 1437, H = 462, cv = new Canvas(W, H);
  const slope = Math.tan((9 * Math.PI) / 180);
  const groundY = (x: number) => 318 + slope * x;
  bandedSky(cv, [hex("#4fb3ea"), hex("#8fd3f5"), hex("#d3f1fb")], 330, 9);
  for (const [x, y, s] of [[120, 250, 1.3], [820, 70, 1.1], [1060, 150, 1.5], [1330, 60, 1]] as const) cloud(cv, x, y, s, WHITE, hex("#e1f1fb"));
  // far hills and the near slope
  const far = (x: number) => 250 + 26 * Math.sin(x / 140 + 1) + 12 * Math.sin(x / 53) + slope * x * 0.5;
  const hills = new Canvas(W, H);
  hills.paint((x, y) => (y >= far(x) ? (y < far(x) + 4 ? hex("#8fdc9a") : hex("#72c583")) : null));
  cv.draw(hills.outlined(hex("#4a9a62"), 1));
  for (const [x, h] of [[260, 40], [330, 56], [980, 60], [1180, 48], [1290, 66]] as const) pine(cv, x, far(x) + 20, h, hex("#2f7a55"), null);
  const land = new Canvas(W, H);
  land.paint((x, y) => {
    const g = groundY(x), d = y - g;
    if (d < 0) return null;
    return d < 3 ? GRASS_HI : d < 12 ? GRASS : d < 15 ? GRASS_LO : d < 17 ? SOIL_DK : d < 40 ? SOIL : d < 43 ? SOIL_LO : d < 70 ? SOIL : SOIL_LO;
  });
  cv.draw(land.outlined(GRASS_DK, 2));
  for (const [x, s] of [[40, 1], [370, 0.8], [880, 1], [1400, 0.9]] as const) {
    const g = new Canvas(W, H);
    g.fill(union(circle(x, groundY(x) - 14 * s, 22 * s), circle(x + 22 * s, groundY(x) - 8 * s, 16 * s), circle(x - 22 * s, groundY(x) - 6 * s, 15 * s)), litBall(x, groundY(x) - 14 * s, 26 * s, [LEAF_HI, LEAF, LEAF_LO], 0.5, -0.3));
    cv.draw(g.outlined(INK, 2));
  }
  // the depot, scaled up, standing on the slope
  {
    const k = 2, x0 = 1130, base = groundY(x0 + 150) + 8;
    cv.drawAffine(depot, [k, 0, x0, 0, k, base - depot.height * k]);
  }
  // the courier: the rig as the game's physics has settled it on the plateau, turned with the slope,
  // drawn at 2x then reduced for smooth edges
  {
    const pose = settledPose("Level01");
    const part = (name: string) => pose.find((p) => p.name === name)!;
    const frame = part("MainFrame"), rear = part("BackWheel").point("Centre"), front = part("FrontWheel").point("Centre");
    // the ground under the wheels: their middle, a wheel's radius down from the frame
    const r = part("FrontWheel").height / 2, tilt = (frame.angle * Math.PI) / 180;
    const pivot = { x: (rear.x + front.x) / 2 - r * Math.sin(tilt), y: (rear.y + front.y) / 2 + r * Math.cos(tilt) };
    const scale = 0.56, ss = 2, a = Math.atan(slope) - tilt, cos = Math.cos(a), sin = Math.sin(a);
    const b = poseBounds(pose), span = Math.hypot(b.x1 - b.x0, b.y1 - b.y0) * scale;
    const size = Math.ceil(span) + 20, tmp = new Canvas(size * ss, size * ss);
    const cx = size / 2, cy = size * 0.8;
    // scene -> tmp: translate pivot to (cx, cy), rotate by the slope, scale
    const m = [cos * scale * ss, -sin * scale * ss, 0, sin * scale * ss, cos * scale * ss, 0];
    m[2] = cx * ss - (m[0] * pivot.x + m[1] * pivot.y);
    m[5] = cy * ss - (m[3] * pivot.x + m[4] * pivot.y);
    composeRig(tmp, pose, (n) => rig.get(n)!, m);
    const small = tmp.resized(size, size);
    const gx = 690, gy = groundY(gx) + 3;
    // speed lines behind the rider
    for (const [dx, dy, len] of [[-250, -150, 110], [-280, -100, 150], [-240, -55, 90], [-300, -200, 80]] as const) {
      const x0 = gx + dx, y0 = gy + dy + slope * dx;
      cv.fill(capsule(x0, y0, x0 + len, y0 + slope * len, 3.2), withAlpha(WHITE, 210));
    }
    cv.draw(small, Math.round(gx - cx), Math.round(gy - cy));
  }
  // the name
  const name = "VELOCARTA", s = 11, tw = textWidth(name, s), tx = 40, ty = 34;
  const letters = new Canvas(W, H);
  drawText(letters, name, tx, ty, s, (_x, y) => (y < ty + 3 * s ? YEL_HI : y < ty + 5 * s ? YEL : hex("#ffad2f")));
  const shadow = new Canvas(W, H);
  for (let i = 1; i <= 9; i++) drawText(shadow, name, tx + i, ty + i, s, RED_LO);
  cv.draw(shadow.outlined(INK, 5));
  cv.draw(letters.outlined(INK, 5));
  // a ribbon under the name with a parcel
  piece(cv, (l) => {
    l.fill(roundRect(tx + 10, ty + 7 * s + 26, tw - 20, 30, 8), RED);
    l.fill(rect(tx + 10, ty + 7 * s + 26, tw - 20, 6), RED_HI, "atop");
    const sub = "DELIVER THE PARCEL", ss2 = 3, sw = textWidth(sub, ss2);
    drawText(l, sub, Math.round(tx + tw / 2 - sw / 2), ty + 7 * s + 31, ss2, WHITE, "atop");
  }, 3);
  // The title stands 8 px below the screen's top and ends 10 px above its bottom, on the scene's black:
  // the picture's own edges darken to that black in steps, so the bands read as part of its frame.
  cv.paint((x, y) => {
    const fromEdge = Math.min(y, H - 1 - y), band = Math.floor(fromEdge / 4);
    if (band >= EDGE_STEPS) return null;
    return mix(cv.get(x, y), hex("#000000"), 1 - band / EDGE_STEPS);
  }, "replace");
  return cv;
}

// ---------------------------------------------------------------------------------------------
// Launcher icons: the bike with the parcel on a rounded sky-blue square, drawn at 4x then reduced. The
// maskable kind fills its whole square with the sky, and keeps the bike inside the middle circle that
// every launcher's mask leaves whole (four fifths of the width across).

function drawIcon(size: number, maskable = false): Canvas {
  const ss = 4, k = (size * ss) / 192, cv = new Canvas(size * ss, size * ss);
  const sky = (_x: number, y: number) => mix(hex("#5cc6f2"), hex("#2a86d0"), Math.min(1, y / 192));
  if (maskable) cv.fill(scaled(rect(0, 0, 192, 192), k), (x, y) => sky(x / k, y / k));
  // the design's own 192 units, shrunk about the middle for the maskable kind
  const m = maskable ? 0.7 : 1, shift = 96 * (1 - m);
  const place = (s: Shape): Shape => {
    const t = scaled(s, m * k);
    return moved(t, shift * k, shift * k);
  };
  const F = (s: Shape, p: RGBA | ((x: number, y: number) => RGBA | null)) =>
    cv.fill(place(s), typeof p === "function" ? (x, y) => p((x / k - shift) / m, (y / k - shift) / m) : p);
  const o = 5; // ink line width in icon units
  if (!maskable) {
    F(roundRect(0, 0, 192, 192, 42), sky);
    F(subtract(roundRect(0, 0, 192, 192, 42), roundRect(7, 7, 178, 178, 36)), withAlpha(WHITE, 90));
  }
  F(ellipse(96, 170, 80, 9), withAlpha(INK, 60));
  const rear: Pt = [52, 136], front: Pt = [142, 136], bb: Pt = [92, 138], seat: Pt = [80, 92], head: Pt = [130, 92];
  for (const [x, y] of [rear, front]) {
    F(circle(x, y, 31 + o), INK);
    F(circle(x, y, 31), TYRE);
    F(circle(x, y, 22), INK);
    F(circle(x, y, 22 - o * 0.6), hex("#bfe8fb"));
    F(circle(x, y, 6), STEEL);
  }
  const tubes: [Pt, Pt, number][] = [[bb, seat, 5.5], [bb, head, 6.5], [seat, head, 5], [rear, bb, 4.5], [rear, seat, 4.5], [head, front, 5], [head, [124, 70], 4]];
  for (const [a, b, r] of tubes) F(capsule(a[0], a[1], b[0], b[1], r + o), INK);
  for (const [a, b, r] of tubes) F(capsule(a[0], a[1], b[0], b[1], r), RED);
  F(capsule(70, 80, 90, 82, 6 + o), INK);
  F(capsule(70, 80, 90, 82, 6), DARK);
  F(capsule(116, 68, 132, 68, 5 + o), INK);
  F(capsule(116, 68, 132, 68, 5), DARK);
  F(circle(bb[0], bb[1], 7 + o), INK);
  F(circle(bb[0], bb[1], 7), STEEL);
  // the parcel on the rack over the back wheel
  const box = { x: 18, y: 36, w: 58, h: 52 };
  F(roundRect(box.x - o, box.y - o, box.w + 2 * o, box.h + 2 * o, 6 + o), INK);
  F(roundRect(box.x, box.y, box.w, box.h, 6), (x) => (x > box.x + box.w - 10 ? hex("#d9c29a") : hex("#f1dcb4")));
  F(rect(box.x + box.w / 2 - 6, box.y, 12, box.h), hex("#c9a66e"));
  F(rect(box.x, box.y + 10, box.w, 8), hex("#c9a66e"));
  F(rect(box.x + 6, box.y + 28, 16, 14), WHITE);
  F(capsule(26, 92, 76, 92, 3 + o), INK);
  F(capsule(26, 92, 76, 92, 3), STEEL);
  return cv.resized(size, size);
}

// ---------------------------------------------------------------------------------------------

export type Art = { kind: "png"; canvas: Canvas } | { kind: "jpeg"; canvas: Canvas; quality: number };

export function drawRig(): Map<string, Canvas> {
  return new Map<string, Canvas>([
    ["GFX\\Frame.png", drawFrame()],
    ["GFX\\FrontWheel.png", drawWheel(false)],
    ["GFX\\BackWheel.png", drawWheel(true)],
    ["GFX\\RearSuspension.png", drawRearSuspension()],
    ["GFX\\FrontSuspensionBottom.png", drawForkBottom()],
    ["GFX\\Saddle.png", drawSaddle()],
    ["GFX\\Crank.png", drawCrank()],
    ["GFX\\Pedal.png", drawPedal()],
    ["GFX\\Torso.png", drawTorso()],
    ["GFX\\Head.png", drawHead()],
    ["GFX\\Thigh.png", drawThigh()],
    ["GFX\\Leg.png", drawLeg()],
    ["GFX\\Upper Arm.png", drawUpperArm()],
    ["GFX\\Arm.png", drawArm()],
    ["GFX/package.png", drawPackage()],
  ]);
}

export function drawAll(): Map<string, Art> {
  const out = new Map<string, Art>();
  const png = (name: string, canvas: Canvas) => out.set(name, { kind: "png", canvas });
  const rig = drawRig();
  for (const [k, v] of rig) png(k, v);
  png("GFX\\Ground.png", drawGround());
  png("GFX\\Shelf.png", drawShelf());
  out.set("GFX\\Stone.jpg", { kind: "jpeg", canvas: drawStone(), quality: 84 });
  png("GFX\\Win.png", drawWin());
  png("GFX\\Start.png", drawStart());
  const depot = drawBuilding();
  png("GFX/building.png", depot);
  png("GFX\\cliff.png", drawCliff());
  png("GFX/earth.png", drawEarth());
  png("GFX/earth-slope.png", drawEarthSlope());
  png("GFX\\tree10.png", drawTree());
  png("GFX\\bush.png", drawBush());
  png("GFX\\grass.png", drawGrass());
  png("GFX\\signRight.png", drawSign());
  png("GFX\\snow.png", drawSnow());
  png("GFX/dusk.png", drawDusk());
  png("GFX/maze.png", drawMaze());
  for (const [k, v] of drawButtons()) png(k, v);
  png("GFX/noise.png", drawNoise());
  png("GFX/title1.png", drawTitle(rig, depot));
  for (const n of [36, 48, 72, 96, 144, 192]) png(`store/Android/Icon-${n}.png`, drawIcon(n));
  for (const icon of WEB_ICONS) png(icon.file, drawIcon(icon.size, icon.purpose === "maskable"));
  const missing = Object.keys(IMAGES).filter((n) => !out.has(n));
  if (missing.length) throw new Error(`not drawn: ${missing.join(", ")}`);
  return out;
}

const LICENCE = `The images in this folder are the project's own: every one of them is drawn by
tools/make-images.ts (run: npm run assets), and they are released under
Creative Commons CC0 1.0 Universal (public domain dedication):
https://creativecommons.org/publicdomain/zero/1.0/
`;

/** Where an image's file goes under assets/: where the game loads it from. */
export const outputPath = assetPath;

const USAGE = "usage: npx tsx tools/make-images.ts [--out DIR]";

async function main(argv: string[]): Promise<number> {
  let outDir: string;
  try {
    const { values } = parseArgs({ args: argv, options: { out: { type: "string" } }, strict: true, allowPositionals: false });
    if (values.out === "") throw new Error("--out needs a directory");
    outDir = resolve(values.out ?? join(dirname(fileURLToPath(import.meta.url)), "..", "assets"));
  } catch (e) {
    console.error(`make-images: ${(e as Error).message} (${USAGE})`);
    return 2;
  }
  const { files, bytes } = await writeImages(outDir);
  console.log(`make-images: wrote ${files} files to ${outDir} (${bytes} bytes of images)`);
  return 0;
}

/** The pictures the title shows. */
const TITLE_FILES = titleFiles();

/** Draws every image and writes it, with the licence files, under outDir as the game loads them. */
export async function writeImages(outDir: string): Promise<{ files: number; bytes: number }> {
  const art = drawAll();
  const files = new Map<string, Buffer>();
  for (const [name, a] of art) {
    const web = WEB_ICONS.find((i) => i.file === name);
    const info = web ? { width: web.size, height: web.size } : IMAGES[name];
    if (!info) throw new Error(`${name} is not in the image catalogue`);
    if (a.canvas.width !== info.width || a.canvas.height !== info.height) {
      throw new Error(`${name} drawn at ${a.canvas.width}x${a.canvas.height}, catalogue says ${info.width}x${info.height}`);
    }
    const file = a.kind === "png" ? encodePNG(a.canvas) : encodeJPEG(a.canvas, a.quality);
    // the title's own pictures are what a slow phone waits for before its first frame: packed harder
    files.set(outputPath(name), a.kind === "png" && TITLE_FILES.has(name) ? await packedHarder(file) : file);
  }
  files.set("GFX/LICENSE.txt", Buffer.from(LICENCE));
  files.set("store/Android/LICENSE.txt", Buffer.from(LICENCE.replace("this folder", "this folder (the launcher icons)")));
  files.set("store/web/LICENSE.txt", Buffer.from(LICENCE.replace("this folder", "this folder (the web app's launcher icons)")));
  let bytes = 0;
  for (const [rel, buf] of files) {
    const path = join(outDir, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, buf);
    if (!rel.endsWith(".txt")) bytes += buf.length;
  }
  return { files: files.size, bytes };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
