// What the session tells the player, drawn over the scene in the game's screen units: the course bar
// along the top edge, the crash prompt, the finish banner, the result card, the level's best and the
// parcel's danger gauge. Everything is made once; a frame only moves, sizes and shows what is there,
// and a text is set again only when the session hands it a new one.
import { Container, Sprite, Text, TextStyle, Texture } from "pixi.js";
import type { SessionView } from "../game/session";
import type { Camera, Scene } from "../platform/scene";
import { fontFamily } from "./catalogue";
import { BAND_COLOURS, GAUGE, cellTop, gaugeCorner } from "./gauge";
import { GAME_HEIGHT } from "./viewport";

const FONT = fontFamily("GFX\\SF Atarian System.ttf");
/** The instructions' dark blue on their pale panel: the look the player already reads. */
const INK = 0x102c4a;
const PANEL = 0xf3f6f7;
const PANEL_ALPHA = 0.86;
const PAD = 10;

/** The course bar: a thin strip along the top edge. */
export const BAR = { height: 6, track: 0x102c4a, trackAlpha: 0.45, fill: 0xf4f1e6, rider: 0xf2a93b, mark: 3 };

interface Box {
  panel: Sprite;
  text: Text;
  shown: string | readonly string[] | null;
  /** The text's size, measured when it was set: Pixi measures a text again each time it is asked. */
  width: number;
  height: number;
}

function box(root: Container, size: number, align: "center" | "right"): Box {
  const panel = new Sprite(Texture.WHITE);
  panel.tint = PANEL;
  panel.alpha = PANEL_ALPHA;
  const text = new Text({ text: "", style: new TextStyle({ fontFamily: FONT, fontSize: size, fill: INK, align, lineHeight: size * 1.2 }) });
  panel.visible = text.visible = false;
  root.addChild(panel, text);
  return { panel, text, shown: null, width: 0, height: 0 };
}

function strip(root: Container, colour: number, alpha = 1): Sprite {
  const s = new Sprite(Texture.WHITE);
  s.tint = colour;
  s.alpha = alpha;
  root.addChild(s);
  return s;
}

export class SessionOverlay {
  readonly root = new Container();
  /** The ghost's place on the course bar, 0 to 1; NaN draws no ghost mark. */
  ghostPlace = NaN;
  private readonly track: Sprite;
  private readonly fill: Sprite;
  private readonly ghost: Sprite;
  private readonly rider: Sprite;
  private readonly prompt: Box;
  private readonly banner: Box;
  private readonly card: Box;
  private readonly best: Box;
  private readonly gauge = new Container();
  private readonly cells: Sprite[] = [];
  private readonly rims: Sprite[] = [];
  private readonly parcelPoint = { x: 0, y: 0 };
  private readonly corner = { x: 0, y: 0 };
  /** The scene last drawn over, and its base layer's camera (found once a scene). */
  private scene: Scene | null = null;
  private camera: Camera | null = null;

  constructor(
    private readonly view: SessionView,
    private readonly mobile: () => boolean,
  ) {
    const r = this.root;
    this.track = strip(r, BAR.track, BAR.trackAlpha);
    this.fill = strip(r, BAR.fill, 0.9);
    this.ghost = strip(r, 0xffffff, 0.6);
    this.rider = strip(r, BAR.rider);
    this.best = box(r, 18, "center");
    this.banner = box(r, 24, "center");
    this.prompt = box(r, 26, "center");
    this.card = box(r, 20, "center");
    for (let i = 0; i < GAUGE.cells; i++) {
      const rim = strip(this.gauge, GAUGE.rimColour);
      const cell = strip(this.gauge, GAUGE.unlit);
      // the lowest cell at the bottom: the gauge fills upwards as the strain climbs
      const y = cellTop(i);
      rim.position.set(-GAUGE.rim, y - GAUGE.rim);
      rim.setSize(GAUGE.width + 2 * GAUGE.rim, GAUGE.height + 2 * GAUGE.rim);
      cell.position.set(0, y);
      cell.setSize(GAUGE.width, GAUGE.height);
      this.rims.push(rim);
      this.cells.push(cell);
    }
    r.addChild(this.gauge);
  }

