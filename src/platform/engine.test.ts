/*
 * Holds the platform engine to small cases worked out by hand, and to slower or more direct
 * computations of the same answer. The blocks climb from variables, once steps and hit-box
 * geometry to planck joints, solver steps and whole levels played without a display. Random cases
 * come from seeded generators, so a failure comes back with the same inputs on the next run. Where
 * a loop could pass by comparing nothing, a count of hits or comparisons is checked after it.
 */
import { describe, expect, it, vi } from "vitest";
import type { Joint, World } from "planck";
import { numberText, textNumber, Variable, VariableTable } from "./variables";
import { farthestCrossing, polygonsOverlap, rotate } from "./geometry";
import { OnceKey, Scene, SceneObject } from "./scene";
import { PhysicsWorld } from "./physics";
import { seededRandom } from "./platform";
import { OBJECTS } from "../content/objects";
import { IMAGES } from "../content/images";
import { GROUND_BODIES, RIG_PARTS } from "../content/rig";
import type { Point } from "../content/types";
import { HeadlessRun } from "../game/headlessRun";
import { parseScriptText } from "../game/script";
import { LEVEL_NAMES } from "../content/levels";

describe("variables read as numbers and as texts", () => {
  // The number is read from the start of the text and stops at the first character that cannot
  // continue it, so "-3.5 m" gives -3.5. Digits further in do not count: "Level01" starts with a
  // letter and reads as 0, just as the empty text does.
  it.each([
    ["12abc", 12],
    ["abc", 0],
    ["", 0],
    ["-3.5 m", -3.5],
    [".5", 0.5],
    ["Level01", 0],
  ])("the text %j reads as %d", (text, n) => {
    expect(textNumber(text)).toBe(n);
    expect(new Variable(text).num).toBe(n);
  });

  it("writes numbers in their shortest decimal text, without exponents", () => {
    expect(numberText(0.1 + 0.2)).toBe("0.30000000000000004");
    expect(numberText(3000 * 0.99)).toBe("2970");
    // JavaScript's own conversion switches to exponents at these two sizes, giving "1e-7" and
    // "1e+21", so numberText has to write the digits out itself.
    expect(numberText(1e-7)).toBe("0.0000001");
    expect(numberText(1e21)).toBe("1000000000000000000000");
    expect(numberText(-0.5)).toBe("-0.5");
  });

  it("acts on the number when adding and multiplying", () => {
    // Arithmetic replaces the text as well: "12abc" counts as 12, adding 1 leaves the text "13"
    // with the letters gone, and halving that gives 6.5.
    const v = new Variable("12abc");
    v.add(1);
    expect(v.text).toBe("13");
    v.mul(0.5);
    expect(v.num).toBe(6.5);
  });

  it("creates named variables as 0 and empty text on first use, declared ones by position", () => {
    // Names and starting values pair up by index, so "a" starts as "" and "b" as "0". Both read as
    // the number 0, which is why the texts are compared too.
    const t = new VariableTable<string>(["a", "b"], ["", "0"]);
    expect(t.declared.map((v) => [v.num, v.text])).toEqual([
      [0, ""],
      [0, "0"],
    ]);
    expect(t.get("never")).toMatchObject({ num: 0, text: "" });
    t.set("b", "7");
    // A value set by name must show up through the positional list as well, so the two ways in may
    // not hold separate copies.
    expect(t.declared[1].num).toBe(7);
  });
});

