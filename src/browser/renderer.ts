// Drawing a scene with Pixi: one container per layer carrying that layer's camera, one display
// object per scene object, built when the scene starts and brought up to date every frame.
//
// Pixi keeps the draw instructions of a render group and rebuilds them only when something in the
// group is added, removed, shown or hidden. So each layer is a render group, and within a layer the
// still pictures (the course, the backdrop, the buttons) stand in render groups of their own between
// the moving ones, in draw order: the rider coming into view of a tree rebuilds only the tree's group.
// Pictures wholly outside their camera's view are hidden, and each is shown or hidden only on the
// frame that changes, never hidden and shown again within one frame.
// Pixi's shader and uniform set-up without generated code, so the page's content policy can forbid eval.
import "pixi.js/unsafe-eval";
import {
  CanvasTextMetrics,
  Container,
  DOMAdapter,
  Graphics,
  RenderTexture,
  Sprite,
  Text,
  TextStyle,
  Texture,
  Ticker,
  TilingSprite,
  WebGLRenderer,
  getMaxFragmentPrecision,
  type CanvasRenderer,
  type TextStyleOptions,
  type TextureSource,
} from "pixi.js";
import { RIG_PARTS } from "../content/rig";
import type { SceneListener } from "../game/game";
import type { Layer, Scene, SceneObject } from "../platform/scene";
import { colourNumber, fontFamily } from "./catalogue";
import { GlyphRow } from "./glyphRow";
import type { SessionOverlay } from "./overlay";
import { keepReadable, timeOnPlate } from "./timePlate";
import { Bands } from "./bands";
import { BLENDED, blendPose, newPose, settlePose, type Pose } from "./blend";
import type { OverlayState, PlayerOverlay } from "./playerOverlay";
import type { Rect } from "./playerControls";
import { PROMPT_BACKGROUND, TurnPrompt } from "./turnPrompt";
import { GAME_HEIGHT, type Viewport } from "./viewport";
import { CONTEXT } from "./glContext";

export type RendererKind = "webgl" | "webgpu" | "canvas";

/**
 * Pictures drawn in a scene that are not its objects (a ghost rider): placed just under the rig,
 * brought up to date before each drawing, blend as far between the last two logic frames.
 */
export interface UnderRider {
  readonly container: Container;
  sync(scene: Scene, blend: number): void;
}

/** A sprite whose image is missing is drawn as a plain rectangle of this colour. */
const MISSING_IMAGE = 0x8c8c8c;

/** What a layer's camera shows, in that layer's scene pixels. */
interface Shown {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Picture = Sprite | TilingSprite | Text | GlyphRow;

interface Drawn {
  obj: SceneObject;
  /** What is placed, shown and hidden: the picture itself, or a holder with the picture on a panel. */
  view: Container;
  picture: Picture;
  /** Order among the objects added to its layer, for equal draw orders. */
  seq: number;
  /** Colour the picture is drawn in when the object has no tint. */
  plain: number;
  tint: string | null;
  text: string;
  width: number;
  height: number;
  /** How far the image can reach from its centre point however it is turned. */
  reach: number;
  /** Where its layer's camera looks; set for pictures that are left out while off screen, null for texts. */
  shown: Shown | null;
  /** Its centre point and angle on the last two logic frames, and whether it was shown on the later one. */
  pose: Pose;
  wasShown: boolean;
}

interface LayerView {
  layer: Layer;
  container: Container;
  shown: Shown;
  drawn: Drawn[];
  /** Its camera's centre and zoom on the last two logic frames. */
  pose: Pose;
}

const DEG = Math.PI / 180;
/** A scene's display objects are let go with their children and the drawings of their panels, never the images or text styles they share. */
const LET_GO = { children: true, context: true } as const;
const MAX_BATCH_TEXTURES = 8;
/** The width of the rim a bold text is drawn with, for each pixel of its size. */
const BOLD_RIM = 1 / 15;
/** The glyphs a changing text is first set with, so its font's atlas holds them all from the start. */
const DIGITS = "0123456789.:";
const NUMBER = /^-?\d+(\.\d*)?$/;
/** Parts of the rig that move without a body of their own. */
const RIG_NAMES: ReadonlySet<string> = new Set(RIG_PARTS.map((p) => p.name));

/** The soft panel behind the instructions: pale enough that their dark blue reads on every backdrop. */
const PANEL = { colour: 0xf3f6f7, alpha: 0.66, pad: 10, radius: 10, edge: 5, edgeAlpha: 0.28 };

/** A text set from its font's glyph atlas, made with every digit in it. */
function glyphs(text: string, style: TextStyle): GlyphRow {
  return new GlyphRow(style, text, DIGITS);
}

/** Wrapped dark text over the picture (the instructions) stands on a pale panel. */
function onPanel(o: SceneObject): boolean {
  const st = o.textStyle;
  if (!st || st.boxWidth == null || o.layer === "") return false;
  const c = colourNumber(st.colour);
  const luminance = 0.2126 * ((c >> 16) & 255) + 0.7152 * ((c >> 8) & 255) + 0.0722 * (c & 255);
  return luminance < 96;
}

/** Still pictures: no moving body, not a part of the rig, not a text (texts change and blink). */
function isStill(d: Drawn): boolean {
  const o = d.obj;
  return !(d.picture instanceof Text || d.picture instanceof GlyphRow) && !o.body?.dynamic && !RIG_NAMES.has(o.name);
}

/** Listens to the game for the title's end. */
export class GameRenderer implements SceneListener {
  private view: SceneView | null = null;
  /** Views done with, let go once the next scene has been drawn so that it can take over their text pictures. */
  private leaving: SceneView[] = [];
  /** A level drawn out of sight during the title, kept for the same reason until the first level's display objects are kept (see keep). */
  private spare: SceneView | null = null;
  /**
   * The first level's display objects, built and drawn out of sight during the title as its first
   * frame shows them: that level's first frame takes them over rather than build its own (see keep).
   */
  private kept: SceneView | null = null;
  /** A level ridden out of sight during the title, drawn frame after frame (see rideOutOfSight). */
  private riding: SceneView | null = null;
  /** The title's scene while it is the game's running scene, as the game tells; null during a level. */
  private title: Scene | null = null;
  private prompt: TurnPrompt | null = null;
  /** A level has been drawn out of sight (see prepare), and the first level's display objects are kept (see keep). */
  prepared = false;
  /** Display objects made for scene objects so far. */
  made = 0;
  /** Where scenes are drawn out of sight. */
  private offscreen: RenderTexture | null = null;
  private background = -1;
  /**
   * One style for each look of text, kept from scene to scene: Pixi keeps a text's measurements and
   * picture under its style's identity, so a new style for every text of every scene would leave a
   * thousand measurements of old ones behind before its cache lets any go.
   */
  private readonly styles = new Map<string, TextStyle>();

