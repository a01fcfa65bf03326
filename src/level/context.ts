// What a step of the frame sees: the running scene, its variables, the game-wide ones, input and devices.
import type { GameVar, LevelVar } from "../content/manifest";
import type { ObjectName } from "../content/objects";
import type { PhysicsWorld } from "../platform/physics";
import type { AdEvent, InputFrame, Key } from "../platform/platform";
import type { Scene, SceneObject } from "../platform/scene";
import type { VariableTable } from "../platform/variables";

/** A scene of this game: its objects and variables by their names. */
export type GameScene = Scene<ObjectName, LevelVar>;

export interface Sound {
  name: string;
  channel: number | null;
  loop: boolean;
  volume: number;
}

export interface Ctx {
  readonly scene: GameScene;
  readonly vars: VariableTable<LevelVar>;
  readonly globals: VariableTable<GameVar>;
  readonly physics: PhysicsWorld;
  readonly input: InputFrame;
  readonly firstFrame: boolean;
  /** The game resolution's width as it stands now. */
  readonly width: number;
  readonly mobile: boolean;
  play(sound: Sound, volume?: number): void;
  isPlaying(channel: number): boolean;
  setVolume(channel: number, volume: number): void;
  vibrate(ms: number): void;
  ad(e: AdEvent): void;
  fullscreen(): void;
  random(min: number, max: number): number;
}

/** A step of a scene's frame. */
export type Step = (c: Ctx) => void;

export const keyHeld = (c: Ctx, k: Key): boolean => c.input.held.has(k);
export const keyReleased = (c: Ctx, k: Key): boolean => c.input.released.has(k);
export const pointerReleased = (c: Ctx): boolean => c.input.pointers.some((p) => p.released);

/** Is the screen point (sx, sy) on the object, seen through its layer's camera? */
function under(c: Ctx, o: SceneObject, sx: number, sy: number): boolean {
  const cam = c.scene.layer(o.layer)?.camera;
  const zoom = cam ? cam.zoom : 1;
  const x = (cam ? cam.x : c.width / 2) + (sx - c.width / 2) / zoom;
  const y = (cam ? cam.y : 240) + (sy - 240) / zoom;
  // Convex hit boxes: inside or on the edge of every side, in either winding.
  const poly = o.hitBox();
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (cross === 0) continue;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/**
 * A button answers only where the player can see it: shown, on a shown layer, not wholly
 * transparent. A hidden Retry, or the buttons of a desktop's hidden Mobile layer, do nothing.
 */
function drawn(c: Ctx, o: SceneObject): boolean {
  return o.visible && o.opacity > 0 && c.scene.layer(o.layer)?.visible !== false;
}

/** Is a finger (or the pressed mouse) on a drawn instance of the button this frame? */
export function buttonHeld(c: Ctx, name: ObjectName): boolean {
  const pointers = c.input.pointers;
  if (pointers.length === 0) return false;
  const buttons = c.scene.all(name);
  for (let i = 0; i < buttons.length; i++) {
    const b = buttons[i];
    if (!drawn(c, b)) continue;
    for (let k = 0; k < pointers.length; k++) if (pointers[k].down && under(c, b, pointers[k].x, pointers[k].y)) return true;
  }
  return false;
}

const NONE: readonly SceneObject[] = [];

/** The drawn instances of a button under a pointer released during this frame. */
export function buttonTapped(c: Ctx, name: ObjectName): readonly SceneObject[] {
  const pointers = c.input.pointers;
  let out: SceneObject[] | null = null;
  const buttons = c.scene.all(name);
  for (let i = 0; i < buttons.length; i++) {
    const b = buttons[i];
    if (!drawn(c, b)) continue;
    for (let k = 0; k < pointers.length; k++) {
      const p = pointers[k];
      if (p.released && under(c, b, p.x, p.y)) {
        (out ??= []).push(b);
        break;
      }
    }
  }
  return out ?? NONE;
}

/** A key and its button twin, joined by "or": held once however many hold it. */
export const controlHeld = (c: Ctx, key: Key, button: ObjectName): boolean => keyHeld(c, key) || buttonHeld(c, button);

/** A step with its name, so a run can tell where a frame's time goes; a step may be a list of sub-steps. */
export interface NamedStep {
  readonly name: string;
  readonly run: Step;
  readonly steps?: readonly NamedStep[];
}

/** A step of sub-steps, run in their order. */
export function steps(name: string, list: readonly (Step | NamedStep)[], firstFrameOnly = false): NamedStep {
  const sub = list.map((s) => (typeof s === "function" ? { name: s.name, run: s } : s));
  const run: Step = (c) => {
    if (firstFrameOnly && !c.firstFrame) return;
    for (let i = 0; i < sub.length; i++) sub[i].run(c);
  };
  return { name, run, steps: sub };
}

/** A single step under its own name. */
export const step = (run: Step, name = run.name): NamedStep => ({ name, run });