describe("the once rule", () => {
  const scene = () =>
    new Scene({ name: "T", background: "", layers: [""], declaredNames: [], declaredValues: [], width: 854, height: 480 });

  it("fires on the first frame of a run, and again after a frame with the condition failing or the step not run", () => {
    const s = scene();
    const step = new OnceKey("step");
    const fired: number[] = [];
    // One entry per frame. Frame 0 fires, 1 and 2 are held back, 3 fails and so rearms the step, 4
    // fires, 5 is held back. On frame 6 the step is not asked at all, which rearms it just as a
    // failed condition does, so 7 fires.
    const conds = [true, true, true, false, true, true, "skip", true];
    conds.forEach((c, f) => {
      s.frame = f;
      if (c !== "skip" && s.once(step, c as boolean)) fired.push(f);
    });
    expect(fired).toEqual([0, 4, 7]);
  });

  it("keeps a memory for each once step of its own, even under the same name", () => {
    const s = scene();
    // The key object itself carries the identity and its name plays no part: b still fires on
    // frame 0 after a has. On frame 1 a stays quiet because it held on the frame just before.
    const [a, b] = [new OnceKey("a"), new OnceKey("a")];
    expect(s.once(a, true)).toBe(true);
    expect(s.once(b, true)).toBe(true);
    s.frame = 1;
    expect(s.once(a, true)).toBe(false);
  });

  it("carries out the later of two scene requests", () => {
    const s = scene();
    s.request("Level01");
    s.request("Level02");
    expect(s.requested).toBe("Level02");
  });
});

describe("hit boxes", () => {
  // Corners of a square whose top-left is (x, y) before turning; the turn is about the square's
  // centre, so x and y no longer name a corner once angle is set.
  const square = (x: number, y: number, size: number, angle = 0): Point[] => {
    const c = { x: x + size / 2, y: y + size / 2 };
    return [
      { x, y },
      { x: x + size, y },
      { x: x + size, y: y + size },
      { x, y: y + size },
    ].map((p) => {
      const r = rotate(p.x - c.x, p.y - c.y, angle);
      return { x: c.x + r.x, y: c.y + r.y };
    });
  };

  // The turned cases rest on the half diagonal, about 7.07 for size 10. Placed at 11.5 the centre
  // is 16.5 and the left tip reaches 9.43, inside the first square's edge at 10; placed at 13 the
  // tip stops at 10.93 and misses.
  it.each([
    ["edges touching", square(0, 0, 10), square(10, 0, 10), true],
    ["corners touching", square(0, 0, 10), square(10, 10, 10), true],
    ["a hair apart", square(0, 0, 10), square(10.001, 0, 10), false],
    ["a turned square reaching into the gap", square(0, 0, 10), square(11.5, 0, 10, 45), true],
    ["a turned square clear of the corner", square(0, 0, 10), square(13, 0, 10, 45), false],
  ])("%s", (_name, a, b, overlap) => {
    expect(polygonsOverlap(a, b)).toBe(overlap);
  });

  it("tells objects apart by their turned boxes, the quick look at their circles never overruling the exact test", () => {
    const rnd = seededRandom(7);
    const place = (object: "Torso" | "FrontWheel" | "Building") =>
      new SceneObject(OBJECTS.get(object)!, {
        object,
        x: rnd(0, 400),
        y: rnd(0, 400),
        angle: rnd(-180, 180),
        layer: "",
        z: 0,
        ...(object === "Building" ? { width: 300, height: 260 } : {}),
      });
    let touching = 0;
    for (let i = 0; i < 3000; i++) {
      const a = place((["Torso", "FrontWheel", "Building"] as const)[i % 3]);
      const b = place((["FrontWheel", "Building", "Torso"] as const)[i % 3]);
      const exact = polygonsOverlap(a.hitBox(), b.hitBox());
      expect(a.overlaps(b), `pair ${i}`).toBe(exact);
      if (exact) touching++;
    }
    // Without enough real overlaps the loop would prove little, since an overlap test that
    // answered false throughout could agree on nearly every pair.
    expect(touching).toBeGreaterThan(300);
  });

  it("turns the Building's own polygon with the instance, scaled to its size", () => {
    const building = new SceneObject(OBJECTS.get("Building")!, {
      object: "Building",
      x: 122606,
      y: 41434,
      width: 1807,
      height: 1579,
      angle: 0,
      layer: "",
      z: 1,
    });
    const { width, height } = IMAGES["GFX/building.png"];
    const box = building.hitBox();
    expect(box).toHaveLength(4);
    // The polygon's points are in image pixels, so each is scaled by the instance's size over the
    // image's size and then added to its position. With angle 0 the turn changes nothing, which
    // leaves placing and scaling to be checked here.
    expect(box[0].x).toBeCloseTo(122606 + (62.2539 * 1807) / width);
    expect(box[0].y).toBeCloseTo(41434 + (30.8242 * 1579) / height);
    expect(box[2].x).toBeCloseTo(122606 + (125.184 * 1807) / width);
  });
});

