// Our physics beside two yardsticks on the game's own world: box2d-wasm (Box2D 2.4.1, C++ compiled to
// WebAssembly) and planck as published. A level's fast ride is run once with the world recorded: its
// bodies, fixtures and joints as the first step finds them, then, before every step, what the game
// set since the last one (bodies placed, velocities, torques, joints' motors and limits, joints made
// or broken). That world and those calls are replayed in each engine, one step a frame with the
// game's iterations, and only the steps are timed, in turns, so a busy machine slows them alike.
//
// How comparable the scenes are: the same bodies, shapes, masses, filters, joints and calls; Box2D
// 2.4.1 states a spring by stiffness and damping, so the wheel and weld springs are given the
// stiffness and damping that their frequency and damping ratio mean for the bodies' masses, as
// Box2D's own helpers work it out; each engine then solves on from its own results, so the rides
// part after a while (the calls replayed are the recorded ones, not each engine's reaction).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import Box2DFactory from "box2d-wasm";
import * as ours from "planck";
import * as released from "planck-stock";
import type { LevelName } from "../src/content/levels";
import { HeadlessRun } from "../src/game/headlessRun";
import { benchRide } from "./bench-headless";
import { median, round } from "./stats";

/**
 * Both planck builds go through this one type, so planckReplay can take either module. The
 * released one is cast to it in anchors, which means the compiler does not check that its API
 * matches.
 */
type Planck = typeof ours;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- planck's internals and the WebAssembly module are read as they are
type Any = any;

/**
 * A fixture as plain numbers. The replays build a circle when circle is set and otherwise a
 * polygon from vertices, which is left empty for a circle.
 */
interface FixtureRecord {
  circle: { x: number; y: number; r: number } | null;
  vertices: { x: number; y: number }[];
  density: number;
  friction: number;
  restitution: number;
  sensor: boolean;
  category: number;
  mask: number;
  group: number;
}

/**
 * A body as the first step finds it, before that step has moved anything. Its place in
 * Recording.bodies is the number that joints and frames refer to it by.
 */
interface BodyRecord {
  type: "static" | "kinematic" | "dynamic";
  x: number;
  y: number;
  angle: number;
  vx: number;
  vy: number;
  w: number;
  linearDamping: number;
  angularDamping: number;
  gravityScale: number;
  bullet: boolean;
  fixedRotation: boolean;
  fixtures: FixtureRecord[];
}

/**
 * A joint as it stood when the recorder first saw it. Fields that a joint type lacks hold 0 or
 * false, so the three types share one shape.
 */
interface JointRecord {
  id: number;
  type: "revolute-joint" | "wheel-joint" | "weld-joint";
  /**
   * a and b are places in Recording.bodies, not engine handles, so the same record can be built in
   * each engine. The anchors below are in each body's own coordinates.
   */
  a: number;
  b: number;
  anchorA: { x: number; y: number };
  anchorB: { x: number; y: number };
  axis: { x: number; y: number };
  referenceAngle: number;
  collideConnected: boolean;
  enableLimit: boolean;
  lower: number;
  upper: number;
  enableMotor: boolean;
  motorSpeed: number;
  maxMotorTorque: number;
  frequencyHz: number;
  dampingRatio: number;
}

/** What the game set between two steps. */
interface Frame {
  dt: number;
  /**
   * Holds the non-static bodies whose state differs from the end of the previous step, each with
   * its full state rather than just the changed value. The first frame therefore lists every
   * non-static body.
   */
  bodies: { i: number; x: number; y: number; angle: number; vx: number; vy: number; w: number; torque: number; awake: boolean }[];
  /**
   * Full settings of the joints whose motor or limit switch changed since the last step. Welds get
   * an entry too, with zeros, when they first appear; the replays pass over it.
   */
  motors: { id: number; enableMotor: boolean; motorSpeed: number; maxMotorTorque: number; enableLimit: boolean }[];
  made: JointRecord[];
  /**
   * Ids of joints that were in the world at the previous step and are gone at this one.
   */
  broken: number[];
}