  /** What the session tells the player, drawn over every scene. */
  overlay: SessionOverlay | null = null;

  private images: ReadonlyMap<string, Texture> = new Map();
  /** Images not on the GPU yet, sent one a frame from the title on (see draw). */
  private unsent: TextureSource[] = [];
  /** Images already counted into unsent (drawn ones included), and how many of the catalogue's that was. */
  private readonly queued = new Set<TextureSource>();
  private imagesSeen = 0;
  /** Every image is in or given up: none is still to come. */
  private imagesComplete = false;
  private drawnOnce = false;
  /**
   * The player's pause picture, corner buttons and key words, over everything else: made when a
   * level or the warm-up first shows it. The title shows none of it, and its first frame is sooner
   * without the making.
   */
  private playerOverlay: PlayerOverlay | null = null;
  /** Makes the player's overlay: its code comes with the levels' code, as only a level or the warm-up shows it. */
  private makePlayerOverlay: (() => PlayerOverlay) | null = null;
  private readonly bands = new Bands(document.body);
  /** The player's pause and mute as the overlay shows them; the page keeps it up to date. */
  readonly overlayState: OverlayState = { paused: false, muted: false, mobile: false, pad: false };
  private readonly bounds = (o: SceneObject): Rect | null => this.view?.boundsOf(o) ?? null;
  /** The browser has said the drawing context was taken away, and has not yet said it is back. */
  private lost = false;
  /** Drawn in the scene on show, under its rider: the ghost. */
  underRider: UnderRider | null = null;

  private constructor(
    readonly pixi: WebGLRenderer | CanvasRenderer,
    private readonly viewport: Viewport,
  ) {}

  static async create(viewport: Viewport): Promise<GameRenderer> {
    // WebGL, or Pixi's canvas drawing where there is none. The renderer is picked here rather than by
    // Pixi's Application, whose search would also bring in WebGPU's renderer: a browser without WebGL
    // has no WebGPU either, and the build would carry it for nothing. WebGL is simply tried: testing
    // for it first would make and throw away a context of its own, a sixth of a second at start-up.
    const surface = viewport.surface;
    const options = {
      width: surface.width,
      height: surface.height,
      resolution: surface.resolution,
      // The canvas's CSS size is the picture's (set below); its backing store is sized by the resolution.
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      // Every image is wanted all game long: none is let go for being unused a while, and nothing is
      // collected on a clock of Pixi's own (see letGo).
      gcActive: false,
      gcMaxUnusedTime: Infinity,
      // Pixi would otherwise fetch and run its browser extras as it starts (pointer events, the screen
      // reader overlay, filters): the game reads pointers itself and uses none of the rest.
      skipExtensionImports: true,
    };
    let pixi: WebGLRenderer | CanvasRenderer = new WebGLRenderer();
    const own = webGLContext();
    try {
      if (!own) throw new Error("no WebGL");
      // Pixi tells WebGL 1 from 2 by the context itself.
      await pixi.init({ ...options, canvas: own.canvas, context: own.context as WebGL2RenderingContext });
    } catch {
      try {
        pixi.destroy();
      } catch {
        // it never got as far as having anything to let go
      }
      // Pixi's canvas drawing is fetched only by a browser that has to draw without WebGL
      const { CanvasRenderer } = await import("./canvasRenderer");
      pixi = new CanvasRenderer();
      await pixi.init(options);
    }
    // The game's frame loop draws; Pixi's own clocks would only run their callbacks in between.
    for (const ticker of [Ticker.system, Ticker.shared]) {
      ticker.autoStart = false;
      ticker.stop();
    }
    // A batch may mix up to this many textures. Pixi's default (all the GPU offers, often 16) makes every
    // pixel pick its texture through a long chain of branches: a software rasteriser then halves the frame
    // rate on this game's full-screen backdrop and grain, while the few extra draw calls cost nothing.
    const limits = pixi.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_BATCH_TEXTURES);
    if (pixi instanceof WebGLRenderer) {
      const gl = pixi.gl;
      const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null;
      viewport.limit(
        Math.min(
          gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
          gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
          dims?.[0] ?? Infinity,
          dims?.[1] ?? Infinity,
        ),
      );
    }
    const r = new GameRenderer(pixi, viewport);
    if (pixi instanceof WebGLRenderer) {
      // after Pixi's own listeners, which make its GPU objects again on the context given back
      pixi.canvas.addEventListener("webglcontextlost", () => void (r.lost = true));
      pixi.canvas.addEventListener("webglcontextrestored", () => void (r.lost = false));
    }
    r.resize();
    return r;
  }