describe("the downward ray", () => {
  it("takes the farthest crossing: through a ramp to the lower face of the slab under it", () => {
    const slab = [
      { x: 0, y: 100 },
      { x: 1000, y: 100 },
      { x: 1000, y: 149 },
      { x: 0, y: 149 },
    ];
    const ramp = [
      { x: 400, y: 40 },
      { x: 700, y: 40 },
      { x: 700, y: 80 },
      { x: 400, y: 80 },
    ];
    // From (500, 0) straight down, the ramp is crossed at 40 and 80 and the slab at 100 and 149,
    // so the largest answer is 149. A miss is -1, below any real distance, so taking the maximum
    // over several pieces needs no special case.
    const hits = [slab, ramp].map((p) => farthestCrossing(500, 0, 0, 1, 5000, p));
    expect(Math.max(...hits)).toBeCloseTo(149);
    // The reach cuts off crossings before the farthest is chosen: 120 leaves out the face at 149
    // and gives 100, while 90 falls short of both faces.
    expect(farthestCrossing(500, 0, 0, 1, 120, slab)).toBeCloseTo(100);
    expect(farthestCrossing(500, 0, 0, 1, 90, slab)).toBe(-1);
    expect(farthestCrossing(2000, 0, 0, 1, 5000, slab)).toBe(-1);
  });
});

// The engine's own checks on planck look behind its handles, at what only the engine may see.
const planckWorld = (w: PhysicsWorld): World => (w as unknown as { world: World }).world;
/**
 * These casts bypass type checking, so renaming `world` or `joints` inside PhysicsWorld still
 * compiles and shows up as failures when the tests run.
 */
const planckJoint = (w: PhysicsWorld, id: number): Joint => (w as unknown as { joints: Map<number, Joint> }).joints.get(id)!;

describe("joints by id", () => {
  function twoBodies() {
    const w = new PhysicsWorld({ maxStep: 1 / 60 });
    const part = (name: string, x: number) => {
      const o = new SceneObject(OBJECTS.get(name)!, { object: name, x, y: 0, angle: 0, layer: "", z: 0 });
      w.addBody(o, RIG_PARTS.find((p) => p.name === name)!.body ?? GROUND_BODIES.floor, true);
      return o.body!;
    };
    return { w, a: part("Torso", 0), b: part("Head", 0) };
  }
  // The bounds are deliberately given in descending order, 100 then -45, so the limit test can see
  // them sorted.
  const hinge = { limits: true, reference: 0, lower: 100, upper: -45, motor: false, speed: 0, torque: 0, collide: false };

  it("takes the smaller bound as the lower limit, whichever order they come in", () => {
    const { w, a, b } = twoBodies();
    const id = w.hinge(a, { x: 0, y: 0 }, b, { x: 0, y: 0 }, hinge);
    const j = w.jointState(id);
    // If the joint is missing or of another kind, the left side becomes false, which does not
    // equal the pair, so the test fails instead of throwing.
    expect(j?.kind === "hinge" && [j.lower, j.upper]).toEqual([expect.closeTo(-45, 9), expect.closeTo(100, 9)]);
  });

  it("numbers joints from 1; id 0 and removed joints name nothing, and every operation on them does nothing", () => {
    const { w, a, b } = twoBodies();
    const first = w.hinge(a, { x: 0, y: 0 }, b, { x: 0, y: 0 }, { ...hinge, limits: false });
    const second = w.hinge(a, { x: 0, y: 0 }, b, { x: 0, y: 0 }, hinge);
    expect([first, second]).toEqual([1, 2]);
    w.advance(1 / 60);
    w.remove(first);
    // Three ways for an id to name nothing: the reserved 0, a joint that was stepped and then
    // removed, and a number never handed out. The second joint must survive all of this, hence the
    // count of 1 at the end.
    for (const id of [0, first, 99]) {
      expect(() => {
        w.setMotorSpeed(id, 100);
        w.setMaxMotorTorque(id, 10);
        w.enableLimits(id);
        w.remove(id);
      }).not.toThrow();
      expect(w.load(id)).toBe(0);
    }
    expect(w.jointCount).toBe(1);
  });
});

