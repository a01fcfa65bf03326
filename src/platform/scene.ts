// The scene model: objects on layers, cameras, variables, timers, once memory and scene requests.
import { farthestCrossing, polygonsOverlap, rotateInto, scenePoint, scenePointInto } from "./geometry";
import type { BodyHandle, BodyHolder, PhysicsWorld } from "./physics";
import type { ObjectDef, ObjectKind, ObjectRole, Placement, Point, TextStyle } from "./types";
import { VariableTable } from "./variables";

const ZERO: Point = { x: 0, y: 0 };
/** Room for a sum on the way, so steps that run every frame make no garbage. */
const SCRATCH: Point = { x: 0, y: 0 };
/** Sums of frame times carry rounding; times this close count as equal. */
const TIME_EPSILON = 1e-9;

export class SceneObject implements BodyHolder {
  readonly name: string;
  readonly kind: ObjectKind;
  readonly role: ObjectRole | undefined;
  readonly image: string | undefined;
  layer: string;
  // Numbers start as numbers (not as the undefined a bare field declaration begins with), so the
  // engine can keep them as plain doubles and a frame's moves make no garbage.
  z = 0;
  /** Scene point of the origin. */
  x = 0;
  y = 0;
  /** Degrees clockwise about the centre point. */
  angle = 0;
  /** Its size, fixed when it is made: its points and hit polygon are scaled to it. */
  readonly width: number = 0;
  readonly height: number = 0;
  /** Origin, centre, named points and hit polygon in object pixels (image pixels scaled to the object's size). */
  readonly origin: Point;
  readonly centre: Point;
  readonly points: Readonly<Record<string, Point>>;
  readonly hitPolygon: readonly Point[] | undefined;
  visible = true;
  opacity = 255;
  tint: string | null = null;
  text = "";
  readonly textStyle: TextStyle | undefined;
  /** Horizontal texture offset of a repeating image, in texture pixels. */
  offsetX = 0;
  body: BodyHandle | null = null;
  /** A step moved or turned the object: its body follows at the next physics advance. */
  bodyStale = false;
  readonly blinkHalfPeriod: number;
  blink: { start: number; end: number } | null = null;
  deleted = false;

  constructor(def: ObjectDef, p: Placement) {
    this.name = def.name;
    this.kind = def.kind;
    this.role = def.role;
    this.image = def.image;
    this.layer = p.layer;
    this.z = p.z;
    this.x = p.x;
    this.y = p.y;
    this.angle = p.angle;
    this.textStyle = def.text;
    this.blinkHalfPeriod = def.blinkHalfPeriod ?? 0;
    let iw = def.imageSize?.width ?? 0;
    let ih = def.imageSize?.height ?? 0;
    if (def.text) {
      this.text = def.text.lines.join("\n");
      iw = def.text.boxWidth ?? Math.max(...def.text.lines.map((l) => l.length)) * def.text.size * 0.5;
      ih = def.text.lines.length * def.text.size * 1.2;
    }
    this.width = p.width ?? iw;
    this.height = p.height ?? ih;
    const sx = iw ? this.width / iw : 1;
    const sy = ih ? this.height / ih : 1;
    const scale = (q: Point): Point => ({ x: q.x * sx, y: q.y * sy });
    this.origin = scale(def.origin ?? ZERO);
    this.centre = def.centre ? scale(def.centre) : { x: this.width / 2, y: this.height / 2 };
    this.points = Object.fromEntries(Object.entries(def.points ?? {}).map(([k, q]) => [k, scale(q)]));
    this.hitPolygon = def.hitPolygon?.map(scale);
  }

  /** Scene position of a named point; "Centre"/"Center" are the centre, "" the position itself. */
  point(name: string): Point {
    if (name === "") return { x: this.x, y: this.y };
    const p = name === "Centre" || name === "Center" ? this.centre : (this.points[name] ?? this.centre);
    return this.scene(p);
  }

  /** Scene position of an object pixel. */
  scene(p: Point): Point {
    return scenePoint(this, this.origin, this.centre, this.angle, p);
  }