  /**
   * The catalogue's images by resource name, set before the first scene is drawn: the title's are
   * in it then, and the others are added to it as they come (see imagesArrived).
   */
  useImages(images: ReadonlyMap<string, Texture>): void {
    this.images = images;
    this.unsent = [];
    this.queued.clear();
    this.imagesSeen = 0;
    this.imagesArrived();
  }

  /** Images were added to the catalogue's map: they are sent to the GPU in turn like the rest. */
  imagesArrived(): void {
    if (this.images.size === this.imagesSeen) return;
    this.imagesSeen = this.images.size;
    for (const t of this.images.values()) {
      if (this.queued.has(t.source)) continue;
      this.queued.add(t.source);
      this.unsent.push(t.source);
    }
  }

  /** Every image is in or given up; until then images are still on their way. */
  allImagesIn(): void {
    this.imagesArrived();
    this.imagesComplete = true;
  }

  /**
   * Whether the drawing context is there to draw with. While the GPU has taken it away (from the
   * moment it went, before the browser's event says so, until Pixi has made its GPU objects again)
   * nothing is drawn: the scene is still brought up to date, but a shader Pixi compiled on a lost
   * context stays broken after the context is back.
   */
  private get drawable(): boolean {
    return !this.lost && !(this.pixi instanceof WebGLRenderer && this.pixi.gl.isContextLost());
  }

  private get player(): PlayerOverlay {
    if (this.playerOverlay) return this.playerOverlay;
    if (!this.makePlayerOverlay) throw new Error("the player's overlay comes with the levels' code, which is not in yet");
    return (this.playerOverlay = this.makePlayerOverlay());
  }

  /** The levels' code is in, and with it the player's overlay, made when a level or the warm-up first shows it. */
  playerOverlayIn(make: () => PlayerOverlay): void {
    this.makePlayerOverlay = make;
  }

  /** Whether the player's overlay has been made yet (for tests: the title's first frame makes none). */
  get playerOverlayMade(): boolean {
    return this.playerOverlay !== null;
  }

  get canvas(): HTMLCanvasElement {
    return this.pixi.canvas;
  }

  get kind(): RendererKind {
    const name = this.pixi.name;
    return name === "webgpu" || name === "canvas" ? name : "webgl";
  }

  /** True while images are still coming in or being sent to the GPU, one a frame. */
  get uploading(): boolean {
    return !this.imagesComplete || (this.unsent.length > 0 && this.pixi instanceof WebGLRenderer);
  }

  /** Match the canvas to the viewport after the window changed. */
  resize(): void {
    const v = this.viewport;
    const s = v.surface;
    this.pixi.resize(s.width, s.height, s.resolution);
    const style = this.canvas.style;
    style.left = `${v.cssLeft}px`;
    style.top = `${v.cssTop}px`;
    style.width = `${v.cssWidth}px`;
    style.height = `${v.cssHeight}px`;
  }

  sceneStarted(scene: Scene, title: boolean): void {
    this.title = title ? scene : null;
  }

  /** Bring every display object up to date with the scene, then draw. */
  draw(scene: Scene, blend = 1): void {
    let view = this.view;
    let first = false;
    if (view?.scene !== scene) {
      first = true;
      if (view) this.leaving.push(view);
      view = this.view = this.takeKept(scene) ?? new SceneView(this, scene, this.underRider);
    }
    view.reconcile();
    this.blend = blend;
    view.sync(this.viewport.width, false, this.viewport.cssHeight / GAME_HEIGHT, blend);
    this.underRider?.sync(scene, blend);
    this.present(view);
    // A scene's first frame has the most to do: the old views go in a task of their own after it,
    // before the next frame (or with the next frame, when frames are run back to back).
    if (this.leaving.length || ((this.spare || this.kept) && this.title === null)) {
      if (first) this.letGoSoon();
      else this.letGo();
    }
    // Pixi sends an image to the GPU the first time it is drawn: a level's first frame would send
    // thirty at once, and a picture coming into view mid-ride would stall its frame. The title's
    // light frames send them instead, one each after the first.
    if (this.drawnOnce && this.drawable && this.unsent.length > 0 && this.pixi instanceof WebGLRenderer)
      this.pixi.texture.initSource(this.unsent.pop()!);
    this.drawnOnce = true;
  }

  /** How far between its last two frames the scene was last drawn. */
  private blend = 1;

  /**
   * A logic frame of the scene on show is in: its views keep its poses to blend from. A scene not
   * yet drawn has no views, and its first picture is drawn as it stands.
   */
  settled(scene: Scene): void {
    if (this.view?.scene === scene) this.view.settle();
  }

  /** The scene's layers, the session's overlay over them and the player's over everything. */
  private present(view: SceneView): void {
    const width = this.viewport.width;
    this.bands.show(view.backdrop(), this.viewport.cssTop > 0 && !this.viewport.portrait);
    this.setBackground(view.background);
    const overlay = this.overlay;
    overlay?.update(view.scene, width);
    const level = view.scene !== this.title;
    const player = (level || this.playerOverlay !== null) && this.player.update(view.scene, level, width, this.overlayState, this.bounds);
    if (!this.drawable) return;
    this.pixi.render(view.root);
    if (overlay) this.pixi.render({ container: overlay.root, clear: false });
    if (player) this.pixi.render({ container: this.player.root, clear: false });
  }