describe("the physics advance", () => {
  // The count is the frame length over 1/60 s, rounded up: 1/50 s is 1.2 steps, so it becomes two
  // of 0.01 s. Exact multiples such as 1/30 and 1/20 must not gain an extra step from
  // floating-point rounding.
  it.each([
    ["a 60 Hz display's frame", 1, 1 / 60],
    ["a 120 Hz display's frame", 1, 1 / 120],
    ["a 50 Hz display's frame", 2, 1 / 50],
    ["a 45 Hz frame", 2, 1 / 45],
    ["a 30 Hz frame", 2, 1 / 30],
    ["the longest frame, 1/20 s,", 3, 1 / 20],
  ])("cuts %s into %d equal solver steps of at most 1/60 s, the count rounded up", (_n, n, dt) => {
    const w = new PhysicsWorld({ maxStep: 1 / 60 });
    // The spy still calls the real step, so the world advances normally while the lengths are
    // recorded.
    const step = vi.spyOn(planckWorld(w), "step");
    w.advance(dt);
    const lengths = step.mock.calls.map(([h]) => h);
    expect(lengths).toHaveLength(n);
    for (const h of lengths) expect(h).toBeCloseTo(dt / n, 12);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(1 / 60 + 1e-12);
    expect([w.steps, w.stepSeconds], "the steps as the engine tells them").toEqual([n, lengths[0]]);
  });
});

describe("a joint's load", () => {
  it("is the length of planck's reaction force of the latest step, to the bit, for every joint of a riding rig", () => {
    const run = new HeadlessRun({ scene: "Level01", script: parseScriptText("--hold Up@0-400\n--hold Left@100-130") });
    const p = () => run.game.physics;
    let compared = 0;
    for (let f = 0; f < 400; f++) {
      run.step();
      if (f < 2) continue;
      for (const id of p().jointIds()) {
        // planck's getReactionForce takes the inverse of the time step, so 60 stands for steps of
        // 1/60 s. toBe allows no tolerance, so load must arrive at the identical double.
        expect(p().load(id), `joint ${id} on frame ${f}`).toBe(planckJoint(p(), id).getReactionForce(60).length());
        compared++;
      }
    }
    // Guards against an empty joint list passing unnoticed: 6600 comparisons over the 398 frames
    // checked means more than 16 joints a frame on average.
    expect(compared).toBeGreaterThan(22 * 300);
  });
});

describe("deleting an object", () => {
  const level = () => new HeadlessRun({ scene: "Level01" }).game.scene;

  it("takes out only that object, and a second delete of it, or of one never added, changes nothing", () => {
    const s = level();
    const retry = s.first("Retry")!;
    const parcel = s.first("Package01")!;
    const count = s.objects.length;
    s.delete(retry);
    // A copy, because comparing the live array with itself later would pass whatever the second
    // delete did to it.
    const after = [...s.objects];
    const changes = s.changes;
    expect(after, "the deleted object is out of the drawn list").not.toContain(retry);
    expect(after.length, "one object fewer").toBe(count - 1);
    s.delete(retry);
    // Shares its name and kind with the deleted object but was never added, so deletion has to go
    // by the object itself.
    s.delete(new SceneObject(OBJECTS.get("Retry")!, { object: "Retry", x: 0, y: 0, angle: 0, layer: "Mobile", z: 0 }));
    expect(s.objects, "a second delete leaves the drawn list as it was").toEqual(after);
    expect(s.objects, "the parcel is still drawn").toContain(parcel);
    expect(s.first("Package01"), "and found by name").toBe(parcel);
    expect(s.all("Retry"), "no Retry is left to find").toEqual([]);
    expect(s.changes, "nothing for a view to match again").toBe(changes);
  });
});

