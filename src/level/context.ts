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

/** Screen point into a layer's coordinates through its camera. */
function toLayer(c: Ctx, layerName: string, sx: number, sy: number): { x: number; y: number } {
  const cam = c.scene.layer(layerName)?.camera ?? { x: c.width / 2, y: 240, zoom: 1 };
  return { x: cam.x + (sx - c.width / 2) / cam.zoom, y: cam.y + (sy - 240) / cam.zoom };
}

function inside(poly: { x: number; y: number }[], p: { x: number; y: number }): boolean {
  // Convex hit boxes: inside or on the edge of every side, in either winding.
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

function buttonsUnder(c: Ctx, name: ObjectName, test: (p: { down: boolean; released: boolean }) => boolean): SceneObject[] {
  const out: SceneObject[] = [];
  for (const b of c.scene.all(name)) {
    const box = b.hitBox();
    for (const p of c.input.pointers) {
      if (test(p) && inside(box, toLayer(c, b.layer, p.x, p.y))) {
        out.push(b);
        break;
      }
    }
  }
  return out;
}

/** The instances of a touch button with a finger (or the pressed mouse) on them this frame. */
export const buttonHeld = (c: Ctx, name: ObjectName): SceneObject[] => buttonsUnder(c, name, (p) => p.down);

/** The instances of a touch button under a pointer released during this frame. */
export const buttonTapped = (c: Ctx, name: ObjectName): SceneObject[] => buttonsUnder(c, name, (p) => p.released);

/** A key and its button twin, joined by "or": held once however many hold it. */
export const controlHeld = (c: Ctx, key: Key, button: ObjectName): boolean => keyHeld(c, key) || buttonHeld(c, button).length > 0;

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