/**
 * Plain data shared by the three replays and read again on every run, so a replay must not change
 * it.
 */
export interface Recording {
  gravity: { x: number; y: number };
  velocityIterations: number;
  positionIterations: number;
  bodies: BodyRecord[];
  /**
   * Joints present at the first step. Later ones come in the made list of the frame that first
   * sees them.
   */
  joints: JointRecord[];
  frames: Frame[];
}

/**
 * Reads planck's internal m_ fields, so it depends on their names in the build the game runs on. A
 * missing field falls back to 0 or false; index must already hold both bodies.
 */
function jointRecord(j: Any, id: number, index: Map<unknown, number>): JointRecord {
  const type = j.getType();
  return {
    id,
    type,
    a: index.get(j.getBodyA())!,
    b: index.get(j.getBodyB())!,
    anchorA: { ...j.m_localAnchorA },
    anchorB: { ...j.m_localAnchorB },
    axis: type === "wheel-joint" ? { ...j.m_localXAxisA } : { x: 1, y: 0 },
    referenceAngle: j.m_referenceAngle ?? 0,
    collideConnected: j.getCollideConnected(),
    enableLimit: !!j.m_enableLimit,
    lower: j.m_lowerAngle ?? 0,
    upper: j.m_upperAngle ?? 0,
    enableMotor: !!j.m_enableMotor,
    motorSpeed: j.m_motorSpeed ?? 0,
    maxMotorTorque: j.m_maxMotorTorque ?? 0,
    frequencyHz: j.m_frequencyHz ?? 0,
    dampingRatio: j.m_dampingRatio ?? 0,
  };
}