  /** The words the page's overlay shows over the scene now. */
  overlayTexts(): string[] {
    return this.playerOverlay?.shownTexts() ?? [];
  }

  /**
   * Each text of the scene on show as Pixi lays it out, by object name (a row of glyphs has no place
   * to break), then each wrapped text shown over it.
   */
  textLines(): { name: string; lines: string[] }[] {
    const out: { name: string; lines: string[] }[] = [];
    for (const l of this.view?.layers ?? []) {
      for (const d of l.drawn) {
        const p = d.picture;
        // a copy: the lines are Pixi's, kept in its cache of measures
        if (p instanceof Text) out.push({ name: d.obj.name, lines: [...CanvasTextMetrics.measureText(p.text, p.style).lines] });
        else if (p instanceof GlyphRow) out.push({ name: d.obj.name, lines: [d.text] });
      }
    }
    // and the wrapped texts the page lays over the scene, named by their first words
    // a hidden container shows none of its children, however they are set
    const overlays = (c: Container): void => {
      if (!c.visible) return;
      if (c instanceof Text && c.style.wordWrap)
        out.push({ name: `over the scene: ${c.text.slice(0, 20)}`, lines: [...CanvasTextMetrics.measureText(c.text, c.style).lines] });
      for (const child of c.children) overlays(child);
    };
    if (this.playerOverlay) overlays(this.playerOverlay.root);
    if (this.overlay) overlays(this.overlay.root);
    return out;
  }

  /** Where a scene object of the scene on show is drawn, in the game's screen units; null when it is not. */
  drawnBox(o: SceneObject): Rect | null {
    return this.bounds(o);
  }

  /**
   * The picture while the game waits: the turn-your-phone picture over the whole window for a phone
   * held upright, otherwise the scene as it stands under the pause picture.
   */
  drawWaiting(): void {
    const view = this.view;
    if (!this.viewport.portrait && view) {
      view.sync(this.viewport.width, false, this.viewport.cssHeight / GAME_HEIGHT, this.blend);
      this.present(view);
      return;
    }
    this.bands.show(null, false);
    const prompt = (this.prompt ??= new TurnPrompt());
    prompt.layout(this.viewport.cssWidth, this.viewport.cssHeight);
    this.setBackground(PROMPT_BACKGROUND);
    if (this.drawable) this.pixi.render(prompt.root);
  }

  /**
   * Draw a scene out of sight, every object in it shown, and the player's overlay with all it can
   * show: its images, the pictures of its texts, its glyph atlases and the GPU's programs for all of
   * them are then made before the scene is played.
   */
  prepare(scene: Scene): void {
    const view = this.outOfSight(scene, true);
    this.player.showAll(this.viewport.width, this.overlayState);
    if (this.drawable) this.pixi.render({ container: this.player.root, target: this.offscreen!, clear: false });
    this.spare?.destroy();
    this.spare = view;
  }

  /**
   * Build the display objects of a level's first frame, as the level will be built when the title
   * is left, and draw them out of sight as that frame shows them: the level's first frame then takes
   * them over, its pictures, render groups and their instructions made, and builds nothing. The
   * level drawn whole (prepare) has by then handed its text pictures on, and goes.
   */
  keep(scene: Scene): void {
    this.kept?.destroy();
    const view = (this.kept = new SceneView(this, scene, this.underRider));
    view.sync(this.viewport.width, false, this.viewport.cssHeight / GAME_HEIGHT);
    this.offscreen ??= RenderTexture.create({ width: 64, height: 36 });
    if (this.drawable) this.pixi.render({ container: view.root, target: this.offscreen, clear: true });
    // the session's bar and gauge, which the title never shows
    const session = this.overlay;
    if (session && this.drawable) {
      session.showAll(this.viewport.width);
      this.pixi.render({ container: session.root, target: this.offscreen, clear: false });
    }
    // the player's overlay too, as it stands over that frame, so that the frame finds it laid out
    const backdrop = view.backdrop();
    if (backdrop) this.bands.learn(backdrop);
    const over = this.player.update(scene, true, this.viewport.width, this.overlayState, (o) => view.boundsOf(o));
    if (over && this.drawable) this.pixi.render({ container: this.player.root, target: this.offscreen, clear: false });
    this.spare?.destroy();
    this.spare = null;
    this.prepared = true;
  }

  /**
   * Draw a frame of a level ridden out of sight as the page draws a ride's frames: its poses kept,
   * its display objects brought up to date between them, culled and drawn. The engine then compiles
   * the drawing of a moving scene during the title, not in the first ride's first seconds. Null, or
   * another scene, lets the views go.
   */
  rideOutOfSight(scene: Scene | null): void {
    if (this.riding && this.riding.scene !== scene) {
      this.riding.destroy();
      this.riding = null;
    }
    if (!scene) return;
    const view = (this.riding ??= new SceneView(this, scene));
    view.settle();
    view.sync(this.viewport.width, false, this.viewport.cssHeight / GAME_HEIGHT, 0.5);
    this.offscreen ??= RenderTexture.create({ width: 64, height: 36 });
    if (this.drawable) this.pixi.render({ container: view.root, target: this.offscreen, clear: true });
  }

  /** The display objects kept for a level's first frame, when they are this scene's; otherwise they go with the old views. */
  private takeKept(scene: Scene): SceneView | null {
    const kept = this.kept;
    if (!kept || this.title !== null) return null;
    this.kept = null;
    if (kept.takeOver(scene)) return kept;
    this.leaving.push(kept);
    return null;
  }