  /** Scene position of a named point, written into `out` (for steps that run every frame). */
  pointInto(out: Point, name: string): Point {
    if (name === "") {
      out.x = this.x;
      out.y = this.y;
      return out;
    }
    const p = name === "Centre" || name === "Center" ? this.centre : (this.points[name] ?? this.centre);
    return scenePointInto(out, this, this.origin, this.centre, this.angle, p.x, p.y);
  }

  /** Middle of the image rectangle in the scene: where the body sits. */
  middle(): Point {
    return this.middleInto({ x: 0, y: 0 });
  }

  middleInto(out: Point): Point {
    return scenePointInto(out, this, this.origin, this.centre, this.angle, this.width / 2, this.height / 2);
  }

  /** Put the object so that its rectangle's middle lies at (mx, my), turned by angle. */
  placeMiddle(mx: number, my: number, angle: number): void {
    this.angle = angle;
    const r = rotateInto(SCRATCH, this.width / 2 - this.centre.x, this.height / 2 - this.centre.y, angle);
    this.x = mx - (-this.origin.x + this.centre.x + r.x);
    this.y = my - (-this.origin.y + this.centre.y + r.y);
  }

  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
    if (this.body) this.bodyStale = true;
  }

  setAngle(angle: number): void {
    this.angle = angle;
    if (this.body) this.bodyStale = true;
  }

  /** The hit box, kept from one call to the next and worked out again only when the object moved. */
  private box: Point[] | null = null;
  private boxAt = [NaN, NaN, NaN, NaN, NaN];

  /**
   * The hit box: the Building's own polygon, otherwise the turned image rectangle. The same corners
   * are brought up to date in place when the object moves, so read them, don't keep them.
   */
  hitBox(): readonly Point[] {
    const at = this.boxAt;
    if (this.box && at[0] === this.x && at[1] === this.y && at[2] === this.angle && at[3] === this.width && at[4] === this.height)
      return this.box;
    at[0] = this.x;
    at[1] = this.y;
    at[2] = this.angle;
    at[3] = this.width;
    at[4] = this.height;
    const poly = this.hitPolygon;
    const n = poly ? poly.length : 4;
    const box = (this.box ??= Array.from({ length: n }, () => ({ x: 0, y: 0 })));
    for (let i = 0; i < n; i++) {
      const px = poly ? poly[i].x : i === 1 || i === 2 ? this.width : 0;
      const py = poly ? poly[i].y : i >= 2 ? this.height : 0;
      scenePointInto(box[i], this, this.origin, this.centre, this.angle, px, py);
    }
    return box;
  }

  overlaps(other: SceneObject): boolean {
    // Far apart, by the circles around their hit boxes: no corners need turning (a pixel to spare,
    // so that boxes that only touch still go on to the exact test).
    const dx = this.x - this.origin.x + this.centre.x - (other.x - other.origin.x + other.centre.x);
    const dy = this.y - this.origin.y + this.centre.y - (other.y - other.origin.y + other.centre.y);
    const reach = this.reach() + other.reach() + 1;
    if (dx * dx + dy * dy > reach * reach) return false;
    return polygonsOverlap(this.hitBox(), other.hitBox());
  }

  private reachOnce = -1;

  /** How far the hit box reaches from the centre point, whichever way the object is turned (its size never changes). */
  private reach(): number {
    if (this.reachOnce >= 0) return this.reachOnce;
    const poly = this.hitPolygon;
    const corners = poly ?? [ZERO, { x: this.width, y: 0 }, { x: this.width, y: this.height }, { x: 0, y: this.height }];
    let most = 0;
    for (const q of corners) most = Math.max(most, Math.hypot(q.x - this.centre.x, q.y - this.centre.y));
    this.reachOnce = most;
    return most;
  }

  isBlinking(): boolean {
    return this.blink !== null;
  }

  updateBlink(now: number): void {
    const b = this.blink;
    if (!b) return;
    // Scene time is a sum of frame times: 180 sixtieths add up to a hair under 3 s, and that is 3 s.
    if (now >= b.end - TIME_EPSILON) {
      this.blink = null;
      this.visible = true;
      return;
    }
    const half = this.blinkHalfPeriod || 0.5;
    this.visible = Math.floor((now - b.start) / half + TIME_EPSILON) % 2 === 1;
  }
}