/** The level's fast ride, run with its world and the game's calls between steps written down. */
export function record(level: LevelName): Recording {
  const ride = benchRide(level);
  const run = new HeadlessRun({ scene: level, script: ride.script });
  // Any object with a body will do, since a body leads to the world it is in.
  const handle: Any = run.game.scene.objects.find((o) => o.body)!.body;
  // The game's body handle keeps the planck body under a symbol, found here by its description.
  // Changing that description in the game would break this lookup.
  const world: Any = handle[Object.getOwnPropertySymbols(handle).find((s) => s.description === "planck body")!].getWorld();
  const rec: Recording = {
    gravity: { ...world.getGravity() },
    velocityIterations: 0,
    positionIterations: 0,
    bodies: [],
    joints: [],
    frames: [],
  };
  const index = new Map<unknown, number>();
  const bodies: Any[] = [];
  // Joint to id, with -1 once it is broken. Entries are never removed, so the map's size is a
  // fresh id each time: with joints 0, 1 and 2 known and 1 broken, the next one still gets 3.
  const jointIds = new Map<unknown, number>();
  // Each body's state right after the last step. Whatever differs from it just before the next
  // step was set by the game, not by the solver.
  let after: number[][] = [];
  let motorsAfter = new Map<number, string>();
  const step = world.step.bind(world);
  // Replaces step on this one world, so the game's own calls pass through the recorder. Everything
  // up to the real step sees the world as the game left it.
  world.step = (dt: number, v: number, p: number): void => {
    // True at the first step only. Bodies are listed this once, so the recording relies on the
    // game keeping the same bodies for the whole ride.
    if (bodies.length === 0) {
      for (let b = world.getBodyList(); b; b = b.getNext()) bodies.push(b);
      bodies.reverse(); // made in this order
      bodies.forEach((b, i) => index.set(b, i));
      // The iteration counts of the first step stand for every step of the replay.
      rec.velocityIterations = v;
      rec.positionIterations = p;
      for (const b of bodies) {
        const fixtures: FixtureRecord[] = [];
        for (let f = b.getFixtureList(); f; f = f.getNext()) {
          const s = f.getShape();
          fixtures.push({
            circle: s.getType() === "circle" ? { x: s.m_p.x, y: s.m_p.y, r: s.m_radius } : null,
            vertices: s.getType() === "polygon" ? s.m_vertices.slice(0, s.m_count).map((q: Any) => ({ x: q.x, y: q.y })) : [],
            density: f.getDensity(),
            friction: f.getFriction(),
            restitution: f.getRestitution(),
            sensor: f.isSensor(),
            category: f.getFilterCategoryBits(),
            mask: f.getFilterMaskBits(),
            group: f.getFilterGroupIndex(),
          });
        }
        const p0 = b.getPosition();
        const v0 = b.getLinearVelocity();
        rec.bodies.push({
          type: b.getType(),
          x: p0.x,
          y: p0.y,
          angle: b.getAngle(),
          vx: v0.x,
          vy: v0.y,
          w: b.getAngularVelocity(),
          linearDamping: b.getLinearDamping(),
          angularDamping: b.getAngularDamping(),
          gravityScale: b.getGravityScale(),
          bullet: b.isBullet(),
          fixedRotation: b.isFixedRotation(),
          fixtures,
        });
      }
    }
    const frame: Frame = { dt, bodies: [], motors: [], made: [], broken: [] };
    const live = new Set<unknown>();
    const listed: Any[] = [];
    // Joints are listed anew at each step, because the game can make or break them during the
    // ride.
    for (let j = world.getJointList(); j; j = j.getNext()) listed.push(j);
    // the list holds the newest first: the joints are made again in the order they were made
    for (const j of listed.reverse()) {
      live.add(j);
      if (!jointIds.has(j)) {
        jointIds.set(j, jointIds.size);
        const r = jointRecord(j, jointIds.get(j)!, index);
        // The frame is pushed further down, so an empty frames list means this is the first step.
        // These joints belong to the starting world and the rest to the frame.
        if (rec.frames.length === 0) rec.joints.push(r);
        else frame.made.push(r);
      }
    }
    // A known joint that is no longer in the world's list was broken since the last step. Marking
    // it -1 keeps it from being reported again in later frames.
    for (const [j, id] of jointIds)
      if (!live.has(j) && id >= 0) {
        frame.broken.push(id);
        jointIds.set(j, -1);
      }
    bodies.forEach((b, i) => {
      if (b.getType() === "static") return;
      // The order of these eight values must match the arrays stored in after, since the two are
      // compared place by place.
      const now = [
        b.getPosition().x,
        b.getPosition().y,
        b.getAngle(),
        b.getLinearVelocity().x,
        b.getLinearVelocity().y,
        b.getAngularVelocity(),
        b.m_torque,
        b.isAwake() ? 1 : 0,
      ];
      // Undefined at the first step, when after is still empty, so every non-static body is
      // written then. Later a single difference is enough: a torque of 5 against a stored 0
      // records the body.
      const was = after[i];
      if (!was || now.some((x, k) => x !== was[k])) {
        frame.bodies.push({
          i,
          x: now[0],
          y: now[1],
          angle: now[2],
          vx: now[3],
          vy: now[4],
          w: now[5],
          torque: now[6],
          awake: now[7] === 1,
        });
      }
    });
    for (const [j, id] of jointIds) {
      if (id < 0 || j === undefined) continue;
      const jj = j as Any;
      const m = {
        id,
        enableMotor: !!jj.m_enableMotor,
        motorSpeed: jj.m_motorSpeed ?? 0,
        maxMotorTorque: jj.m_maxMotorTorque ?? 0,
        enableLimit: !!jj.m_enableLimit,
      };
      // Compared as text with the string saved after the last step. Both objects must list the
      // same fields in the same order, or each joint would look changed in every frame.
      const key = JSON.stringify(m);
      if (motorsAfter.get(id) !== key) frame.motors.push(m);
    }
    rec.frames.push(frame);
    // The real step runs after the frame is complete, so the frame holds what came before it and
    // the states saved below hold its outcome.
    step(dt, v, p);
    // Static bodies get an empty array to keep the places in line with bodies; they are skipped in
    // the comparison.
    after = bodies.map((b) =>
      b.getType() === "static"
        ? []
        : [
            b.getPosition().x,
            b.getPosition().y,
            b.getAngle(),
            b.getLinearVelocity().x,
            b.getLinearVelocity().y,
            b.getAngularVelocity(),
            b.m_torque,
            b.isAwake() ? 1 : 0,
          ],
    );
    // Built afresh after each step, so broken joints drop out of it.
    motorsAfter = new Map();
    for (const [j, id] of jointIds) {
      if (id < 0) continue;
      const jj = j as Any;
      motorsAfter.set(
        id,
        JSON.stringify({
          id,
          enableMotor: !!jj.m_enableMotor,
          motorSpeed: jj.m_motorSpeed ?? 0,
          maxMotorTorque: jj.m_maxMotorTorque ?? 0,
          enableLimit: !!jj.m_enableLimit,
        }),
      );
    }
  };
  // The ride can end before ride.frames. The recording then holds just the steps that were made,
  // and the figures are divided by that count.
  for (let i = 0; i < ride.frames; i++) if (run.step()) break;
  return rec;
}

