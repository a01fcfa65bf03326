/*
 * Checks the bike and rider as the physics world holds them: how the rig settles in each level,
 * which bodies may collide, each body's settings, and each joint's kind, order and numbers. The
 * settling tests share one 600-frame run per level, made while the tests are being collected, and
 * only read what it gathered. The tables for bodies and joints are written out here by hand and
 * compared with a fresh Level01 run, so a change to the rig's content has to be made in both
 * places.
 */
import { describe, expect, it } from "vitest";
import { HeadlessRun } from "../game/headlessRun";
import { LEVEL_NAMES, slab, surfaceOf } from "../content/levels";
import { JOINT_IDS, JOINTS, RIG_PARTS, type JointIdVar } from "../content/rig";
import { assembleRig } from "./assembly";
import type { BodyHandle } from "../platform/physics";

const plateau = surfaceOf(slab(1));
/**
 * Height of the start slab's surface at x, by straight-line interpolation between its two ends,
 * because the slab may slope.
 */
const plateauY = (x: number) =>
  plateau.start.y + ((x - plateau.start.x) * (plateau.end.y - plateau.start.y)) / (plateau.end.x - plateau.start.x);

describe.each(LEVEL_NAMES)("the rig in %s, left alone for 600 frames", (level) => {
  const run = new HeadlessRun({ scene: level });
  const seat: number[] = [];
  const gaps: number[] = [];
  const rigBodies = new Set<BodyHandle>();
  const rigContacts: string[] = [];
  // The callback samples the run frame by frame, so the tests below can judge the whole landing
  // and not just the state after frame 600.
  run.run(600, false, () => {
    const g = run.game;
    seat.push(g.vars.num("seatForce"));
    // The first 120 frames are left out, as the rig is still dropping and its joints stretch on
    // landing. After that the worst gap among all joints is kept for each frame.
    if (g.scene.frame > 120) gaps.push(Math.max(...g.physics.jointIds().map((id) => g.physics.anchorGap(id))));
    // Filled once, on the first sampled frame. Parts without a body are skipped, as they can touch
    // nothing.
    if (!rigBodies.size) for (const p of RIG_PARTS) if (p.body) rigBodies.add(g.scene.first(p.name)!.body!);
    // A contact counts only when both bodies belong to the rig, so wheels on the ground are
    // ignored. The frame number is stored to show in a failure when the touch happened.
    for (const [a, b] of g.physics.contacts()) if (rigBodies.has(a) && rigBodies.has(b)) rigContacts.push(`${g.scene.frame}`);
  });
  const s = run.game.scene;
  const vars = run.game.vars;

  it("makes the 22 joints with 14 distinct ids", () => {
    expect(run.game.physics.jointCount).toBe(JOINTS.length);
    // Eight of the 22 joints have no id variable and drop out here. An id must be above 0, because
    // 0 is what the variable of a joint that was not made holds.
    const ids = JOINTS.filter((j) => j.id).map((j) => vars.num(j.id!));
    expect(ids).toHaveLength(14);
    expect(new Set(ids).size).toBe(14);
    expect(ids.every((id) => id > 0)).toBe(true);
  });

  it("settles on the start plateau on its sprung axles, frame level with the slab", () => {
    for (const name of ["FrontWheel", "BackWheel"] as const) {
      const hub = s.first(name)!;
      // y grows downwards, so the difference is the hub's height above the slab. It must lie
      // between 82 and 106 px, which leaves the springs 12 px either way.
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
    // Asks whether the filters allow a contact at all, so the bodies need not be near each other
    // and no frame has to run.
    const touch = (a: BodyHandle, b: BodyHandle) => run.game.physics.mayTouch(a, b);
    const ground = s.first("floor")!.body!;
    const jump = s.first("Jump")!.body!;
    const rig = RIG_PARTS.filter((p) => p.body).map((p) => s.first(p.name)!.body!);
    for (const f of rig) {
      expect(touch(f, ground)).toBe(true);
      expect(touch(f, jump)).toBe(true);
      // A body is not compared with itself. Each pair is tried both ways round, so the answer may
      // not depend on the order of the arguments.
      for (const g of rig) if (g !== f) expect(touch(f, g)).toBe(false);
    }
    expect(touch(ground, jump)).toBe(false);
  });
});

describe("the rig's bodies, as the world holds them", () => {
  const run = new HeadlessRun({ scene: "Level01" });
  const s = run.game.scene;
  const BIKE = 16384; // bit 14
  // A contact needs each body's category to meet the other's mask. The rider's 24576 contains bit
  // 14, so the ground's mask of 16384 accepts it. Two rig bodies fail, as 16384 & 32768 is 0, and
  // so do two ground bodies, as 32768 & 16384 is 0.
  const RIDER = 24576; // bits 13 and 14
  const GROUND = 32768; // bit 15
  // [object, shape, density, friction, restitution, linear damping, angular damping, may sleep, category bits, mask bits]
  const BODIES = [
    ["MainFrame", "box", 8, 0.3, 0.1, 0.1, 0.1, false, BIKE, GROUND],
    ["FrontWheel", "circle", 3, 0.95, 0.1, 0, 0, false, BIKE, GROUND],
    ["BackWheel", "circle", 3, 0.95, 0.1, 0, 0, false, BIKE, GROUND],
    ["RearSuspension", "box", 0, 0.3, 0.1, 0.1, 0.1, true, BIKE, GROUND],
    ["Seat", "box", 0.1, 0.3, 0.1, 0.1, 0.1, true, BIKE, GROUND],
    ["Crank", "box", 1, 0, 0, 0, 0, true, BIKE, GROUND],
    ["RPedal", "box", 1, 0.3, 0.1, 0.1, 0.1, true, BIKE, GROUND],
    ["LPedal", "box", 1, 0.3, 0.1, 0.1, 0.1, true, BIKE, GROUND],
    ["Torso", "box", 3, 0.3, 0.1, 0.1, 0.1, true, RIDER, GROUND],
    ...(["Head", "RightThigh", "LeftThigh", "RightLeg", "LeftLeg", "RUpperArm", "LUpperArm", "RArm", "LArm"] as const).map(
      (name) => [name, "box", 0.1, 0.3, 0.1, 0.1, 0.1, true, RIDER, GROUND] as const,
    ),
    ["Package01", "box", 1, 0.25, 0.5, 0.5, 0.5, false, BIKE, GROUND],
  ] as const;

  it.each(BODIES)(
    "%s is a dynamic %s: density %d, friction %d, restitution %d, damping %d and %d, may sleep %s, category %d, mask %d",
    (name, shape, density, friction, restitution, linearDamping, angularDamping, sleep, category, mask) => {
      const body = s.first(name)!.body!;
      expect(body.dynamic, "dynamic").toBe(true);
      // toEqual compares the whole settings object, so a setting added to it later must also get a
      // column in the table.
      expect(body.settings()).toEqual({ shape, density, friction, restitution, linearDamping, angularDamping, sleep, category, mask });
    },
  );

  it("gives bodies to those 19 rig objects, to the ground and to nothing else", () => {
    // Both lists are sorted, since only the set of names matters here and not the order in which
    // the scene creates its objects.
    const withBodies = s.objects.filter((o) => o.body && o.name !== "floor" && o.name !== "Jump").map((o) => o.name);
    expect(withBodies.sort()).toEqual(BODIES.map(([name]) => name).sort());
  });

  // [object, friction, restitution, may sleep, category bits, mask bits]
  it.each([
    ["floor", 1, 0.1, true, GROUND, BIKE],
    ["Jump", 0.3, 0.1, true, GROUND, BIKE],
  ] as const)(
    "every %s is a static box: friction %d, restitution %d, may sleep %s, category %d, mask %d",
    (name, friction, restitution, sleep, category, mask) => {
      // Without this the loop below would pass on a level that had no such object.
      expect(s.all(name).length).toBeGreaterThan(0);
      for (const o of s.all(name)) {
        expect(o.body!.dynamic, "static").toBe(false);
        // Density and damping are left out of the match; the table gives neither for these static
        // bodies.
        expect(o.body!.settings()).toMatchObject({ shape: "box", friction, restitution, sleep, category, mask });
      }
    },
  );
});

describe("the joint table, as the rig is built", () => {
  const run = new HeadlessRun({ scene: "Level01" });
  // Builds the joints directly, without stepping the game. A full frame would also run the upkeep,
  // which sets the crank's motor to a quarter of bikeSpeed, and the table's built-in speed of 10
  // could no longer be seen.
  assembleRig(run.game);
  const s = run.game.scene;
  const physics = run.game.physics;
  // Joints refer to body handles and the table to object names; this finds the object that owns a
  // handle.
  const nameOf = (b: BodyHandle) => s.objects.find((o) => o.body === b)!.name;
  // Leaves room for rounding in the numbers the world hands back.
  const close = (n: number) => expect.closeTo(n, 9);
  type Limits = [on: boolean, reference: number, lower: number, upper: number];
  type Motor = [on: boolean, speed: number, torque: number];
  // Builds the record expected for a hinge. A hinge never lets its two bodies collide, so collide
  // is fixed here, while a weld takes it as an argument.
  const hinge = (a: string, b: string, [limits, reference, lower, upper]: Limits, [motor, speed, torque]: Motor, id?: JointIdVar) =>
    ({ kind: "hinge", a, b, limits, reference, lower, upper, motor, speed, torque, collide: false, id }) as const;
  const wheel = (a: string, b: string, [motor, speed, torque]: Motor, axis: number, frequency: number, damping: number, id: JointIdVar) =>
    ({ kind: "wheel", a, b, motor, speed, torque, axis, frequency, damping, collide: false, id }) as const;
  const weld = (a: string, b: string, reference: number, frequency: number, damping: number, collide: boolean, id?: JointIdVar) =>
    ({ kind: "weld", a, b, reference, frequency, damping, collide, id }) as const;
  const OFF: Motor = [false, 0, 0];
  // With limits off the bounds are expected to be 0. Some rows have limits off but bounds set,
  // such as the hips' −45 to 100, because a crash switches those limits on later.
  const FREE: Limits = [false, 0, 0, 0];
  // Made in this order; a hinge's bounds as the world holds them, the smaller one the lower limit.
  const TABLE = [
    weld("MainFrame", "Seat", 0, 30, 1, false),
    hinge("MainFrame", "Crank", FREE, [true, 10, 20], "crank"),
    wheel("MainFrame", "FrontWheel", OFF, 335, 14, 0.7, "FrontWheelCrash"),
    wheel("MainFrame", "BackWheel", [true, 1, 50], 90, 14, 0.7, "rearJoint"),
    hinge("RearSuspension", "BackWheel", [false, 12, 0, 0.7], [true, 150, 0]),
    hinge("Crank", "RPedal", FREE, OFF),
    hinge("Crank", "LPedal", FREE, OFF),
    hinge("Torso", "MainFrame", [true, 0, -10, 10], OFF, "torsoForce"),
    hinge("Torso", "Head", [true, 0, -20, 20], OFF, "headConn"),
    hinge("Torso", "RightThigh", [false, 0, -45, 100], OFF, "rightThigh"),
    hinge("Torso", "LeftThigh", [false, 0, -45, 100], OFF, "leftThigh"),
    hinge("RightLeg", "RightThigh", [true, 0, -130, 0], OFF, "rightLeg"),
    hinge("LeftLeg", "LeftThigh", [true, 0, -130, 0], OFF, "leftLeg"),
    hinge("LeftLeg", "LPedal", [false, 0, -10, 10], OFF, "ragdollLpedal"),
    hinge("RightLeg", "RPedal", [false, 0, -10, 10], OFF, "ragdollRpedal"),
    hinge("Torso", "LUpperArm", FREE, OFF),
    hinge("Torso", "RUpperArm", FREE, OFF),
    hinge("RArm", "RUpperArm", [true, 0, -40, 85], OFF),
    hinge("LArm", "LUpperArm", [true, 0, -40, 85], OFF),
    hinge("LArm", "MainFrame", FREE, OFF, "ragdollLhand"),
    hinge("RArm", "MainFrame", FREE, OFF, "ragdollRhand"),
    weld("Package01", "Torso", 0, 20, 20, true, "packageForce"),
  ];

  it("makes its 22 joints in this order", () => {
    expect(
      physics.jointIds().map((id) => {
        // Compares kind and both bodies in the order of creation, so swapping a joint's two ends
        // fails as well.
        const j = physics.jointState(id)!;
        return `${j.kind} ${nameOf(j.a)}-${nameOf(j.b)}`;
      }),
    ).toEqual(TABLE.map((r) => `${r.kind} ${r.a}-${r.b}`));
  });

  it.each(TABLE.map((row, i) => [i + 1, row.kind, row.a, row.b, row] as const))(
    "joint %d is a %s of %s and %s, with the table's limits, motor, spring, axis and id",
    (n, _k, _a, _b, row) => {
      const id = physics.jointIds()[n - 1];
      const j = physics.jointState(id)!;
      // The id in a table row is the name of a game variable and not part of the joint's state, so
      // it is taken out and checked separately below.
      const { id: variable, ...wanted } = row;
      const numbers = Object.fromEntries(Object.entries(wanted).map(([k, v]) => [k, typeof v === "number" ? close(v) : v]));
      // A joint's current angle depends on the pose and is not in the table, so it is dropped
      // before the exact comparison.
      const { angle: _angle, ...held } = j as typeof j & { angle?: number };
      expect({ ...held, a: nameOf(j.a), b: nameOf(j.b) }).toEqual(numbers);
      if (variable) expect(run.game.vars.num(variable), `${variable} holds the joint's id`).toBe(id);
      else
        expect(
          JOINT_IDS.filter((v) => run.game.vars.num(v) === id),
          "no id variable names it",
        ).toEqual([]);
    },
  );
});
