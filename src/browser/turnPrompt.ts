// The picture a phone held upright shows over the whole window: a phone turning on its side, and
// the words to go with it. It is drawn in the window's own CSS pixels, laid out again whenever the
// window changes size. The game waits behind it and goes on where it was once the phone is turned.
import { Container, Graphics, Text, TextStyle } from "pixi.js";
import { fontFamily } from "./catalogue";
import { PROMPT_FONT } from "./titleFiles";

export const PROMPT_BACKGROUND = 0x10222e;
const INK = 0xf4f1e6;
const ARROW = 0xf2a93b;
export const PROMPT_WORDS = "Turn your phone";
const PROMPT_SMALL = "Velocarta is ridden in landscape";

export class TurnPrompt {
  readonly root = new Container();
  private readonly picture = new Graphics();
  private readonly words: Text;
  private readonly small: Text;
  private laidOut = "";

  constructor() {
    this.words = new Text({
      text: PROMPT_WORDS,
      style: new TextStyle({ fontFamily: fontFamily(PROMPT_FONT), fontSize: 40, fill: INK, align: "center" }),
    });
    this.small = new Text({
      text: PROMPT_SMALL,
      style: new TextStyle({ fontFamily: fontFamily(PROMPT_FONT), fontSize: 22, fill: INK, align: "center" }),
    });
    this.words.anchor.set(0.5, 0);
    this.small.anchor.set(0.5, 0);
    this.small.alpha = 0.75;
    // drawn in one batch with its words: the prompt may be the first frame, which then sets up no
    // program of its own for a large drawing
    this.picture.context.batchMode = "batch";
    this.root.addChild(this.picture, this.words, this.small);
  }

  /** Fit the picture to a window of this many CSS pixels. */
  layout(width: number, height: number): void {
    const key = `${width}x${height}`;
    if (key === this.laidOut) return;
    this.laidOut = key;
    const unit = Math.min(width / 10, height / 16);
    const cx = width / 2;
    const cy = height * 0.4;
    const g = this.picture.clear();
    g.rect(0, 0, width, height).fill(PROMPT_BACKGROUND);
    // the phone upright, faint, and on its side, bright, turning clockwise between them
    phone(g, cx - unit * 1.9, cy, unit * 1.5, unit * 2.7, unit, 0.35);
    phone(g, cx + unit * 1.5, cy + unit * 0.5, unit * 2.7, unit * 1.5, unit, 1);
    const r = unit * 1.6;
    const ax = cx - unit * 0.1;
    const ay = cy - unit * 0.6;
    const from = -Math.PI * 0.85;
    const to = -Math.PI * 0.2;
    g.moveTo(ax + r * Math.cos(from), ay + r * Math.sin(from))
      .arc(ax, ay, r, from, to)
      .stroke({ width: unit * 0.22, color: ARROW, cap: "round" });
    const hx = ax + r * Math.cos(to);
    const hy = ay + r * Math.sin(to);
    const s = unit * 0.45;
    g.poly([hx + s * 0.9, hy + s * 0.3, hx - s * 0.5, hy + s * 0.55, hx + s * 0.15, hy - s * 0.75]).fill(ARROW);
    this.words.style.fontSize = Math.max(18, Math.round(unit * 0.75));
    this.small.style.fontSize = Math.max(12, Math.round(unit * 0.4));
    this.words.position.set(cx, cy + unit * 2.4);
    this.small.position.set(cx, cy + unit * 2.4 + this.words.height + unit * 0.2);
  }

  destroy(): void {
    this.root.destroy({ children: true });
  }
}

/** A phone outline centred at (x, y): body, screen and a button. */
function phone(g: Graphics, x: number, y: number, w: number, h: number, unit: number, alpha: number): void {
  const line = unit * 0.12;
  g.roundRect(x - w / 2, y - h / 2, w, h, unit * 0.25).stroke({ width: line, color: INK, alpha });
  const inset = unit * 0.2;
  g.rect(x - w / 2 + inset, y - h / 2 + inset, w - 2 * inset, h - 2 * inset).fill({ color: INK, alpha: alpha * 0.18 });
  const upright = h > w;
  const bx = upright ? x : x + w / 2 - inset / 2;
  const by = upright ? y + h / 2 - inset / 2 : y;
  g.circle(bx, by, unit * 0.06).fill({ color: INK, alpha });
}

type Lockable = ScreenOrientation & { lock?: (o: "landscape") => Promise<void> };

/**
 * Ask the browser to keep the picture landscape wherever it allows it: most allow it only in full
 * screen or in an installed app, so it is asked at start and again each time full screen begins.
 */
export function askForLandscape(doc: Document = document): void {
  const lock = (): void => {
    try {
      (screen.orientation as Lockable | undefined)?.lock?.("landscape").catch(() => {});
    } catch {
      // no orientation lock in this browser
    }
  };
  lock();
  doc.addEventListener("fullscreenchange", () => {
    if (doc.fullscreenElement) lock();
  });
}
