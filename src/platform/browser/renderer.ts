// Drawing a scene with Pixi: one container per layer carrying that layer's camera, one display
// object per scene object, rebuilt when the scene changes and brought up to date every frame.
// Pixi's shader and uniform set-up without generated code, so the page's content policy can forbid eval.
import "pixi.js/unsafe-eval";
import {
  BitmapText, CanvasRenderer, Container, Sprite, Text, TextStyle, Texture, TilingSprite, WebGLRenderer,
  type TextStyleOptions, type TextureSource,
} from "pixi.js";
import type { Layer, Scene, SceneObject } from "../scene";
import { colourNumber, fontFamily } from "./catalogue";
import { GAME_HEIGHT, type Viewport } from "./viewport";

export type RendererKind = "webgl" | "webgpu" | "canvas";

/** A sprite whose image is missing is drawn as a plain rectangle of this colour. */
const MISSING_IMAGE = 0x8c8c8c;

/** What a layer's camera shows, in that layer's scene pixels. */
interface Shown {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface LayerView {
  layer: Layer;
  container: Container;
  shown: Shown;
}

interface Drawn {
  obj: SceneObject;
  view: Sprite | TilingSprite | Text | BitmapText | null;
  /** Colour the view is drawn in when the object has no tint. */
  plain: number;
  tint: string | null;
  text: string;
  width: number;
  height: number;
  /** Where its layer's camera looks; set for pictures that are left out while off screen, null for texts. */
  shown: Shown | null;
}

const DEG = Math.PI / 180;
const MAX_BATCH_TEXTURES = 8;
/** The glyphs a changing text is first set with, so its font's atlas holds them all from the start. */
const DIGITS = "0123456789.:";
const NUMBER = /^-?\d+(\.\d*)?$/;

/** A text set from its font's glyph atlas, made with every digit in it. */
function glyphs(text: string, style: TextStyle): BitmapText {
  const t = new BitmapText({ text: DIGITS, style });
  t.text = text;
  return t;
}

export class GameRenderer {
  private scene: Scene | null = null;
  private layers: LayerView[] = [];
  private drawn: Drawn[] = [];
  private known = new Set<SceneObject>();
  private seen = 0;
  /**
   * One style for each look of text, kept from scene to scene: Pixi keeps a text's measurements and
   * picture under its style's identity, so a new style for every text of every scene would leave a
   * thousand measurements of old ones behind before its cache lets any go.
   */
  private readonly styles = new Map<string, TextStyle>();

  private images: ReadonlyMap<string, Texture> = new Map();
  /** Images not on the GPU yet, sent one a frame from the title on (see draw). */
  private unsent: TextureSource[] = [];
  private drawnOnce = false;

  /** Everything drawn: one container per layer. */
  private readonly stage = new Container();

  private constructor(
    readonly pixi: WebGLRenderer | CanvasRenderer,
    private readonly viewport: Viewport,
  ) {}

  static async create(viewport: Viewport): Promise<GameRenderer> {
    // WebGL, or Pixi's canvas drawing where there is none. The renderer is picked here rather than by
    // Pixi's Application, whose search would also bring in WebGPU's renderer: a browser without WebGL
    // has no WebGPU either, and the build would carry it for nothing. WebGL is simply tried: testing
    // for it first would make and throw away a context of its own, a sixth of a second at start-up.
    const options = {
      width: viewport.width,
      height: viewport.height,
      resolution: viewport.resolution,
      // The canvas's CSS size is the window's (set below); its backing store is sized by the resolution.
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      failIfMajorPerformanceCaveat: false,
      powerPreference: "high-performance" as const,
      // The game reads pointers itself; Pixi's own hit testing would only cost time.
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    };
    let pixi: WebGLRenderer | CanvasRenderer = new WebGLRenderer();
    try {
      await pixi.init(options);
    } catch {
      try {
        pixi.destroy();
      } catch {
        // it never got as far as having anything to let go
      }
      pixi = new CanvasRenderer();
      await pixi.init(options);
    }
    // A batch may mix up to this many textures. Pixi's default (all the GPU offers, often 16) makes every
    // pixel pick its texture through a long chain of branches: a software rasteriser then halves the frame
    // rate on this game's full-screen backdrop and grain, while the few extra draw calls cost nothing.
    const limits = pixi.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_BATCH_TEXTURES);
    const r = new GameRenderer(pixi, viewport);
    r.stage.eventMode = "none";
    r.resize();
    return r;
  }

