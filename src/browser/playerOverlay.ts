// What the page draws over a level that the game's logic knows nothing of: the pause picture, the
// corner buttons for pause and mute, the keys for them under the desktop's controls (and the pad's,
// once one is connected), and on a phone a word beside each touch button until the first pedal
// stroke. Everything is in the game's screen units, over every layer; all of it is made once and
// only shown, hidden and moved, so a frame makes nothing new.
import { Container, Graphics, Text, TextStyle } from "pixi.js";
import type { Scene, SceneObject } from "../platform/scene";
import { colourNumber, fontFamily } from "./catalogue";
import { cornerButtons, type Rect } from "./playerControls";

/** What the overlay shows, set by the page as the player pauses, mutes and plugs in a pad. */
export interface OverlayState {
  paused: boolean;
  muted: boolean;
  mobile: boolean;
  pad: boolean;
}

/** The screen rectangle a scene object is drawn in, or null when it is not drawn. */
export type DrawnBounds = (o: SceneObject) => Rect | null;

export const KEYS_LINE = "P to pause, M to mute";
export const PAD_LINE =
  "Pad: right trigger or A to pedal forward, B to pedal back, left trigger to brake, stick or d-pad to rotate, Start to reset, Back to pause";
export const PAUSED = "PAUSED";
const GO_ON = { desktop: "P or a click to go on", phone: "Tap to go on" };
/** A word beside each touch button, on the side away from the screen's edge. */
export const BUTTON_WORDS: readonly (readonly [string, string, "left" | "right"])[] = [
  ["Left", "LEAN", "right"],
  ["Right", "LEAN", "left"],
  ["Backward", "BACK", "right"],
  ["Forward", "PEDAL", "left"],
];

/** The desktop controls' own look, for the lines that go with them. */
const HUD_FONT = "GFX\\SF Atarian System.ttf";
const HUD_INK = colourNumber("16;44;74");
const TITLE_FONT = "GFX/ARCADECLASSIC.TTF";
const PANEL = { colour: 0xf3f6f7, alpha: 0.66, pad: 8, radius: 8 };
const BUTTON = { fill: 0x1d2b38, alpha: 180 / 255, ink: 0xf4f1e6 };
const WIDTH_OF_CONTROLS = 466;

export class PlayerOverlay {
  readonly root = new Container();
  private readonly veil = new Graphics();
  private readonly pausedWord: Text;
  private readonly goOn: Text;
  private readonly keysPanel = new Graphics();
  private readonly keys: Text;
  private readonly pauseButton = new Graphics();
  private readonly muteButton = new Graphics();
  private readonly words: Text[] = [];
  private veilWidth = -1;
  private keysLaidOut = "";
  private muteDrawn: boolean | null = null;
  private pauseDrawn = false;

  constructor() {
    this.pausedWord = new Text({
      text: PAUSED,
      style: new TextStyle({ fontFamily: fontFamily(TITLE_FONT), fontSize: 84, fill: 0xffffff, stroke: { color: 0x0b1620, width: 6 } }),
    });
    this.pausedWord.anchor.set(0.5, 0.5);
    this.goOn = new Text({ text: GO_ON.desktop, style: new TextStyle({ fontFamily: fontFamily(HUD_FONT), fontSize: 28, fill: 0xffffff }) });
    this.goOn.anchor.set(0.5, 0);
    this.keys = new Text({
      text: KEYS_LINE,
      style: new TextStyle({
        fontFamily: fontFamily(HUD_FONT),
        fontSize: 18,
        fill: HUD_INK,
        wordWrap: true,
        wordWrapWidth: WIDTH_OF_CONTROLS,
      }),
    });
    const wordStyle = new TextStyle({
      fontFamily: fontFamily(HUD_FONT),
      fontSize: 20,
      fill: 0xffffff,
      stroke: { color: 0x10222e, width: 4 },
    });
    for (const [, word] of BUTTON_WORDS) {
      const t = new Text({ text: word, style: wordStyle });
      t.anchor.set(0, 0.5);
      this.words.push(t);
    }
    this.root.addChild(this.keysPanel, this.keys, ...this.words, this.veil, this.pausedWord, this.goOn, this.pauseButton, this.muteButton);
  }

  /** Bring the overlay up to date with the scene (a level or not) as drawn on a screen this wide; false when it shows nothing. */
  update(scene: Scene, level: boolean, width: number, state: OverlayState, bounds: DrawnBounds): boolean {
    this.root.visible = level;
    if (!level) return false;
    this.corner(width, state);
    this.pauseLayer(width, state);
    this.keysLines(scene, state, bounds);
    this.buttonWords(scene, state, bounds);
    return true;
  }

  private corner(width: number, state: OverlayState): void {
    const at = cornerButtons(width, state.mobile);
    const mute = this.muteButton;
    if (this.muteDrawn !== state.muted) {
      this.muteDrawn = state.muted;
      drawSpeaker(mute.clear(), at.mute.width, state.muted);
    }
    mute.position.set(at.mute.x, at.mute.y);
    const pause = this.pauseButton;
    pause.visible = at.pause !== null && !state.paused;
    if (at.pause) {
      if (!this.pauseDrawn) {
        this.pauseDrawn = true;
        drawPauseSign(pause, at.pause.width);
      }
      pause.position.set(at.pause.x, at.pause.y);
    }
  }