  /** The screen's width and whether it is a phone's, for the warm-up's levels to be built as the game will build them. */
  get screen(): { width: number; mobile: boolean } {
    return { width: this.viewport.width, mobile: this.overlayState.mobile };
  }

  /**
   * Build a scene's display objects, draw them out of sight as its first frame would be drawn, and
   * let them go: by the first retry, the code of a scene change is compiled. They are taken over on
   * the way, as the kept level's first frame takes its own over, so that code is compiled too.
   */
  rehearse(scene: Scene): void {
    const view = this.outOfSight(scene, false);
    view.takeOver(scene);
    view.destroy();
  }

  private outOfSight(scene: Scene, everything: boolean): SceneView {
    const view = new SceneView(this, scene);
    view.sync(this.viewport.width, everything);
    this.offscreen ??= RenderTexture.create({ width: 64, height: 36 });
    if (this.drawable) this.pixi.render({ container: view.root, target: this.offscreen, clear: true });
    return view;
  }

  /** Every display object on the stage, layers included: it stays the same from one start of a scene to the next. */
  get displayCount(): number {
    const count = (c: Container): number => c.children.reduce((n, child) => n + 1 + count(child), 0);
    return this.view ? count(this.view.root) : 0;
  }

  /** Textures held on the GPU: images, and the pictures of texts. */
  get textureCount(): number {
    const r = this.pixi as { texture?: { managedTextures?: unknown[] } };
    // a texture let go leaves an empty slot in the list
    return r.texture?.managedTextures?.filter(Boolean).length ?? 0;
  }

  /** A catalogue image by its resource name, once it is in. */
  image(name: string): Texture | undefined {
    return this.images.get(name);
  }

  /** A display object for a scene object, or null for what draws nothing (points, shape painters). */
  makeView(o: SceneObject): { view: Container; picture: Picture } | null {
    this.made++;
    const texture = o.image ? this.images.get(o.image) : undefined;
    switch (o.kind) {
      case "sprite": {
        if (!o.image) return null;
        const s = new Sprite(texture ?? Texture.WHITE);
        return { view: s, picture: s };
      }
      case "tiled":
      case "panel": {
        // A nine-part panel with borders 0 and a repeated middle is the texture repeated over the rectangle.
        if (!texture) return null;
        const t = new TilingSprite({ texture, width: o.width, height: o.height });
        t.pivot.set(o.centre.x, o.centre.y);
        return { view: t, picture: t };
      }
      case "text": {
        const st = o.textStyle;
        const size = st?.size ?? 20;
        const fill = colourNumber(st?.colour ?? "0;0;0");
        const style = this.style({
          fontFamily: fontFamily(st?.font ?? null),
          fontSize: size,
          // The game's fonts have no bold face, and each browser thickens a face into bold its own way
          // (one widens every letter, and the line breaks sooner): bold is drawn as a rim of the text's
          // own colour instead, the same in every browser, its lines wrapped as the plain face's.
          fontWeight: "normal",
          fill,
          wordWrap: st?.boxWidth != null,
          wordWrapWidth: st?.boxWidth ?? 0,
          ...(st?.bold ? { stroke: { color: fill, width: size * BOLD_RIM } } : {}),
        });
        // A number on show is one that counts (the running time): glyphs from the start, so their
        // atlas is made on the scene's first frame rather than when the count begins mid-ride.
        const t = NUMBER.test(o.text) ? glyphs(o.text, style) : new Text({ text: o.text, style });
        // the running time stands on a plate of its own, so it reads on every backdrop
        if (o.name === "Elapsed") return { view: timeOnPlate(t, o.centre), picture: t };
        if (!onPanel(o)) {
          t.pivot.set(o.centre.x, o.centre.y);
          return { view: t, picture: t };
        }
        const holder = new Container();
        holder.pivot.set(o.centre.x, o.centre.y);
        holder.addChild(panelFor(t.width, t.height), t);
        return { view: holder, picture: t };
      }
      default:
        return null;
    }
  }

  private style(options: TextStyleOptions): TextStyle {
    const key = JSON.stringify(options);
    let style = this.styles.get(key);
    if (!style) this.styles.set(key, (style = new TextStyle(options)));
    return style;
  }

  private setBackground(colour: number): void {
    if (colour === this.background) return;
    this.background = colour;
    this.pixi.background.color = colour;
  }

  /** A call to letGo is waiting for its task. */
  private letGoAsked = false;

  private letGoSoon(): void {
    if (this.letGoAsked) return;
    this.letGoAsked = true;
    const go = (): void => {
      this.letGoAsked = false;
      if (this.leaving.length || ((this.spare || this.kept) && this.title === null)) this.letGo();
    };
    // a task rather than the browser's idle time, which a late first frame may leave none of
    setTimeout(go, 0);
  }

  private letGo(): void {
    for (const v of this.leaving) v.destroy();
    this.leaving.length = 0;
    if (this.spare && this.title === null) {
      this.spare.destroy();
      this.spare = null;
    }
    if (this.kept && this.title === null) {
      this.kept.destroy();
      this.kept = null;
    }
    // Pixi's lists of what it has on the GPU keep an empty place for everything let go; with its
    // collector off they are tidied here, once a scene change is over.
    this.pixi.gc.run();
  }
}