  /** The catalogue's images by resource name; set once they are loaded, before the first scene is drawn. */
  get textures(): ReadonlyMap<string, Texture> {
    return this.images;
  }

  set textures(images: ReadonlyMap<string, Texture>) {
    this.images = images;
    this.unsent = [...new Set([...images.values()].map((t) => t.source))];
  }

  get canvas(): HTMLCanvasElement {
    return this.pixi.canvas;
  }

  get kind(): RendererKind {
    const name = this.pixi.name;
    return name === "webgpu" || name === "canvas" ? name : "webgl";
  }

  /** Match the canvas to the viewport after the window changed. */
  resize(): void {
    const v = this.viewport;
    this.pixi.resize(v.width, v.height, v.resolution);
    const style = this.canvas.style;
    style.width = `${v.cssWidth}px`;
    style.height = `${v.cssHeight}px`;
  }

  /** Bring every display object up to date with the scene, then draw. */
  draw(scene: Scene): void {
    if (scene !== this.scene) this.rebuild(scene);
    else this.reconcile(scene);
    const sx = this.viewport.width / 2;
    const sy = GAME_HEIGHT / 2;
    for (const { layer, container, shown } of this.layers) {
      container.visible = layer.visible;
      // screen = (p − camera centre) · zoom + screen centre
      const { x, y, zoom } = layer.camera;
      container.scale.set(zoom);
      container.position.set(sx - x * zoom, sy - y * zoom);
      shown.left = x - sx / zoom;
      shown.right = x + sx / zoom;
      shown.top = y - sy / zoom;
      shown.bottom = y + sy / zoom;
    }
    for (let i = 0; i < this.drawn.length; i++) this.sync(this.drawn[i]);
    this.pixi.render(this.stage);
    // Pixi sends an image to the GPU the first time it is drawn: a level's first frame would send
    // thirty at once, and a picture coming into view mid-ride would stall its frame. The title's
    // light frames send them instead, one each after the first.
    if (this.drawnOnce && this.unsent.length && this.pixi instanceof WebGLRenderer) this.pixi.texture.initSource(this.unsent.pop()!);
    this.drawnOnce = true;
  }

  /** Every display object on the stage, layers included: it stays the same from one start of a scene to the next. */
  get displayCount(): number {
    const count = (c: Container): number => c.children.reduce((n, child) => n + 1 + count(child), 0);
    return count(this.stage);
  }

  /** Textures held on the GPU: images, and the pictures of texts. */
  get textureCount(): number {
    const r = this.pixi as { texture?: { managedTextures?: unknown[] } };
    // a texture let go leaves an empty slot in the list
    return r.texture?.managedTextures?.filter(Boolean).length ?? 0;
  }

  private rebuild(scene: Scene): void {
    for (const l of this.layers) l.container.destroy({ children: true });
    this.layers = [];
    this.drawn = [];
    this.known.clear();
    this.scene = scene;
    this.pixi.background.color = colourNumber(scene.background);
    for (const layer of scene.layers) {
      const container = new Container({ sortableChildren: true });
      this.layers.push({ layer, container, shown: { left: 0, top: 0, right: 0, bottom: 0 } });
      this.stage.addChild(container);
    }
    for (const o of scene.objects) this.add(o);
    this.seen = scene.objects.length;
  }

  /** Objects deleted or added since the last frame. */
  private reconcile(scene: Scene): void {
    let gone = false;
    for (const d of this.drawn) if (d.obj.deleted) gone = true;
    if (!gone && scene.objects.length === this.seen) return;
    if (gone) {
      this.drawn = this.drawn.filter((d) => {
        if (!d.obj.deleted) return true;
        d.view?.destroy();
        this.known.delete(d.obj);
        return false;
      });
    }
    for (const o of scene.objects) if (!this.known.has(o)) this.add(o);
    this.seen = scene.objects.length;
  }

  private add(o: SceneObject): void {
    this.known.add(o);
    const layer = this.layers.find((l) => l.layer.name === o.layer) ?? this.layers[0];
    const view = this.makeView(o);
    const shown = layer && !(view instanceof Text || view instanceof BitmapText) ? layer.shown : null;
    const d: Drawn = { obj: o, view, plain: 0xffffff, tint: null, text: o.text, width: NaN, height: NaN, shown };
    if (d.view instanceof Sprite && d.view.texture === Texture.WHITE) d.plain = MISSING_IMAGE;
    if (d.view) {
      d.view.zIndex = o.z;
      d.view.tint = d.plain;
      layer?.container.addChild(d.view);
    }
    this.drawn.push(d);
  }