/** One engine's replay: build the world, then run a frame's calls and its step. */
interface Replay {
  /** Runs the recorded frames and gives the seconds the steps took. */
  run(): number;
}

/**
 * Each run builds a new world from the recording, so no run starts from what an earlier one left
 * behind. Building is outside the timed part.
 */
function planckReplay(P: Planck, rec: Recording): Replay {
  return {
    run() {
      const world: Any = new P.World({ gravity: new P.Vec2(rec.gravity.x, rec.gravity.y) });
      // Made in recorded order, so that a record's body numbers can index this array directly.
      const bodies = rec.bodies.map((r) => {
        const b: Any = world.createBody({
          type: r.type,
          position: new P.Vec2(r.x, r.y),
          angle: r.angle,
          linearVelocity: new P.Vec2(r.vx, r.vy),
          angularVelocity: r.w,
          linearDamping: r.linearDamping,
          angularDamping: r.angularDamping,
          gravityScale: r.gravityScale,
          bullet: r.bullet,
          fixedRotation: r.fixedRotation,
        });
        for (const f of r.fixtures) {
          const shape = f.circle
            ? new P.Circle(new P.Vec2(f.circle.x, f.circle.y), f.circle.r)
            : new P.Polygon(f.vertices.map((q) => new P.Vec2(q.x, q.y)));
          b.createFixture(shape, {
            density: f.density,
            friction: f.friction,
            restitution: f.restitution,
            isSensor: f.sensor,
            filterCategoryBits: f.category,
            filterMaskBits: f.mask,
            filterGroupIndex: f.group,
          });
        }
        return b;
      });
      const joints = new Map<number, Any>();
      // Used for the starting joints and for those made during the ride. It files each under its
      // recorded id, which the broken and motors lists look up.
      const make = (j: JointRecord): void => {
        const common = {
          bodyA: bodies[j.a],
          bodyB: bodies[j.b],
          localAnchorA: new P.Vec2(j.anchorA.x, j.anchorA.y),
          localAnchorB: new P.Vec2(j.anchorB.x, j.anchorB.y),
          collideConnected: j.collideConnected,
        };
        const joint =
          j.type === "revolute-joint"
            ? new P.RevoluteJoint({
                ...common,
                referenceAngle: j.referenceAngle,
                enableLimit: j.enableLimit,
                lowerAngle: j.lower,
                upperAngle: j.upper,
                enableMotor: j.enableMotor,
                motorSpeed: j.motorSpeed,
                maxMotorTorque: j.maxMotorTorque,
              })
            : j.type === "wheel-joint"
              ? new P.WheelJoint({
                  ...common,
                  localAxisA: new P.Vec2(j.axis.x, j.axis.y),
                  enableMotor: j.enableMotor,
                  motorSpeed: j.motorSpeed,
                  maxMotorTorque: j.maxMotorTorque,
                  frequencyHz: j.frequencyHz,
                  dampingRatio: j.dampingRatio,
                })
              : new P.WeldJoint({ ...common, referenceAngle: j.referenceAngle, frequencyHz: j.frequencyHz, dampingRatio: j.dampingRatio });
        joints.set(j.id, world.createJoint(joint));
      };
      rec.joints.forEach(make);
      const v = new P.Vec2(0, 0);
      const p = new P.Vec2(0, 0);
      let seconds = 0;
      // Broken joints go first, then new ones, then body states, then motors. A joint made in this
      // frame also has an entry in motors, so it must exist before that loop.
      for (const f of rec.frames) {
        for (const id of f.broken) world.destroyJoint(joints.get(id));
        f.made.forEach(make);
        for (const s of f.bodies) {
          const b = bodies[s.i];
          p.x = s.x;
          p.y = s.y;
          b.setTransform(p, s.angle);
          v.x = s.vx;
          v.y = s.vy;
          b.setLinearVelocity(v);
          b.setAngularVelocity(s.w);
          // The torque recorded is the sum gathered since the last step, so one call gives it
          // back.
          if (s.torque !== 0) b.applyTorque(s.torque, true);
          // Set last, because giving a body velocity or torque can wake it and would undo a
          // recorded sleep.
          b.setAwake(s.awake);
        }
        for (const m of f.motors) {
          const j = joints.get(m.id);
          // Weld joints have no motor, so their entries end here.
          if (!j?.setMotorSpeed) continue;
          j.enableMotor(m.enableMotor);
          j.setMotorSpeed(m.motorSpeed);
          j.setMaxMotorTorque(m.maxMotorTorque);
          j.enableLimit?.(m.enableLimit);
        }
        // The clock covers the step alone. The sum is in milliseconds until the return divides it:
        // 600 steps of 0.05 ms add up to 30 and give 0.03.
        const t0 = performance.now();
        world.step(f.dt, rec.velocityIterations, rec.positionIterations);
        seconds += performance.now() - t0;
      }
      return seconds / 1000;
    },
  };
}

