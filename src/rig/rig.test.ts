import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import { LEVEL_NAMES, slab, surfaceOf } from "../content/levels";
import { JOINTS, RIG_PARTS } from "../content/rig";
import type { BodyHandle } from "../platform/physics";

const plateau = surfaceOf(slab(1));
const plateauY = (x: number) => plateau.start.y + ((x - plateau.start.x) * (plateau.end.y - plateau.start.y)) / (plateau.end.x - plateau.start.x);

describe.each(LEVEL_NAMES)("the rig in %s, left alone for 600 frames", (level) => {
  const run = new HeadlessRun({ scene: level });
  const seat: number[] = [];
  const gaps: number[] = [];
  const rigBodies = new Set<BodyHandle>();
  const rigContacts: string[] = [];
  run.run(600, false, () => {
    const g = run.game;
    seat.push(g.vars.num("seatForce"));
    if (g.scene.frame > 120) gaps.push(Math.max(...g.physics.jointIds().map((id) => g.physics.anchorGap(id))));
    if (!rigBodies.size) for (const p of RIG_PARTS) if (p.body) rigBodies.add(g.scene.first(p.name)!.body!);
    for (const [a, b] of g.physics.contacts()) if (rigBodies.has(a) && rigBodies.has(b)) rigContacts.push(`${g.scene.frame}`);
  });
  const s = run.game.scene;
  const vars = run.game.vars;

  it("makes the 22 joints with 14 distinct ids", () => {
    expect(run.game.physics.jointCount).toBe(JOINTS.length);
    const ids = JOINTS.filter((j) => j.id).map((j) => vars.num(j.id!));
    expect(ids).toHaveLength(14);
    expect(new Set(ids).size).toBe(14);
    expect(ids.every((id) => id > 0)).toBe(true);
  });

  it("settles on the start plateau on its sprung axles, frame level with the slab", () => {
    for (const name of ["FrontWheel", "BackWheel"] as const) {
      const hub = s.first(name)!;
      expect(plateauY(hub.x) - hub.y).toBeGreaterThan(94 - 12);
      expect(plateauY(hub.x) - hub.y).toBeLessThan(94 + 12);
    }
    expect(Math.abs(s.first("MainFrame")!.angle - plateau.angle)).toBeLessThan(5);
    expect(vars.num("Crashed")).toBe(0);
  });

  it("holds together: every joint keeps its anchors within 20 px once the rig has landed", () => {
    expect(Math.max(...gaps)).toBeLessThan(20);
  });

  it("keeps the seat hinge's load below 1000 on every frame of the landing", () => {
    expect(Math.max(...seat)).toBeLessThan(1000);
  });

  it("never lets two rig bodies touch each other", () => {
    expect(rigContacts).toEqual([]);
  });
});

describe("collision filtering", () => {
  it("lets every rig body collide with the ground and none with another rig body", () => {
    const run = new HeadlessRun({ scene: "Level01" });
    const s = run.game.scene;
    const touch = (a: BodyHandle, b: BodyHandle) => run.game.physics.mayTouch(a, b);
    const ground = s.first("floor")!.body!;
    const jump = s.first("Jump")!.body!;
    const rig = RIG_PARTS.filter((p) => p.body).map((p) => s.first(p.name)!.body!);
    for (const f of rig) {
      expect(touch(f, ground)).toBe(true);
      expect(touch(f, jump)).toBe(true);
      for (const g of rig) if (g !== f) expect(touch(f, g)).toBe(false);
    }
    expect(touch(ground, jump)).toBe(false);
  });
});