  private makeView(o: SceneObject): Sprite | TilingSprite | Text | BitmapText | null {
    const texture = o.image ? this.textures.get(o.image) : undefined;
    switch (o.kind) {
      case "sprite":
        if (!o.image) return null;
        return new Sprite(texture ?? Texture.WHITE);
      case "tiled":
      case "panel": {
        // A nine-part panel with borders 0 and a repeated middle is the texture repeated over the rectangle.
        if (!texture) return null;
        const t = new TilingSprite({ texture, width: o.width, height: o.height });
        t.pivot.set(o.centre.x, o.centre.y);
        return t;
      }
      case "text": {
        const st = o.textStyle;
        const style = this.style({
          fontFamily: fontFamily(st?.font ?? null),
          fontSize: st?.size ?? 20,
          fontWeight: st?.bold ? "bold" : "normal",
          fill: colourNumber(st?.colour ?? "0;0;0"),
          wordWrap: st?.boxWidth != null,
          wordWrapWidth: st?.boxWidth ?? 0,
        });
        // A number on show is one that counts (the running time): glyphs from the start, so their
        // atlas is made on the scene's first frame rather than when the count begins mid-ride.
        const t = NUMBER.test(o.text) ? glyphs(o.text, style) : new Text({ text: o.text, style });
        t.pivot.set(o.centre.x, o.centre.y);
        return t;
      }
      default:
        // points and shape painters draw nothing
        return null;
    }
  }

  /**
   * A text that changes (the running time, every frame) is set from an atlas of its font's glyphs
   * from then on: a Pixi Text paints its whole picture again on a canvas and sends it to the GPU at
   * every change, which costs more than the rest of the frame's drawing.
   */
  private toGlyphs(d: Drawn, text: Text): BitmapText {
    const set = glyphs(text.text, text.style);
    set.pivot.copyFrom(text.pivot);
    set.position.copyFrom(text.position);
    set.rotation = text.rotation;
    set.zIndex = text.zIndex;
    set.alpha = text.alpha;
    set.tint = text.tint;
    set.visible = text.visible;
    text.parent?.addChild(set);
    text.destroy();
    d.view = set;
    return set;
  }

  private style(options: TextStyleOptions): TextStyle {
    const key = JSON.stringify(options);
    let style = this.styles.get(key);
    if (!style) this.styles.set(key, (style = new TextStyle(options)));
    return style;
  }

  private sync(d: Drawn): void {
    const view = d.view;
    if (!view) return;
    const o = d.obj;
    view.visible = o.visible;
    if (!o.visible) return;
    view.alpha = o.opacity / 255;
    if (o.tint !== d.tint) {
      d.tint = o.tint;
      view.tint = o.tint ? colourNumber(o.tint) : d.plain;
    }
    // The object's centre point sits at (x − origin + centre) and the image turns about it.
    const cx = o.x - o.origin.x + o.centre.x;
    const cy = o.y - o.origin.y + o.centre.y;
    // Most of a course is off screen at any time: what lies wholly outside the camera's view is left
    // out, so Pixi neither brings it up to date nor sends it to the GPU. However the image is turned,
    // it lies within its farthest corner's distance of the centre point.
    const shown = d.shown;
    if (shown) {
      const c = o.centre;
      const r = Math.hypot(Math.max(Math.abs(c.x), Math.abs(o.width - c.x)), Math.max(Math.abs(c.y), Math.abs(o.height - c.y)));
      if (cx + r < shown.left || cx - r > shown.right || cy + r < shown.top || cy - r > shown.bottom) {
        view.visible = false;
        return;
      }
    }
    view.position.set(cx, cy);
    view.rotation = o.angle * DEG;
    if (view instanceof Text) {
      if (o.text !== d.text) {
        d.text = o.text;
        this.toGlyphs(d, view).text = o.text;
      }
      return;
    }
    if (view instanceof BitmapText) {
      if (o.text !== d.text) {
        d.text = o.text;
        view.text = o.text;
      }
      return;
    }
    if (o.width !== d.width || o.height !== d.height) {
      d.width = o.width;
      d.height = o.height;
      if (view instanceof TilingSprite) {
        view.width = o.width;
        view.height = o.height;
      } else {
        view.anchor.set(o.width ? o.centre.x / o.width : 0, o.height ? o.centre.y / o.height : 0);
        view.width = o.width;
        view.height = o.height;
      }
    }
    if (view instanceof TilingSprite) view.tilePosition.x = -o.offsetX;
  }
}