  /**
   * Everything it can show, shown as on a screen this wide: drawn once out of sight during the
   * title, its pictures and their texts are made before a level first shows them. The next update
   * puts each back as the scene wants it.
   */
  showAll(width: number, state: OverlayState): void {
    this.root.visible = true;
    this.corner(width, state);
    for (const c of this.root.children) c.visible = true;
  }

  /** The words the overlay shows now, in drawing order (for tests). */
  shownTexts(): string[] {
    if (!this.root.visible) return [];
    return [this.keys, ...this.words, this.pausedWord, this.goOn].filter((t) => t.visible).map((t) => t.text);
  }

  private pauseLayer(width: number, state: OverlayState): void {
    const on = state.paused;
    this.veil.visible = this.pausedWord.visible = this.goOn.visible = on;
    if (!on) return;
    if (this.veilWidth !== width) {
      this.veilWidth = width;
      // wider than any screen, so the whole picture is veiled whatever the width
      this.veil.clear().rect(0, 0, width, 480).fill({ color: 0x0b1620, alpha: 0.7 });
    }
    this.pausedWord.position.set(width / 2, 200);
    const goOn = state.mobile ? GO_ON.phone : GO_ON.desktop;
    if (this.goOn.text !== goOn) this.goOn.text = goOn;
    this.goOn.position.set(width / 2, 250);
  }

  /** The pause and mute keys (and the pad's) under the desktop's controls, shown as long as those are. */
  private keysLines(scene: Scene, state: OverlayState, bounds: DrawnBounds): void {
    const controls = scene.first("DesktopControls");
    const box = controls && controls.visible && !state.mobile && !state.paused ? bounds(controls) : null;
    this.keys.visible = this.keysPanel.visible = box !== null;
    if (!box) return;
    const text = state.pad ? `${KEYS_LINE}\n${PAD_LINE}` : KEYS_LINE;
    if (this.keys.text !== text) this.keys.text = text;
    const x = box.x;
    const y = box.y + box.height + 2 * PANEL.pad + 6;
    const key = `${text}@${x},${y}`;
    this.keys.position.set(x, y);
    if (key === this.keysLaidOut) return;
    this.keysLaidOut = key;
    const { pad, radius, colour, alpha } = PANEL;
    this.keysPanel
      .clear()
      .roundRect(x - pad, y - pad, this.keys.width + 2 * pad, this.keys.height + 2 * pad, radius)
      .fill({ color: colour, alpha });
  }

  /** On a phone, until the first pedal stroke (as long as the instructions show), a word beside each button. */
  private buttonWords(scene: Scene, state: OverlayState, bounds: DrawnBounds): void {
    const instructions = scene.first("GameInstructions");
    const on = state.mobile && !state.paused && instructions !== undefined && instructions.visible;
    for (let i = 0; i < BUTTON_WORDS.length; i++) {
      const word = this.words[i];
      const button = on ? scene.first(BUTTON_WORDS[i][0]) : undefined;
      const box = button ? bounds(button) : null;
      word.visible = box !== null;
      if (!box) continue;
      const gap = 10;
      const right = BUTTON_WORDS[i][2] === "right";
      word.anchor.set(right ? 0 : 1, 0.5);
      word.position.set(right ? box.x + box.width + gap : box.x - gap, box.y + box.height / 2);
    }
  }
}

/** The pause sign: two bars on a round-cornered square of this size. */
function drawPauseSign(g: Graphics, size: number): void {
  g.clear().roundRect(0, 0, size, size, 10).fill({ color: BUTTON.fill, alpha: BUTTON.alpha });
  const bar = size * 0.14;
  const h = size * 0.5;
  g.rect(size * 0.3, (size - h) / 2, bar, h).fill(BUTTON.ink);
  g.rect(size * 0.7 - bar, (size - h) / 2, bar, h).fill(BUTTON.ink);
}

/** A speaker, with sound waves when the sound is on and a cross when it is muted. */
function drawSpeaker(g: Graphics, size: number, muted: boolean): void {
  g.roundRect(0, 0, size, size, 10).fill({ color: BUTTON.fill, alpha: BUTTON.alpha });
  const u = size / 10;
  g.poly([2 * u, 4 * u, 3.6 * u, 4 * u, 5.6 * u, 2.2 * u, 5.6 * u, 7.8 * u, 3.6 * u, 6 * u, 2 * u, 6 * u]).fill(BUTTON.ink);
  if (muted) {
    g.moveTo(6.6 * u, 3.8 * u)
      .lineTo(8.8 * u, 6.2 * u)
      .moveTo(8.8 * u, 3.8 * u)
      .lineTo(6.6 * u, 6.2 * u)
      .stroke({ color: 0xe0503a, width: 1.1 * u, cap: "round" });
  } else {
    for (const r of [1.6 * u, 3 * u]) {
      g.moveTo(5.6 * u + r * Math.cos(-0.9), 5 * u + r * Math.sin(-0.9))
        .arc(5.6 * u, 5 * u, r, -0.9, 0.9)
        .stroke({ color: BUTTON.ink, width: 0.8 * u, cap: "round" });
    }
  }
}
