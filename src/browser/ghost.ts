// The ghost rider: another ride's bike and rider drawn translucent just under the player's, each
// part where that ride's record says it stood on the frame being drawn. Drawn from the record
// alone, it never touches the player's ride.
import { Container, Sprite, type Texture } from "pixi.js";
import { GHOST_PARTS, type PoseTrack } from "../game/ride";
import type { Scene, SceneObject } from "../platform/scene";
import type { UnderRider } from "./renderer";

/** How the ghost looks: pale blue and see-through, so it never reads as the player's rider. */
export const GHOST_LOOK = { alpha: 0.45, tint: 0xa8d8ff };
const DEG = Math.PI / 180;

/** What the ghost shows: a record of poses and the frame of it to draw, or nothing. */
export type GhostSource = () => { poses: PoseTrack; frame: number } | null;

interface Part {
  sprite: Sprite;
  /** From the object's place to its centre point, which the image turns about. */
  dx: number;
  dy: number;
}

export class GhostView implements UnderRider {
  readonly container = new Container();
  private parts: Part[] | null = null;
  private scene: Scene | null = null;

  constructor(
    private readonly images: (name: string) => Texture | undefined,
    private readonly source: GhostSource,
  ) {
    this.container.visible = false;
  }

  /** Each part where the ride had it, blend of the way from the frame before the shown one, as the player's rider is drawn. */
  sync(scene: Scene, blend: number): void {
    const shown = this.source();
    if (!shown || !shown.poses.frames || !this.build(scene)) {
      if (this.container.visible) this.container.visible = false;
      return;
    }
    if (!this.container.visible) this.container.visible = true;
    const { poses, frame } = shown;
    const before = frame > 0 && blend < 1 ? frame - 1 : frame;
    const t = before === frame ? 1 : blend;
    const parts = this.parts!;
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      const x0 = poses.x(before, i);
      const x1 = poses.x(frame, i);
      const sprite = p.sprite;
      if (Number.isNaN(x0) || Number.isNaN(x1)) {
        sprite.visible = false;
        continue;
      }
      sprite.visible = true;
      const y0 = poses.y(before, i);
      const a0 = poses.angle(before, i);
      sprite.position.set(x0 + (x1 - x0) * t + p.dx, y0 + (poses.y(frame, i) - y0) * t + p.dy);
      sprite.rotation = (a0 + (poses.angle(frame, i) - a0) * t) * DEG;
    }
  }

  /** The parts take their images, sizes and draw order from a level's own rig, the first time one is drawn. */
  private build(scene: Scene): boolean {
    if (this.parts) return true;
    if (this.scene === scene) return false;
    this.scene = scene;
    const objects: SceneObject[] = [];
    for (const p of GHOST_PARTS) {
      const o = scene.objects.find((x) => x.name === p.name);
      const texture = o?.image ? this.images(o.image) : undefined;
      if (!o || !texture) return false;
      objects.push(o);
    }
    this.parts = objects.map((o) => {
      const sprite = new Sprite(this.images(o.image!)!);
      sprite.anchor.set(o.width ? o.centre.x / o.width : 0, o.height ? o.centre.y / o.height : 0);
      sprite.width = o.width;
      sprite.height = o.height;
      sprite.tint = GHOST_LOOK.tint;
      sprite.zIndex = o.z;
      return { sprite, dx: o.centre.x - o.origin.x, dy: o.centre.y - o.origin.y };
    });
    // in the rig's own draw order, each part see-through
    for (const p of [...this.parts].sort((a, b) => a.sprite.zIndex - b.sprite.zIndex)) this.container.addChild(p.sprite);
    this.container.alpha = GHOST_LOOK.alpha;
    return true;
  }
}