/**
 * Extensions Pixi switches on as it starts that the game never uses: compressed images, anisotropic
 * filtering, float textures. Each one asked for costs the GPU a round of work before the first frame;
 * refused, Pixi goes on as on a GPU without them.
 */
const UNUSED_EXTENSIONS: ReadonlySet<string> = new Set([
  "EXT_texture_filter_anisotropic",
  "OES_texture_float_linear",
  "EXT_color_buffer_float",
  "WEBGL_compressed_texture_s3tc",
  "WEBGL_compressed_texture_s3tc_srgb",
  "WEBGL_compressed_texture_etc",
  "WEBGL_compressed_texture_etc1",
  "WEBGL_compressed_texture_pvrtc",
  "WEBKIT_WEBGL_compressed_texture_pvrtc",
  "WEBGL_compressed_texture_atc",
  "WEBGL_compressed_texture_astc",
  "EXT_texture_compression_bptc",
  "EXT_texture_compression_rgtc",
]);

/**
 * The game's WebGL context (WebGL 2 where there is one, else 1), made here rather than by Pixi: it
 * offers only the extensions the game uses, and it answers the question Pixi would otherwise make a
 * second context for, the fragment shaders' best precision. That second context costs as much as the
 * first, and the first frame waits on both. Pixi asks through its page adapter and keeps the answer;
 * for that one question the adapter hands it a stand-in that reads the game's own context. Null
 * where the browser has no WebGL. Should Pixi no longer ask this way, the game stops here with a
 * message saying so, rather than quietly start slower.
 */
function webGLContext(): { canvas: HTMLCanvasElement; context: WebGL2RenderingContext | WebGLRenderingContext } | null {
  // the page's own script makes it while the code is coming, when it can (see waiting.ts)
  const early = window.earlyContext;
  window.earlyContext = null;
  const canvas = early && !early.isContextLost() ? (early.canvas as HTMLCanvasElement) : document.createElement("canvas");
  const gl = canvas.getContext("webgl2", CONTEXT) ?? canvas.getContext("webgl", CONTEXT);
  if (!gl) return null;
  const extension = gl.getExtension.bind(gl);
  gl.getExtension = ((name: string) => (UNUSED_EXTENSIONS.has(name) ? null : extension(name))) as typeof gl.getExtension;
  let asked = false;
  // What Pixi reads of the context it would make. Reported lost, so that anything else of Pixi's
  // wanting a context of its own still makes a real one.
  const standIn = {
    FRAGMENT_SHADER: gl.FRAGMENT_SHADER,
    HIGH_FLOAT: gl.HIGH_FLOAT,
    getShaderPrecisionFormat: (shader: number, type: number) => ((asked = true), gl.getShaderPrecisionFormat(shader, type)),
    isContextLost: () => true,
  };
  const adapter = DOMAdapter.get();
  DOMAdapter.set({ ...adapter, createCanvas: () => ({ getContext: () => standIn }) as unknown as HTMLCanvasElement });
  try {
    getMaxFragmentPrecision();
  } finally {
    DOMAdapter.set(adapter);
  }
  if (!asked) throw new Error("Pixi no longer asks its shaders' precision as renderer.ts expects (see webGLContext)");
  return { canvas, context: gl };
}

/** A rounded pale panel with a softer rim, behind a text of this size. */
function panelFor(width: number, height: number): Graphics {
  const { colour, alpha, pad, radius, edge, edgeAlpha } = PANEL;
  const g = new Graphics();
  g.roundRect(-pad - edge, -pad - edge, width + 2 * (pad + edge), height + 2 * (pad + edge), radius + edge).fill({
    color: colour,
    alpha: edgeAlpha,
  });
  g.roundRect(-pad, -pad, width + 2 * pad, height + 2 * pad, radius).fill({ color: colour, alpha });
  return g;
}

/** The display objects of one scene. */
class SceneView {
  readonly root = new Container();
  readonly layers: LayerView[] = [];
  background: number;
  /** Every object seen, with its display object (null for those that draw nothing). */
  private known = new Map<SceneObject, Drawn | null>();
  /** The scene's count of added and deleted objects when the views last matched them. */
  private seen = 0;
  private seq = 0;

  constructor(
    private readonly renderer: GameRenderer,
    public scene: Scene,
    /** Put in just under the rig, and never let go with the view. */
    private readonly underRider: UnderRider | null = null,
  ) {
    this.background = colourNumber(scene.background);
    for (const layer of scene.layers) {
      const container = new Container({ isRenderGroup: true });
      this.layers.push({ layer, container, shown: { left: 0, top: 0, right: 0, bottom: 0 }, drawn: [], pose: newPose() });
      this.root.addChild(container);
    }
    for (const o of scene.objects) this.add(o);
    this.seen = scene.changes;
    for (const l of this.layers) this.group(l);
  }

  /**
   * Take over a scene built as this one was and run to the same point (the same level, the same
   * objects in the same order, in the same layers, showing the same texts): each display object
   * passes to its object's like, poses start afresh, and nothing is made. False, with nothing
   * changed, when the two scenes differ in anything the display objects were made from.
   */
  takeOver(scene: Scene): boolean {
    this.reconcile();
    const from = this.scene.objects;
    const to = scene.objects;
    if (scene.name !== this.scene.name || to.length !== from.length || scene.layers.length !== this.layers.length) return false;
    for (let i = 0; i < this.layers.length; i++) if (scene.layers[i].name !== this.layers[i].layer.name) return false;
    const drawn: (Drawn | null)[] = [];
    for (let i = 0; i < from.length; i++) {
      const d = this.known.get(from[i]) ?? null;
      if (!alike(from[i], to[i], d)) return false;
      drawn.push(d);
    }
    const known = new Map<SceneObject, Drawn | null>();
    for (let i = 0; i < from.length; i++) {
      const d = drawn[i];
      known.set(to[i], d);
      if (!d) continue;
      d.obj = to[i];
      forget(d.pose);
      d.wasShown = false;
    }
    this.known = known;
    for (let i = 0; i < this.layers.length; i++) {
      this.layers[i].layer = scene.layers[i];
      forget(this.layers[i].pose);
    }
    this.scene = scene;
    this.background = colourNumber(scene.background);
    this.seen = scene.changes;
    return true;
  }