/**
 * The pieces of the ground role, gathered once a scene: their bodies, for contact tests, and their
 * hit boxes sorted by their left edges, so that a downward ray looks only at the pieces it stands
 * over, however long the course.
 */
export class Ground {
  readonly pieces: readonly SceneObject[];
  readonly bodies: ReadonlySet<BodyHandle>;
  private readonly boxes: (readonly Point[])[];
  private readonly lefts: Float64Array;
  private readonly rights: Float64Array;
  /** The farthest right edge of the boxes up to each one: a look leftwards stops where it falls short. */
  private readonly reach: Float64Array;

  constructor(pieces: readonly SceneObject[]) {
    this.pieces = pieces;
    const bodies = new Set<BodyHandle>();
    for (const o of pieces) if (o.body) bodies.add(o.body);
    this.bodies = bodies;
    // The ground never moves, so its boxes, kept by the objects, stay as they are found here.
    const spans = pieces
      .map((o) => {
        const box = o.hitBox();
        return { box, left: Math.min(...box.map((p) => p.x)), right: Math.max(...box.map((p) => p.x)) };
      })
      .sort((a, b) => a.left - b.left);
    this.boxes = spans.map((g) => g.box);
    this.lefts = Float64Array.from(spans, (g) => g.left);
    this.rights = Float64Array.from(spans, (g) => g.right);
    this.reach = new Float64Array(spans.length);
    for (let i = 0, most = -Infinity; i < spans.length; i++) this.reach[i] = most = Math.max(most, spans[i].right);
  }

  /** How far down from (x, y) the ray meets the ground's outlines for the last time, or -1 within the length. */
  depthBelow(x: number, y: number, length: number): number {
    const lefts = this.lefts;
    // the first box that starts right of x; every box the ray can meet comes before it
    let lo = 0;
    let hi = lefts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (lefts[mid] <= x) lo = mid + 1;
      else hi = mid;
    }
    let best = -1;
    for (let i = lo - 1; i >= 0 && this.reach[i] >= x; i--) {
      if (this.rights[i] < x) continue;
      const t = farthestCrossing(x, y, 0, 1, length, this.boxes[i]);
      if (t > best) best = t;
    }
    return best;
  }
}

/**
 * The memory of one once step. Each step makes its own key, so two steps never share a memory
 * by a clash of names; the name is only for reading.
 */
export class OnceKey {
  constructor(readonly name: string) {}
}

export interface Camera {
  x: number;
  y: number;
  zoom: number;
}

export interface Layer {
  name: string;
  visible: boolean;
  camera: Camera;
}

export interface SceneSettings<Var extends string = string> {
  name: string;
  background: string;
  layers: readonly string[];
  declaredNames: readonly Var[];
  declaredValues: readonly (number | string)[];
  /** Game resolution at scene start. */
  width: number;
  height: number;
}

/** A running scene; Obj names its objects and Var its variables, so a misspelt name does not compile. */
export class Scene<Obj extends string = string, Var extends string = string> {
  readonly name: string;
  readonly background: string;
  /** Index of the frame being run, from 0. */
  frame = 0;
  /** Seconds of scene time. */
  time = 0;
  readonly objects: SceneObject[] = [];
  private readonly byName = new Map<string, SceneObject[]>();
  readonly layers: Layer[];
  readonly vars: VariableTable<Var>;
  private readonly timers = new Map<string, { seconds: number }>();
  private readonly timerList: { seconds: number }[] = [];
  private readonly onceMemory = new Map<OnceKey, number>();
  /** The objects that blink now: the only ones scene time has to look at. */
  private readonly blinking: SceneObject[] = [];
  private groundOnce: Ground | null = null;
  physics: PhysicsWorld | null = null;
  /** Scene asked for by a step; carried out after the frame, the later request winning. */
  requested: string | null = null;
  /** Counts the objects added and deleted, so a view can tell at a glance that its list still holds. */
  changes = 0;