describe("the ground", () => {
  // Built once while tests are collected and shared by both parameterised tests below, so those
  // tests must leave the scenes unchanged.
  const levels = LEVEL_NAMES.map((name) => [name, new HeadlessRun({ scene: name }).game.scene] as const);

  it.each(levels)("is every floor and Jump of %s, each with a body that never moves", (_name, s) => {
    const named = [...s.all("floor"), ...s.all("Jump")];
    expect(new Set(s.ground.pieces)).toEqual(new Set(named));
    // Comparing the full list, and not a set as above, also catches a piece listed twice; a piece
    // without a body gives undefined, which does not match false.
    expect(
      s.ground.pieces.map((o) => o.body?.dynamic),
      "static bodies",
    ).toEqual(named.map(() => false));
    expect(s.ground.bodies.size).toBe(named.length);
  });

  it.each(levels)("answers the downward ray in %s as a look at every piece would, at every place along the course", (_name, s) => {
    const pieces = s.ground.pieces;
    // The 500 units of margin at either end let some rays fall where there is no ground, so misses
    // are compared as well as hits.
    const left = Math.min(...pieces.flatMap((o) => o.hitBox().map((p) => p.x))) - 500;
    const right = Math.max(...pieces.flatMap((o) => o.hitBox().map((p) => p.x))) + 500;
    const rnd = seededRandom(3);
    let hits = 0;
    for (let i = 0; i < 3000; i++) {
      const x = rnd(left, right);
      // from just below the lowest face found there up to beyond the ray's reach above it
      const lowest = -1e6 + Math.max(...pieces.map((o) => farthestCrossing(x, -1e6, 0, 1, 1e8, o.hitBox())));
      const y = lowest - rnd(-100, 5500);
      const every = Math.max(-1, ...pieces.map((o) => farthestCrossing(x, y, 0, 1, 5000, o.hitBox())));
      // Exact equality, so a faster lookup may skip pieces but must compute the distance with the
      // same result as the plain scan.
      expect(s.ground.depthBelow(x, y, 5000), `ray at (${x}, ${y})`).toBe(every);
      if (every >= 0) hits++;
    }
    expect(hits, "most rays meet the ground").toBeGreaterThan(1000);
  });

  it("is what the objects' kinds say it is, whatever their names, and takes in a piece added later", () => {
    const s = new Scene({ name: "T", background: "", layers: [""], declaredNames: [], declaredValues: [], width: 854, height: 480 });
    const kind = (name: string, role?: "ground") => ({ name, kind: "sprite" as const, role, imageSize: { width: 100, height: 20 } });
    const put = (name: string, role: "ground" | undefined, y: number) =>
      s.add(new SceneObject(kind(name, role), { object: name, x: 0, y, angle: 0, layer: "", z: 0 }));
    put("Cloud", undefined, 100);
    put("Ledge", "ground", 200);
    expect(s.ground.pieces.map((o) => o.name)).toEqual(["Ledge"]);
    // The ray starts at y 0, so the depth equals the scene y of the face: 200 plus the image
    // height of 20.
    expect(s.ground.depthBelow(50, 0, 5000), "the ledge's lower face, not the cloud").toBe(220);
    // Added after a query on purpose: anything the scene prepared for the first answer must not
    // hide the new piece, whose lower face lies at 400 + 20.
    put("Shelf", "ground", 400);
    expect(s.ground.depthBelow(50, 0, 5000), "a piece added after the first look").toBe(420);
  });
});
