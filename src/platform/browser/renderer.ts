// Drawing a scene with Pixi: one container per layer carrying that layer's camera, one display
// object per scene object, rebuilt when the scene changes and brought up to date every frame.
import { Application, Container, Sprite, Text, Texture, TilingSprite } from "pixi.js";
import type { Layer, Scene, SceneObject } from "../scene";
import { colourNumber, fontFamily } from "./catalogue";
import { GAME_HEIGHT, type Viewport } from "./viewport";

export type RendererKind = "webgl" | "webgpu" | "canvas";

/** A sprite whose image is missing is drawn as a plain rectangle of this colour. */
const MISSING_IMAGE = 0x8c8c8c;

interface LayerView {
  layer: Layer;
  container: Container;
}

interface Drawn {
  obj: SceneObject;
  view: Sprite | TilingSprite | Text | null;
  /** Colour the view is drawn in when the object has no tint. */
  plain: number;
  tint: string | null;
  text: string;
  width: number;
  height: number;
}

const DEG = Math.PI / 180;
const MAX_BATCH_TEXTURES = 8;

export class GameRenderer {
  private scene: Scene | null = null;
  private layers: LayerView[] = [];
  private drawn: Drawn[] = [];
  private known = new Set<SceneObject>();
  private seen = 0;

  /** The catalogue's images by resource name; set once they are loaded, before the first scene is drawn. */
  textures: ReadonlyMap<string, Texture> = new Map();

  private constructor(
    readonly app: Application,
    private readonly viewport: Viewport,
  ) {}

  static async create(viewport: Viewport): Promise<GameRenderer> {
    const app = new Application();
    await app.init({
      preference: "webgl",
      width: viewport.width,
      height: viewport.height,
      resolution: viewport.resolution,
      // The canvas's CSS size is the window's (set below); its backing store is sized by the resolution.
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      autoStart: false,
      sharedTicker: false,
      failIfMajorPerformanceCaveat: false,
      powerPreference: "high-performance",
      // The game reads pointers itself; Pixi's own hit testing would only cost time.
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    app.ticker?.stop();
    // A batch may mix up to this many textures. Pixi's default (all the GPU offers, often 16) makes every
    // pixel pick its texture through a long chain of branches: a software rasteriser then halves the frame
    // rate on this game's full-screen backdrop and grain, while the few extra draw calls cost nothing.
    const limits = app.renderer.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, MAX_BATCH_TEXTURES);
    app.stage.eventMode = "none";
    const r = new GameRenderer(app, viewport);
    r.resize();
    return r;
  }

  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }

  get kind(): RendererKind {
    const name = this.app.renderer.name;
    return name === "webgpu" || name === "canvas" ? name : "webgl";
  }

  /** Match the canvas to the viewport after the window changed. */
  resize(): void {
    const v = this.viewport;
    this.app.renderer.resize(v.width, v.height, v.resolution);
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
    for (const { layer, container } of this.layers) {
      container.visible = layer.visible;
      // screen = (p − camera centre) · zoom + screen centre
      const { x, y, zoom } = layer.camera;
      container.scale.set(zoom);
      container.position.set(sx - x * zoom, sy - y * zoom);
    }
    for (let i = 0; i < this.drawn.length; i++) this.sync(this.drawn[i]);
    this.app.render();
  }

  /** Every display object on the stage, layers included: it stays the same from one start of a scene to the next. */
  get displayCount(): number {
    const count = (c: Container): number => c.children.reduce((n, child) => n + 1 + count(child), 0);
    return count(this.app.stage);
  }

  private rebuild(scene: Scene): void {
    for (const l of this.layers) l.container.destroy({ children: true });
    this.layers = [];
    this.drawn = [];
    this.known.clear();
    this.scene = scene;
    this.app.renderer.background.color = colourNumber(scene.background);
    for (const layer of scene.layers) {
      const container = new Container({ sortableChildren: true });
      this.layers.push({ layer, container });
      this.app.stage.addChild(container);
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
    const d: Drawn = { obj: o, view: this.makeView(o), plain: 0xffffff, tint: null, text: o.text, width: NaN, height: NaN };
    if (d.view instanceof Sprite && d.view.texture === Texture.WHITE) d.plain = MISSING_IMAGE;
    if (d.view) {
      d.view.zIndex = o.z;
      d.view.tint = d.plain;
      layer?.container.addChild(d.view);
    }
    this.drawn.push(d);
  }

  private makeView(o: SceneObject): Sprite | TilingSprite | Text | null {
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
        const t = new Text({
          text: o.text,
          style: {
            fontFamily: fontFamily(st?.font ?? null),
            fontSize: st?.size ?? 20,
            fontWeight: st?.bold ? "bold" : "normal",
            fill: colourNumber(st?.colour ?? "0;0;0"),
            wordWrap: st?.boxWidth != null,
            wordWrapWidth: st?.boxWidth ?? 0,
          },
        });
        t.pivot.set(o.centre.x, o.centre.y);
        return t;
      }
      default:
        // points and shape painters draw nothing
        return null;
    }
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
    view.position.set(o.x - o.origin.x + o.centre.x, o.y - o.origin.y + o.centre.y);
    view.rotation = o.angle * DEG;
    if (view instanceof Text) {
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