  /** Bring everything up to date with the session for a screen `width` units wide. */
  update(scene: Scene, width: number): void {
    const v = this.view;
    const onLevel = !Number.isNaN(v.progress);
    this.bar(onLevel, v.progress, width);
    // the top corners hold the mute and pause buttons: the best stands between them, over the instructions
    this.place(this.best, v.levelBest, width / 2, 10, "center");
    this.place(this.banner, v.banner, width / 2, 16, "center");
    this.place(this.prompt, v.prompt, width / 2, 64, "center");
    // under the desktop's controls and their keys line; above a phone's brake, between its lean buttons
    this.place(this.card, v.card, width / 2, this.mobile() ? 296 : 396, "center");
    this.dangerGauge(scene, v.danger, width);
  }

  /**
   * The course bar and the gauge shown as over a level: drawn once out of sight while the title
   * shows, the GPU then holds what draws them before a level first shows them. The next update puts
   * each back as the session wants it.
   */
  showAll(width: number): void {
    this.bar(true, 0, width);
    this.ghost.visible = true;
    this.gauge.visible = true;
  }

  private bar(shown: boolean, place: number, width: number): void {
    const { track, fill, ghost, rider } = this;
    track.visible = fill.visible = rider.visible = shown;
    ghost.visible = shown && !Number.isNaN(this.ghostPlace);
    if (!shown) return;
    const h = BAR.height;
    track.position.set(0, 0);
    track.setSize(width, h);
    fill.position.set(0, 0);
    fill.setSize(Math.max(0, place * width), h);
    rider.position.set(Math.min(width - BAR.mark, place * width), 0);
    rider.setSize(BAR.mark, h + 4);
    if (ghost.visible) {
      ghost.position.set(Math.min(width - BAR.mark, this.ghostPlace * width), 0);
      ghost.setSize(BAR.mark, h + 4);
    }
  }

  private place(b: Box, lines: string | readonly string[] | null, x: number, y: number, align: "center" | "right"): void {
    const shown = lines !== null;
    b.panel.visible = b.text.visible = shown;
    if (!shown) return;
    const t = b.text;
    if (lines !== b.shown) {
      b.shown = lines;
      t.text = typeof lines === "string" ? lines : lines.join("\n");
      t.anchor.set(align === "center" ? 0.5 : 1, 0);
      b.width = t.width;
      b.height = t.height;
    }
    t.position.set(x, y);
    const w = b.width;
    const h = b.height;
    const left = align === "center" ? x - w / 2 : x - w;
    b.panel.position.set(left - PAD, y - PAD / 2);
    b.panel.setSize(w + 2 * PAD, h + PAD);
  }

  private dangerGauge(scene: Scene, band: number, width: number): void {
    const parcel = band > 0 ? scene.first("Package01") : undefined;
    if (scene !== this.scene) {
      this.scene = scene;
      this.camera = scene.layer("")?.camera ?? null;
    }
    const cam = this.camera;
    this.gauge.visible = !!parcel && !!cam;
    if (!parcel || !cam) return;
    const p = parcel.middleInto(this.parcelPoint);
    const zoom = cam.zoom;
    const sx = (p.x - cam.x) * zoom + width / 2;
    const sy = (p.y - cam.y) * zoom + GAME_HEIGHT / 2;
    gaugeCorner(sx, sy, (Math.max(parcel.width, parcel.height) / 2) * zoom, this.corner);
    this.gauge.position.set(this.corner.x, this.corner.y);
    for (let i = 0; i < GAUGE.cells; i++) this.cells[i].tint = i < band ? BAND_COLOURS[band - 1] : GAUGE.unlit;
  }
}