  /** Objects deleted or added since the last frame. */
  reconcile(): void {
    const scene = this.scene;
    if (scene.changes === this.seen) return;
    this.seen = scene.changes;
    for (let i = 0; i < this.layers.length; i++) {
      const l = this.layers[i];
      let gone = false;
      for (let j = 0; j < l.drawn.length; j++) if (l.drawn[j].obj.deleted) gone = true;
      if (gone) {
        l.drawn = l.drawn.filter((d) => {
          if (!d.obj.deleted) return true;
          d.view.destroy(LET_GO);
          this.known.delete(d.obj);
          return false;
        });
      }
    }
    const changed = new Set<LayerView>();
    for (const o of scene.objects)
      if (!this.known.has(o)) {
        const l = this.add(o);
        if (l) changed.add(l);
      }
    for (const l of changed) this.group(l);
  }

  /** Bring every display object up to date; with everything set, off-screen and hidden objects are drawn too. */
  /** A logic frame is in: every camera's and every object's pose of it is kept, the one before it to blend from. */
  settle(): void {
    this.reconcile();
    for (let i = 0; i < this.layers.length; i++) {
      const l = this.layers[i];
      const cam = l.layer.camera;
      settlePose(l.pose, cam.x, cam.y, cam.zoom, true, true, Infinity);
      const drawn = l.drawn;
      for (let j = 0; j < drawn.length; j++) {
        const d = drawn[j];
        const o = d.obj;
        settlePose(d.pose, o.x - o.origin.x + o.centre.x, o.y - o.origin.y + o.centre.y, o.angle, o.visible, d.wasShown);
        d.wasShown = o.visible;
      }
    }
  }

  sync(width: number, everything: boolean, cssPerUnit = 1, blend = 1): void {
    const sx = width / 2;
    const sy = GAME_HEIGHT / 2;
    for (let i = 0; i < this.layers.length; i++) {
      const { layer, container, shown, pose } = this.layers[i];
      container.visible = layer.visible || everything;
      // screen = (p − camera centre) · zoom + screen centre
      const cam = layer.camera;
      blendPose(pose, cam.x, cam.y, cam.zoom, everything ? 1 : blend);
      const x = BLENDED.x;
      const y = BLENDED.y;
      const zoom = BLENDED.t;
      container.scale.set(zoom);
      container.position.set(sx - x * zoom, sy - y * zoom);
      shown.left = x - sx / zoom;
      shown.right = x + sx / zoom;
      shown.top = y - sy / zoom;
      shown.bottom = y + sy / zoom;
      const drawn = this.layers[i].drawn;
      for (let j = 0; j < drawn.length; j++) {
        const d = drawn[j];
        syncOne(d, everything, blend);
        // the running time is drawn no smaller than a legible height on the screen
        if (d.obj.name === "Elapsed" && (d.picture instanceof Text || d.picture instanceof GlyphRow))
          keepReadable(d.view, d.picture, d.obj.textStyle?.size ?? 60, zoom, cssPerUnit);
      }
    }
  }

  /** The picture of the scene's backdrop (the repeating image on layer Background), or null. */
  backdrop(): (CanvasImageSource & { width: number; height: number }) | null {
    return (this.backdropImage ??= this.findBackdrop());
  }

  private backdropImage: (CanvasImageSource & { width: number; height: number }) | null = null;

  private findBackdrop(): (CanvasImageSource & { width: number; height: number }) | null {
    const layer = this.layers.find((l) => l.layer.name === "Background");
    const d = layer?.drawn.find((x) => x.picture instanceof TilingSprite);
    const resource = d ? (d.picture as TilingSprite).texture.source.resource : null;
    return resource && typeof resource === "object" && "width" in resource
      ? (resource as CanvasImageSource & { width: number; height: number })
      : null;
  }

  /** Where an object's picture is drawn on the screen, in screen units; null when it is not drawn. */
  boundsOf(o: SceneObject): Rect | null {
    const d = this.known.get(o);
    if (!d || !d.view.visible || !o.visible) return null;
    const layer = this.layers.find((l) => l.layer.name === o.layer);
    if (layer && !layer.container.visible) return null;
    const b = d.picture.getBounds();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  }

  destroy(): void {
    const under = this.underRider?.container;
    if (under?.parent && this.layers.some((l) => l.container === under.parent)) under.removeFromParent();
    this.root.destroy(LET_GO);
    this.layers.length = 0;
    this.known.clear();
  }

