// The bike, the rider and the parcel: image geometry, bodies, start pose and joints.
import type { BodyDef } from "../platform/physics";
import type { Point } from "./types";

export type { BodyDef };

export interface RigPart {
  name: string;
  image: string;
  origin: Point;
  /** Explicit centre; the image's middle when left out. */
  centre?: Point;
  points: Record<string, Point>;
  /** Offset of the start position from MainFrame's position. */
  offset: Point;
  angle: number;
  z: number;
  /** Drawn and shaped at this size instead of the image's (the parcel). */
  size?: { width: number; height: number };
  body?: BodyDef;
  blinkHalfPeriod?: number;
}

const BIKE = 16384;
const RIDER = 24576;
const GROUND = 32768;

const frameBody: BodyDef = { shape: "box", density: 8, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: false, category: BIKE, mask: GROUND };
const wheelBody: BodyDef = { shape: "circle", density: 3, friction: 0.95, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: false, category: BIKE, mask: GROUND };
const bikePart = (density: number): BodyDef => ({ shape: "box", density, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: true, category: BIKE, mask: GROUND });
const crankBody: BodyDef = { shape: "box", density: 1, friction: 0, restitution: 0, linearDamping: 0, angularDamping: 0, sleep: true, category: BIKE, mask: GROUND };
const riderPart = (density: number): BodyDef => ({ shape: "box", density, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: true, category: RIDER, mask: GROUND });
const parcelBody: BodyDef = { shape: "box", density: 1, friction: 0.25, restitution: 0.5, linearDamping: 0.5, angularDamping: 0.5, sleep: false, category: BIKE, mask: GROUND };

export const GROUND_BODIES: Record<"floor" | "Jump", BodyDef> = {
  floor: { shape: "box", density: 0, friction: 1, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: true, category: GROUND, mask: BIKE },
  Jump: { shape: "box", density: 0, friction: 0.3, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: true, category: GROUND, mask: BIKE },
};