/**
 * The same building order and frame order as planckReplay, so the two can be compared line by
 * line. The difference lies in the springs, the polygon memory and the joint casts.
 */
function box2dReplay(B: Any, rec: Recording): Replay {
  const vec = (x: number, y: number): Any => new B.b2Vec2(x, y);
  return {
    run() {
      const world = new B.b2World(vec(rec.gravity.x, rec.gravity.y));
      const types: Record<string, number> = { static: B.b2_staticBody, kinematic: B.b2_kinematicBody, dynamic: B.b2_dynamicBody };
      const bodies = rec.bodies.map((r) => {
        const bd = new B.b2BodyDef();
        bd.set_type(types[r.type]);
        bd.set_position(vec(r.x, r.y));
        bd.set_angle(r.angle);
        bd.set_linearVelocity(vec(r.vx, r.vy));
        bd.set_angularVelocity(r.w);
        bd.set_linearDamping(r.linearDamping);
        bd.set_angularDamping(r.angularDamping);
        bd.set_gravityScale(r.gravityScale);
        bd.set_bullet(r.bullet);
        bd.set_fixedRotation(r.fixedRotation);
        const b = world.CreateBody(bd);
        for (const f of r.fixtures) {
          let shape: Any;
          if (f.circle) {
            shape = new B.b2CircleShape();
            shape.set_m_radius(f.circle.r);
            shape.set_m_p(vec(f.circle.x, f.circle.y));
          } else {
            shape = new B.b2PolygonShape();
            // Eight bytes a vertex, for two 32-bit floats: a box with four corners takes 32 bytes.
            const buffer = B._malloc(f.vertices.length * 8);
            f.vertices.forEach((q, k) => {
              // HEAPF32 counts in floats, so the byte address is divided by 4. With buffer at
              // 1024, vertex 1 goes to places 258 and 259.
              B.HEAPF32[(buffer >> 2) + 2 * k] = q.x;
              B.HEAPF32[(buffer >> 2) + 2 * k + 1] = q.y;
            });
            // Set reads the memory as an array of b2Vec2 and copies the points into the shape, so
            // the buffer can be freed right after.
            shape.Set(B.wrapPointer(buffer, B.b2Vec2), f.vertices.length);
            B._free(buffer);
          }
          const fd = new B.b2FixtureDef();
          fd.set_shape(shape);
          fd.set_density(f.density);
          fd.set_friction(f.friction);
          fd.set_restitution(f.restitution);
          fd.set_isSensor(f.sensor);
          // This is the definition's own filter, so the setters below change fd. They must run
          // before CreateFixture, which reads it.
          const filter = fd.get_filter();
          filter.set_categoryBits(f.category);
          filter.set_maskBits(f.mask);
          filter.set_groupIndex(f.group);
          b.CreateFixture(fd);
        }
        return b;
      });
      // The reduced mass of two bodies, or of their inertias, depending on what `of` reads. Masses
      // 2 and 6 give 12 / 8 = 1.5. A static body counts 0, so 0 and 6 give 6, the moving body's
      // own.
      const mass = (a: Any, b: Any, of: (x: Any) => number): number => {
        const ma = of(a);
        const mb = of(b);
        return ma > 0 && mb > 0 ? (ma * mb) / (ma + mb) : ma > 0 ? ma : mb;
      };
      const joints = new Map<number, Any>();
      const make = (j: JointRecord): void => {
        const a = bodies[j.a];
        const b = bodies[j.b];
        let def: Any;
        if (j.type === "revolute-joint") {
          def = new B.b2RevoluteJointDef();
          def.set_referenceAngle(j.referenceAngle);
          def.set_enableLimit(j.enableLimit);
          def.set_lowerAngle(j.lower);
          def.set_upperAngle(j.upper);
          def.set_enableMotor(j.enableMotor);
          def.set_motorSpeed(j.motorSpeed);
          def.set_maxMotorTorque(j.maxMotorTorque);
        } else if (j.type === "wheel-joint") {
          def = new B.b2WheelJointDef();
          def.set_localAxisA(vec(j.axis.x, j.axis.y));
          def.set_enableMotor(j.enableMotor);
          def.set_motorSpeed(j.motorSpeed);
          def.set_maxMotorTorque(j.maxMotorTorque);
          // The bodies have their fixtures by now, so their masses are known. With m = 1.5, 4 Hz
          // and a damping ratio of 0.7, omega is about 25.13, stiffness about 947.5 and damping
          // about 52.8.
          const m = mass(a, b, (x) => x.GetMass());
          const omega = 2 * Math.PI * j.frequencyHz;
          def.set_stiffness(m * omega * omega);
          def.set_damping(2 * m * j.dampingRatio * omega);
        } else {
          def = new B.b2WeldJointDef();
          def.set_referenceAngle(j.referenceAngle);
          // A weld's spring works on the angle, so inertia takes the place of mass. A frequency of
          // 0 gives a stiffness of 0, which Box2D solves as a rigid weld.
          const i = mass(a, b, (x) => x.GetInertia());
          const omega = 2 * Math.PI * j.frequencyHz;
          def.set_stiffness(i * omega * omega);
          def.set_damping(2 * i * j.dampingRatio * omega);
        }
        def.set_bodyA(a);
        def.set_bodyB(b);
        def.set_localAnchorA(vec(j.anchorA.x, j.anchorA.y));
        def.set_localAnchorB(vec(j.anchorB.x, j.anchorB.y));
        def.set_collideConnected(j.collideConnected);
        const made = world.CreateJoint(def);
        // CreateJoint hands back the base joint type, which has no motor methods. Without the
        // cast, the SetMotorSpeed test in the frame loop would skip every motor without an error.
        joints.set(
          j.id,
          j.type === "revolute-joint"
            ? B.castObject(made, B.b2RevoluteJoint)
            : j.type === "wheel-joint"
              ? B.castObject(made, B.b2WheelJoint)
              : made,
        );
      };
      rec.joints.forEach(make);
      const v = vec(0, 0);
      const p = vec(0, 0);
      let seconds = 0;
      // The order within a frame is the one planckReplay keeps, and for the same reasons.
      for (const f of rec.frames) {
        for (const id of f.broken) world.DestroyJoint(joints.get(id));
        f.made.forEach(make);
        for (const s of f.bodies) {
          const b = bodies[s.i];
          p.set_x(s.x);
          p.set_y(s.y);
          b.SetTransform(p, s.angle);
          v.set_x(s.vx);
          v.set_y(s.vy);
          b.SetLinearVelocity(v);
          b.SetAngularVelocity(s.w);
          if (s.torque !== 0) b.ApplyTorque(s.torque, true);
          b.SetAwake(s.awake);
        }
        for (const m of f.motors) {
          const j = joints.get(m.id);
          if (!j?.SetMotorSpeed) continue;
          j.EnableMotor(m.enableMotor);
          j.SetMotorSpeed(m.motorSpeed);
          j.SetMaxMotorTorque(m.maxMotorTorque);
          // A joint that had no m_enableLimit in planck was recorded as false, so its limit stays
          // off here.
          j.EnableLimit?.(m.enableLimit);
        }
        const t0 = performance.now();
        // The time includes the one call from JavaScript into WebAssembly, not the setters above,
        // which cross over many times.
        world.Step(f.dt, rec.velocityIterations, rec.positionIterations);
        seconds += performance.now() - t0;
      }
      // The world lives in the module's memory, out of reach of JavaScript's garbage collector.
      // Left undestroyed, each run would leave a whole world behind.
      B.destroy(world);
      return seconds / 1000;
    },
  };
}