  private add(o: SceneObject): LayerView | null {
    const layer = this.layers.find((l) => l.layer.name === o.layer) ?? this.layers[0];
    const made = this.renderer.makeView(o);
    if (!layer || !made) {
      this.known.set(o, null);
      return null;
    }
    const { view, picture } = made;
    const text = picture instanceof Text || picture instanceof GlyphRow;
    const d: Drawn = {
      obj: o,
      view,
      picture,
      seq: this.seq++,
      plain: 0xffffff,
      tint: null,
      text: o.text,
      width: NaN,
      height: NaN,
      reach: 0,
      shown: text ? null : layer.shown,
      pose: newPose(),
      wasShown: false,
    };
    if (picture instanceof Sprite && picture.texture === Texture.WHITE) d.plain = MISSING_IMAGE;
    picture.tint = d.plain;
    layer.drawn.push(d);
    this.known.set(o, d);
    return layer;
  }

  /**
   * Lay a layer's objects out in draw order (by draw order number, then as added), runs of still
   * pictures each in a render group of their own.
   */
  private group(l: LayerView): void {
    const under = this.underRider?.container ?? null;
    const old = l.container.removeChildren();
    for (const d of l.drawn) d.view.removeFromParent();
    for (const c of old) if (c !== under) c.destroy();
    l.drawn.sort((a, b) => a.obj.z - b.obj.z || a.seq - b.seq);
    let run: Container | null = null;
    let still = false;
    let placed = false;
    for (const d of l.drawn) {
      if (under && !placed && RIG_NAMES.has(d.obj.name)) {
        // the ghost goes in just before the rig's first picture, a group of its own
        placed = true;
        l.container.addChild(under);
        run = null;
      }
      const s = isStill(d);
      if (!run || s !== still) {
        run = new Container({ isRenderGroup: s });
        still = s;
        l.container.addChild(run);
      }
      run.addChild(d.view);
    }
  }
}

/** A pose as a new one stands: no frame recorded, so the next picture is drawn where things are. */
function forget(p: Pose): void {
  p.known = false;
  p.paired = false;
}

/**
 * Whether an object's display object, made for `a` (null: it has none), is just as one made for `b`
 * would be. An object's kind, image, text style and centre follow from its name and size.
 */
function alike(a: SceneObject, b: SceneObject, d: Drawn | null): boolean {
  return (
    a.name === b.name &&
    a.layer === b.layer &&
    a.z === b.z &&
    a.width === b.width &&
    a.height === b.height &&
    a.deleted === b.deleted &&
    !a.body?.dynamic === !b.body?.dynamic &&
    (d ? d.text : a.text) === b.text
  );
}

/** Bring one display object up to date with its object. */
function syncOne(d: Drawn, everything: boolean, blend: number): void {
  const o = d.obj;
  const view = d.view;
  if (!o.visible && !everything) {
    if (view.visible) view.visible = false;
    return;
  }
  // The object's centre point sits at (x − origin + centre) and the image turns about it; it is drawn
  // between its last two frames' poses by the blend.
  blendPose(d.pose, o.x - o.origin.x + o.centre.x, o.y - o.origin.y + o.centre.y, o.angle, everything ? 1 : blend);
  const cx = BLENDED.x;
  const cy = BLENDED.y;
  const angle = BLENDED.t;
  if (o.width !== d.width || o.height !== d.height) resize(d);
  // Most of a course is off screen at any time: what lies wholly outside the camera's view is left
  // out, so Pixi neither brings it up to date nor sends it to the GPU.
  const shown = d.shown;
  const r = d.reach;
  const off = shown !== null && !everything && (cx + r < shown.left || cx - r > shown.right || cy + r < shown.top || cy - r > shown.bottom);
  if (view.visible === off) view.visible = !off;
  if (off) return;
  view.alpha = o.opacity / 255;
  const picture = d.picture;
  if (o.tint !== d.tint) {
    d.tint = o.tint;
    picture.tint = o.tint ? colourNumber(o.tint) : d.plain;
  }
  view.position.set(cx, cy);
  view.rotation = angle * DEG;
  if (o.text !== d.text && (picture instanceof Text || picture instanceof GlyphRow)) {
    d.text = o.text;
    if (picture instanceof Text) toGlyphs(d, picture).text = o.text;
    else picture.text = o.text;
  }
  if (picture instanceof TilingSprite) picture.tilePosition.x = -o.offsetX;
}

/** The object's size changed (or is first seen): the picture follows, and so does how far it reaches. */
function resize(d: Drawn): void {
  const o = d.obj;
  d.width = o.width;
  d.height = o.height;
  // However the image is turned, it lies within its farthest corner's distance of the centre point.
  const c = o.centre;
  d.reach = Math.hypot(Math.max(Math.abs(c.x), Math.abs(o.width - c.x)), Math.max(Math.abs(c.y), Math.abs(o.height - c.y)));
  const p = d.picture;
  if (p instanceof TilingSprite) {
    p.width = o.width;
    p.height = o.height;
  } else if (p instanceof Sprite) {
    p.anchor.set(o.width ? c.x / o.width : 0, o.height ? c.y / o.height : 0);
    p.width = o.width;
    p.height = o.height;
  }
}

/**
 * A text that changes (the running time, every frame) is set from an atlas of its font's glyphs
 * from then on: a Pixi Text paints its whole picture again on a canvas and sends it to the GPU at
 * every change, which costs more than the rest of the frame's drawing.
 */
function toGlyphs(d: Drawn, text: Text): GlyphRow {
  const set = glyphs(text.text, text.style);
  set.pivot.copyFrom(text.pivot);
  set.position.copyFrom(text.position);
  set.rotation = text.rotation;
  set.alpha = text.alpha;
  set.tint = text.tint;
  set.visible = text.visible;
  const parent = text.parent;
  if (parent) parent.addChildAt(set, parent.getChildIndex(text));
  if (d.view === text) d.view = set;
  text.destroy();
  d.picture = set;
  return set;
}