/** The 19 bodies and the two auxiliary objects, in the start pose relative to MainFrame. */
export const RIG_PARTS: RigPart[] = [
  { name: "MainFrame", image: "GFX\\Frame.png", origin: { x: 0, y: 0 }, offset: { x: 0, y: 0 }, angle: 0, z: 2, body: frameBody,
    points: { Seat: { x: 13.5, y: 86 }, Handlebar: { x: 143.5, y: 34 }, BackSuspension: { x: 30.5, y: 153 }, FrontSuspension: { x: 187.5, y: 119 },
      RearWheelAxis: { x: -80, y: 197 }, FrontWheelAxis: { x: 230, y: 197 }, Crank: { x: 45.5, y: 197 }, Hands: { x: 140.5, y: 3 }, Sit: { x: -7.5, y: 44 } } },
  { name: "FrontWheel", image: "GFX\\FrontWheel.png", origin: { x: 94, y: 94 }, offset: { x: 231, y: 194 }, angle: 0, z: 1, body: wheelBody, points: {} },
  { name: "BackWheel", image: "GFX\\BackWheel.png", origin: { x: 94, y: 94 }, offset: { x: -71, y: 199 }, angle: 0, z: 104, body: wheelBody, points: {} },
  { name: "RearSuspension", image: "GFX\\RearSuspension.png", origin: { x: 8.5, y: 60 }, offset: { x: -72, y: 196 }, angle: 0, z: 105, body: bikePart(0),
    points: { WheelAxis: { x: 8.5, y: 60 }, TopConnect: { x: 111.5, y: 17 } } },
  { name: "FrontSuspensionBottom", image: "GFX\\FrontSuspensionBottom.png", origin: { x: 48, y: 80 }, centre: { x: 48, y: 80 }, offset: { x: 230, y: 192 }, angle: 0, z: 9,
    points: { TopConnect: { x: 6, y: 6 }, WheelAxis: { x: 48, y: 80 } } },
  { name: "Seat", image: "GFX\\Saddle.png", origin: { x: 0, y: 0 }, offset: { x: -44, y: 16 }, angle: 0, z: 11, body: bikePart(0.1),
    points: { Connect: { x: 55.5, y: 67 }, UConnect: { x: 34.5, y: 5 } } },
  { name: "Crank", image: "GFX\\Crank.png", origin: { x: 48, y: 5 }, offset: { x: 46, y: 200 }, angle: 0, z: 102, body: crankBody,
    points: { RPedal: { x: 92, y: 5 }, LPedal: { x: 5, y: 5 } } },
  { name: "RPedal", image: "GFX\\Pedal.png", origin: { x: 17, y: 4 }, centre: { x: 17, y: 4 }, offset: { x: 90, y: 200 }, angle: 0, z: 105, body: bikePart(1), points: {} },
  { name: "LPedal", image: "GFX\\Pedal.png", origin: { x: 17, y: 4 }, centre: { x: 17, y: 4 }, offset: { x: 7, y: 201 }, angle: 0, z: -104, body: bikePart(1), points: {} },
  { name: "Torso", image: "GFX\\Torso.png", origin: { x: 27.5, y: 55 }, offset: { x: -9, y: -64 }, angle: 8.88818, z: 300, body: riderPart(3),
    points: { UConnect: { x: 40.5, y: 9 }, LConnect: { x: 39.5, y: 134 }, ArmConnect: { x: 39.5, y: 19 }, SeatConnect: { x: 40.5, y: 148 } } },
  { name: "Head", image: "GFX\\Head.png", origin: { x: 34, y: 44.5 }, offset: { x: -1, y: -196 }, angle: 0, z: 100, body: riderPart(0.1),
    points: { Connect: { x: 41.5, y: 119.5 } } },
  { name: "RightThigh", image: "GFX\\Thigh.png", origin: { x: 20, y: 53 }, offset: { x: 37, y: 9 }, angle: -68.1986, z: 390, body: riderPart(0.1),
    points: { UConnect: { x: 29, y: 9 }, LConnect: { x: 29, y: 149 } } },
  { name: "LeftThigh", image: "GFX\\Thigh.png", origin: { x: 20, y: 53 }, offset: { x: 55, y: 61 }, angle: -69, z: -120, body: riderPart(0.1),
    points: { UConnect: { x: 26, y: 10 }, LConnect: { x: 28, y: 148 } } },
  { name: "RightLeg", image: "GFX\\Leg.png", origin: { x: 27.5, y: 50.5 }, offset: { x: 85, y: 90 }, angle: 0, z: 400, body: riderPart(0.1),
    points: { Connect: { x: 44.5, y: 7 }, Pedal: { x: 32.5, y: 137 } } },
  { name: "LeftLeg", image: "GFX\\Leg.png", origin: { x: 27.5, y: 50.5 }, offset: { x: 94, y: 142 }, angle: 0, z: -100, body: riderPart(0.1),
    points: { Connect: { x: 45.5, y: 6 }, Pedal: { x: 33.5, y: 140 } } },
  { name: "RUpperArm", image: "GFX\\Upper Arm.png", origin: { x: 32, y: 17 }, offset: { x: 12, y: -41 }, angle: -124.055, z: 420, body: riderPart(0.1),
    points: { UConnect: { x: 90.5, y: 24 }, LConnect: { x: 7.5, y: 26 } } },
  { name: "LUpperArm", image: "GFX\\Upper Arm.png", origin: { x: 32, y: 17 }, offset: { x: 34, y: -68 }, angle: -124, z: 80, body: riderPart(0.1),
    points: { UConnect: { x: 91.5, y: 25 }, LConnect: { x: 8.5, y: 28 } } },
  { name: "RArm", image: "GFX\\Arm.png", origin: { x: 33, y: 8 }, offset: { x: 101, y: -79 }, angle: -77, z: 402, body: riderPart(0.1),
    points: { Connect: { x: 34, y: 9 }, Handlebar: { x: 19, y: 126 } } },
  { name: "LArm", image: "GFX\\Arm.png", origin: { x: 34, y: 8 }, offset: { x: 81, y: -48 }, angle: -77, z: 60, body: riderPart(0.1),
    points: { Connect: { x: 33, y: 8 }, Handlebar: { x: 19, y: 129 } } },
  { name: "Package01", image: "GFX/package.png", origin: { x: 0, y: 0 }, offset: { x: -91, y: -119 }, angle: 10, z: 450, size: { width: 80, height: 111 },
    body: parcelBody, blinkHalfPeriod: 0.1, points: {} },
];

/** The camera anchor: a point with no image, 88 px right of and 263 px above the torso's start position. */
export const FOLLOW_OFFSET: Point = { x: 79, y: -327 };
export const FOLLOW_Z = 421;

/** MainFrame's start position in each level. */
export const RIG_START: Record<string, Point> = {
  Level01: { x: -612, y: 971 },
  Level02: { x: -1417, y: 923 },
  Level03: { x: 1206, y: -423 },
};