export interface AnchorFigures {
  /** Microseconds a step, median of the rounds, for each engine. */
  usPerStep: { ours: number; "box2d-wasm": number; planck: number };
  /** Ours over theirs, median of the rounds' ratios (below 1: ours is faster). */
  ratios: { "box2d-wasm": number; planck: number };
  /**
   * Steps in one replay of the recording, not the total over the rounds.
   */
  steps: number;
}

/**
 * Holds the promise rather than the module, so later calls, even overlapping ones, share one
 * compiled copy.
 */
let box2d: Promise<Any> | null = null;

/** The level's recorded world replayed in the three engines, taking turns for `rounds` rounds after a warm-up. */
export async function anchors(level: LevelName, rounds = 7): Promise<AnchorFigures> {
  const req = createRequire(import.meta.url);
  // The binary is read here and handed over, so the factory need not look for the file itself.
  box2d ??= (Box2DFactory as unknown as (o: object) => Promise<Any>)({
    wasmBinary: readFileSync(req.resolve("box2d-wasm/dist/umd/Box2D.simd.wasm")),
  });
  const B = await box2d;
  // Recorded once, so all the engines replay the very same frames.
  const rec = record(level);
  const engines = {
    ours: planckReplay(ours, rec),
    "box2d-wasm": box2dReplay(B, rec),
    planck: planckReplay(released as unknown as Planck, rec),
  };
  // Three uncounted turns for each engine, so that the first timed round does not carry the cost
  // of compiling code that has not run yet.
  for (let i = 0; i < 3; i++) for (const e of Object.values(engines)) e.run();
  const times: Record<keyof typeof engines, number[]> = { ours: [], "box2d-wasm": [], planck: [] };
  // One run of each engine per round, so place r in each list belongs to the same round. The
  // ratios below rely on that pairing.
  for (let r = 0; r < rounds; r++) for (const [name, e] of Object.entries(engines)) times[name as keyof typeof engines].push(e.run());
  const steps = rec.frames.length;
  // Seconds for a whole replay to microseconds a step: 0.03 s over 600 steps gives 50.
  const us = (t: number[]): number => round((median(t) / steps) * 1e6, 2);
  // Divides within a round before taking the median, so a slow spell cancels out: 30 ms against 20
  // and 60 against 40 both give 1.5.
  const ratio = (name: "box2d-wasm" | "planck"): number => round(median(times.ours.map((t, i) => t / times[name][i])), 3);
  return {
    usPerStep: { ours: us(times.ours), "box2d-wasm": us(times["box2d-wasm"]), planck: us(times.planck) },
    ratios: { "box2d-wasm": ratio("box2d-wasm"), planck: ratio("planck") },
    steps,
  };
}
