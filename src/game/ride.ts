// A ride as the player rode it: which controls were held on each frame of a level, kept as the
// spans of a ride script, and where each part of the bike and rider stood, kept for a ghost to
// be drawn from. Nothing here changes the ride it watches: it only reads.
import { RIG_PARTS } from "../content/rig";
import type { ObjectName } from "../content/objects";
import { controlHeld, type Ctx, type GameScene } from "../level/context";
import type { Key } from "../platform/platform";
import type { InputScript, KeySpan } from "./script";

/**
 * The controls a ride is made of, each a key and its button twin. A finger on a touch button is
 * kept as its key, so a ride ridden on a phone replays the same on a desktop. The retry (Escape or
 * the Retry button) ends a ride and is not part of it.
 */
export const RIDE_CONTROLS: readonly { key: Key; button: ObjectName }[] = [
  { key: "Up", button: "Forward" },
  { key: "Down", button: "Backward" },
  { key: "Space", button: "Brake" },
  { key: "Left", button: "Left" },
  { key: "Right", button: "Right" },
];

/** The controls held on the frame just run, one bit each in the order of RIDE_CONTROLS. */
export function controlsHeld(c: Ctx): number {
  let mask = 0;
  for (let i = 0; i < RIDE_CONTROLS.length; i++) if (controlHeld(c, RIDE_CONTROLS[i].key, RIDE_CONTROLS[i].button)) mask |= 1 << i;
  return mask;
}

/** A ride is kept for at most an hour of frames; past that the record stops growing (the ride goes on). */
export const RIDE_FRAMES_KEPT = 60 * 60 * 60;

/** The parts a ghost is drawn from: every part of the rig that has an image. */
export const GHOST_PARTS = RIG_PARTS.filter((p) => p.image);
/** Numbers kept a part a frame: x, y and angle. */
const PER_PART = 3;

/** Where each ghost part stood on each frame of a ride, in scene pixels and degrees. */
export class PoseTrack {
  private data = new Float32Array(GHOST_PARTS.length * PER_PART * 64);
  /** Frames kept, from frame 0 of the scene. */
  frames = 0;

  /** The track of poses made elsewhere (a worker), as its numbers. */
  static from(numbers: Float32Array): PoseTrack {
    const t = new PoseTrack();
    const size = GHOST_PARTS.length * PER_PART;
    t.frames = Math.floor(numbers.length / size);
    t.data = numbers.slice(0, t.frames * size);
    return t;
  }

  /** The poses as numbers, frame after frame (for handing over from a worker). */
  numbers(): Float32Array {
    return this.data.slice(0, this.frames * GHOST_PARTS.length * PER_PART);
  }

  /** Keep the scene's pose as the next frame's. */
  add(scene: GameScene): void {
    if (this.frames >= RIDE_FRAMES_KEPT) return;
    const size = GHOST_PARTS.length * PER_PART;
    if ((this.frames + 1) * size > this.data.length) {
      const more = new Float32Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    let at = this.frames * size;
    for (let i = 0; i < GHOST_PARTS.length; i++) {
      const o = scene.first(GHOST_PARTS[i].name);
      this.data[at++] = o ? o.x : NaN;
      this.data[at++] = o ? o.y : NaN;
      this.data[at++] = o ? o.angle : 0;
    }
    this.frames++;
  }

  /** Part i's place on frame f: the last frame kept stands for the frames after it. */
  x(f: number, i: number): number {
    return this.data[this.index(f, i)];
  }

  y(f: number, i: number): number {
    return this.data[this.index(f, i) + 1];
  }

  angle(f: number, i: number): number {
    return this.data[this.index(f, i) + 2];
  }

  private index(f: number, i: number): number {
    const frame = Math.max(0, Math.min(Math.floor(f), this.frames - 1));
    return (frame * GHOST_PARTS.length + i) * PER_PART;
  }
}

/** The controls held on each frame of a ride, and the ride script they come to. */
export class ControlTrack {
  private masks = new Uint8Array(256);
  frames = 0;
  /** True once any control has been held. */
  anyHeld = false;

  add(mask: number): void {
    if (this.frames >= RIDE_FRAMES_KEPT) return;
    if (this.frames >= this.masks.length) {
      const more = new Uint8Array(this.masks.length * 2);
      more.set(this.masks);
      this.masks = more;
    }
    this.masks[this.frames++] = mask;
    if (mask) this.anyHeld = true;
  }

  /** The controls of frame f (0 past the end). */
  at(f: number): number {
    return f >= 0 && f < this.frames ? this.masks[f] : 0;
  }

  /** The ride as script spans: each run of frames a control was held, by first frame, then control. */
  script(): InputScript {
    const keys: KeySpan[] = [];
    for (let i = 0; i < RIDE_CONTROLS.length; i++) {
      const bit = 1 << i;
      let from = -1;
      for (let f = 0; f <= this.frames; f++) {
        const held = f < this.frames && (this.masks[f] & bit) !== 0;
        if (held && from < 0) from = f;
        else if (!held && from >= 0) {
          keys.push({ key: RIDE_CONTROLS[i].key, from, to: f });
          from = -1;
        }
      }
    }
    keys.sort(
      (a, b) => a.from - b.from || RIDE_CONTROLS.findIndex((c) => c.key === a.key) - RIDE_CONTROLS.findIndex((c) => c.key === b.key),
    );
    return { keys, pointers: [] };
  }
}

/** One ride of a level, from its scene's first frame: its controls and its poses. */
export interface Ride {
  level: string;
  controls: ControlTrack;
  poses: PoseTrack;
  /** The time on the clock when the ride ended ("" when the start gate was never reached), and whether it was delivered. */
  time: string;
  delivered: boolean;
  crashed: boolean;
  /** True while the scene still runs. */
  riding: boolean;
}

export function newRide(level: string): Ride {
  return { level, controls: new ControlTrack(), poses: new PoseTrack(), time: "", delivered: false, crashed: false, riding: true };
}

/** Keep the frame just run into the ride: the controls held and where every part stands. */
export function keepFrame(ride: Ride, c: Ctx): void {
  ride.controls.add(controlsHeld(c));
  ride.poses.add(c.scene);
  // read without bringing the variable into being, should a scene not have it
  ride.crashed = (c.vars.named.get("Crashed")?.num ?? 0) !== 0;
  const finished = c.vars.text("finished");
  ride.time = finished;
}