  constructor(s: SceneSettings<Var>) {
    this.name = s.name;
    this.background = s.background;
    this.layers = s.layers.map((name) => ({ name, visible: true, camera: { x: s.width / 2, y: s.height / 2, zoom: 1 } }));
    this.vars = new VariableTable(s.declaredNames, s.declaredValues);
  }

  add(obj: SceneObject): SceneObject {
    this.changes++;
    this.objects.push(obj);
    let list = this.byName.get(obj.name);
    if (!list) this.byName.set(obj.name, (list = []));
    list.push(obj);
    if (obj.role === "ground") this.groundOnce = null;
    return obj;
  }

  /** The ground, gathered when first asked for once the scene is built (and again if a piece comes or goes). */
  get ground(): Ground {
    return (this.groundOnce ??= new Ground(this.objects.filter((o) => o.role === "ground")));
  }

  /** Gather the ground now, while the scene is being built, rather than on its first frame. */
  gatherGround(): void {
    void this.ground;
  }

  /** Every live instance of an object. */
  all(name: Obj): readonly SceneObject[] {
    return this.byName.get(name) ?? [];
  }

  first(name: Obj): SceneObject | undefined {
    return this.byName.get(name)?.[0];
  }

  /** Take an object out of the scene; one already gone, or never in it, changes nothing. */
  delete(obj: SceneObject): void {
    const at = this.objects.indexOf(obj);
    if (at < 0) return;
    this.changes++;
    obj.deleted = true;
    obj.visible = false;
    this.objects.splice(at, 1);
    const list = this.byName.get(obj.name)!;
    list.splice(list.indexOf(obj), 1);
    const blinking = this.blinking.indexOf(obj);
    if (blinking >= 0) this.blinking.splice(blinking, 1);
    if (obj.role === "ground") this.groundOnce = null;
  }

  /** Blink an object for a time: hidden and shown by turns each half period; a restart only moves the end. */
  startBlink(obj: SceneObject, seconds: number): void {
    const now = this.time;
    if (obj.blink) obj.blink.end = now + seconds;
    else {
      obj.blink = { start: now, end: now + seconds };
      if (!this.blinking.includes(obj)) this.blinking.push(obj);
    }
    obj.updateBlink(now);
  }

  layer(name: string): Layer | undefined {
    return this.layers.find((l) => l.name === name);
  }

  /**
   * The once rule: true on the first frame of an unbroken run of frames on which the step ran
   * with its conditions holding. Any frame it did not run, or ran with a condition failing, arms it again.
   */
  once(key: OnceKey, conditions: boolean): boolean {
    if (!conditions) return false;
    const fire = this.onceMemory.get(key) !== this.frame - 1;
    this.onceMemory.set(key, this.frame);
    return fire;
  }

  resetTimer(name: string): void {
    const t = this.timers.get(name);
    if (t) t.seconds = 0;
    else {
      const made = { seconds: 0 };
      this.timers.set(name, made);
      this.timerList.push(made);
    }
  }

  /** Seconds since the timer's last reset; 0 for a timer never reset. */
  timer(name: string): number {
    return this.timers.get(name)?.seconds ?? 0;
  }

  request(sceneName: string): void {
    this.requested = sceneName;
  }

  /** Move scene time on: timers and blinks. */
  advanceTime(dt: number): void {
    this.time += dt;
    const timers = this.timerList;
    for (let i = 0; i < timers.length; i++) timers[i].seconds += dt;
    const blinking = this.blinking;
    for (let i = 0; i < blinking.length; i++) blinking[i].updateBlink(this.time);
    // a blink that has ended leaves the list, kept in its order
    let kept = 0;
    for (let i = 0; i < blinking.length; i++) if (blinking[i].blink) blinking[kept++] = blinking[i];
    blinking.length = kept;
  }
}