export type JointRow =
  | { kind: "hinge"; a: string; anchorA: string; b: string; anchorB: string; limits: boolean; reference: number; lower: number; upper: number;
      motor: boolean; speed: number; torque: number; collide: boolean; id?: string }
  | { kind: "wheel"; a: string; anchorA: string; b: string; anchorB: string; axis: number; frequency: number; damping: number;
      motor: boolean; speed: number; torque: number; collide: boolean; id?: string }
  | { kind: "weld"; a: string; anchorA: AnchorRef; b: string; anchorB: AnchorRef; reference: number; frequency: number; damping: number; collide: boolean; id?: string };

/** A weld anchor may be another object's named point (the parcel weld). */
export type AnchorRef = string | { object: string; point: string };

const hinge = (a: string, anchorA: string, b: string, anchorB: string, limits: boolean, reference: number, lower: number, upper: number,
  motor: boolean, speed: number, torque: number, id?: string): JointRow =>
  ({ kind: "hinge", a, anchorA, b, anchorB, limits, reference, lower, upper, motor, speed, torque, collide: false, id });

/** Made in this order on a level's first frame; the ids go into the named variables. */
export const JOINTS: JointRow[] = [
  { kind: "weld", a: "MainFrame", anchorA: "Seat", b: "Seat", anchorB: "Connect", reference: 0, frequency: 30, damping: 1, collide: false },
  hinge("MainFrame", "Crank", "Crank", "Centre", false, 0, 0, 0, true, 10, 20, "crank"),
  { kind: "wheel", a: "MainFrame", anchorA: "FrontWheelAxis", b: "FrontWheel", anchorB: "Centre", axis: 335, frequency: 14, damping: 0.7,
    motor: false, speed: 0, torque: 0, collide: false, id: "FrontWheelCrash" },
  { kind: "wheel", a: "MainFrame", anchorA: "RearWheelAxis", b: "BackWheel", anchorB: "Centre", axis: 90, frequency: 14, damping: 0.7,
    motor: true, speed: 1, torque: 50, collide: false, id: "rearJoint" },
  hinge("RearSuspension", "WheelAxis", "BackWheel", "Centre", false, 12, 0.7, 0, true, 150, 0),
  hinge("Crank", "RPedal", "RPedal", "Centre", false, 0, 0, 0, false, 0, 0),
  hinge("Crank", "LPedal", "LPedal", "Centre", false, 0, 0, 0, false, 0, 0),
  hinge("Torso", "SeatConnect", "MainFrame", "Sit", true, 0, -10, 10, false, 0, 0, "torsoForce"),
  hinge("Torso", "UConnect", "Head", "Connect", true, 0, -20, 20, false, 0, 0, "headConn"),
  hinge("Torso", "LConnect", "RightThigh", "UConnect", false, 0, 100, -45, false, 0, 0, "rightThigh"),
  hinge("Torso", "LConnect", "LeftThigh", "UConnect", false, 0, 100, -45, false, 0, 0, "leftThigh"),
  hinge("RightLeg", "Connect", "RightThigh", "LConnect", true, 0, -130, 0, false, 0, 0, "rightLeg"),
  hinge("LeftLeg", "Connect", "LeftThigh", "LConnect", true, 0, -130, 0, false, 0, 0, "leftLeg"),
  hinge("LeftLeg", "Pedal", "LPedal", "Center", false, 0, -10, 10, false, 0, 0, "ragdollLpedal"),
  hinge("RightLeg", "Pedal", "RPedal", "Center", false, 0, -10, 10, false, 0, 0, "ragdollRpedal"),
  hinge("Torso", "ArmConnect", "LUpperArm", "UConnect", false, 0, 0, 0, false, 0, 0),
  hinge("Torso", "ArmConnect", "RUpperArm", "UConnect", false, 0, 0, 0, false, 0, 0),
  hinge("RArm", "Connect", "RUpperArm", "LConnect", true, 0, -40, 85, false, 0, 0),
  hinge("LArm", "Connect", "LUpperArm", "LConnect", true, 0, -40, 85, false, 0, 0),
  hinge("LArm", "Handlebar", "MainFrame", "Hands", false, 0, 0, 0, false, 0, 0, "ragdollLhand"),
  hinge("RArm", "Handlebar", "MainFrame", "Hands", false, 0, 0, 0, false, 0, 0, "ragdollRhand"),
  { kind: "weld", a: "Package01", anchorA: { object: "RArm", point: "Handlebar" }, b: "Torso", anchorB: { object: "MainFrame", point: "Hands" },
    reference: 0, frequency: 20, damping: 20, collide: true, id: "packageForce" },
];
