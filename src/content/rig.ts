// The bike, the rider and the parcel: image geometry, bodies, start pose and joints.
import type { BodyDef, HingeParams, WeldParams, WheelParams } from "../platform/physics";
import type { Point } from "./types";

/**
 * Lets code that works with the rig take the body type from here without importing the physics
 * module.
 */
export type { BodyDef };

/**
 * One entry holds both the picture geometry and the body of a part. Name defaults to string so
 * that PARTS can be checked before its names are known as a type; RIG_PARTS then narrows it to
 * RigObject.
 */
export interface RigPart<Name extends string = string> {
  name: Name;
  /**
   * The key into IMAGES when the object index looks up the size, so slashes and spaces must match
   * that table exactly.
   */
  image: string;
  /**
   * The pixel of the image that lies on the part's position. With no turn, a named point sits at
   * offset + point - origin: the crank's RPedal is at 46 + 92 - 48 = 90 across and 200 + 5 - 5 =
   * 200 down, just where the RPedal part starts.
   */
  origin: Point;
  /** Explicit centre; the image's middle when left out. */
  centre?: Point;
  /**
   * Anchors in image pixels, which joint rows refer to by name. They may lie outside the picture,
   * as RearWheelAxis does at x -80. The keys are plain strings, so a misspelt anchor in a row is
   * not caught by the compiler.
   */
  points: Readonly<Record<string, Point>>;
  /** Offset of the start position from MainFrame's position. */
  offset: Point;
  /**
   * Start angle in degrees, clockwise when positive since y runs downwards. The right thigh hangs
   * straight down at 0; its -68.1986 swings the knee forward, to the right.
   */
  angle: number;
  /**
   * The left leg's parts and pedal have negative values and the right leg's run from 105 to 400,
   * on either side of the frame's 2, so the frame lies between the two legs.
   */
  z: number;
  /** Drawn and shaped at this size instead of the image's (the parcel). */
  size?: { width: number; height: number };
  /**
   * Left out for FrontSuspensionBottom, which is a picture only and so appears in no joint row.
   */
  body?: BodyDef;
  /**
   * Set by the parcel alone and copied into its object definition.
   */
  blinkHalfPeriod?: number;
}

/**
 * Collision categories are bit masks: two bodies touch only if each one's mask shares a bit with
 * the other's category. Bike and rider both have GROUND as their mask, so they meet the ground but
 * never each other.
 */
const BIKE = 16384;
/**
 * This is 8192 + 16384, so it contains the BIKE bit. The ground's mask is BIKE alone, and 24576 &
 * 16384 is not zero, which is why the rider hits the ground too. Without that bit the rider would
 * fall through it.
 */
const RIDER = 24576;
const GROUND = 32768;

/**
 * The densest body of the rig at 8, which keeps the weight low, between the wheels.
 */
const frameBody: BodyDef = { shape: "box", density: 8, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: false, category: BIKE, mask: GROUND };
/**
 * No damping, so a wheel loses spin only through its joints and contacts. Box2D mixes friction as
 * the root of the product: about 0.97 on the floor (0.95 and 1) but 0.53 on a Jump (0.95 and 0.3),
 * so the tyres grip far less there.
 */
const wheelBody: BodyDef = { shape: "circle", density: 3, friction: 0.95, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: false, category: BIKE, mask: GROUND };
/**
 * Density is the one thing that differs between these parts: 0 for the rear suspension, 0.1 for
 * the seat and 1 for the pedals.
 */
const bikePart = (density: number): BodyDef => ({ shape: "box", density, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: true, category: BIKE, mask: GROUND });
/**
 * Friction, bounce and damping are all 0, so nothing in the body itself works against the motor of
 * the crank joint.
 */
const crankBody: BodyDef = { shape: "box", density: 1, friction: 0, restitution: 0, linearDamping: 0, angularDamping: 0, sleep: true, category: BIKE, mask: GROUND };
/**
 * Like bikePart except for the category. The torso gets 3 and every other part of the rider 0.1,
 * so nearly all the rider's weight is in the torso and the limbs mostly follow it.
 */
const riderPart = (density: number): BodyDef => ({ shape: "box", density, friction: 0.3, restitution: 0.1, linearDamping: 0.1, angularDamping: 0.1, sleep: true, category: RIDER, mask: GROUND });
/**
 * Carries the BIKE category although the rider holds it, so it lands on the ground yet passes
 * through bike and rider. Box2D takes the larger restitution of a pair, so its 0.5 decides the
 * bounce against the ground's 0.1.
 */
const parcelBody: BodyDef = { shape: "box", density: 1, friction: 0.25, restitution: 0.5, linearDamping: 0.5, angularDamping: 0.5, sleep: false, category: BIKE, mask: GROUND };

/**
 * The keys are the names of the course objects. Masking BIKE alone is enough for the rider as
 * well, because RIDER includes that bit.
 */
export const GROUND_BODIES: Record<"floor" | "Jump", BodyDef> = {
  floor: { shape: "box", density: 0, friction: 1, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: true, category: GROUND, mask: BIKE },
  Jump: { shape: "box", density: 0, friction: 0.3, restitution: 0.1, linearDamping: 0, angularDamping: 0, sleep: true, category: GROUND, mask: BIKE },
};

/** The 19 bodies and the two auxiliary objects, in the start pose relative to MainFrame. */
const PARTS = [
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
] as const satisfies readonly RigPart[];

/** The rig's objects by name. */
export type RigObject = (typeof PARTS)[number]["name"];
/**
 * Seen as RigPart, every entry can be asked for centre, size or body, which the literal types of
 * PARTS have only where they are written. The names stay literal.
 */
export const RIG_PARTS: readonly RigPart<RigObject>[] = PARTS;

/** The camera anchor: a point with no image, 88 px right of and 263 px above the torso's start position. */
export const FOLLOW_OFFSET: Point = { x: 79, y: -327 };


/** The joint-id table: the joints that later steps drive, measure, loosen or remove, by the variable holding each id. */
export const JOINT_IDS = ["crank", "FrontWheelCrash", "rearJoint", "torsoForce", "headConn", "rightThigh", "leftThigh", "rightLeg", "leftLeg",
  "ragdollLpedal", "ragdollRpedal", "ragdollLhand", "ragdollRhand", "packageForce"] as const;
/**
 * These names are part of LevelVar too, so a joint's id is read like any other level variable; a
 * name added to JOINT_IDS becomes a variable as well.
 */
export type JointIdVar = (typeof JOINT_IDS)[number];

/** A weld anchor may be another object's named point (the parcel weld). */
export type AnchorRef = string | { object: RigObject; point: string };

/**
 * Which body is a and which is b matters: Box2D measures a hinge's angle as b's turn relative to
 * a. Swapping them reverses the sign of limits and motor speed, so the knee's -130 to 0 would have
 * to become 0 to 130.
 */
interface JointEnds {
  /** Body A and its anchor (a named point of A, or of another object), body B and its anchor. */
  a: RigObject;
  /**
   * A plain string is a point of a itself. The object form only says where the anchor lies, not
   * what is joined: the parcel is anchored at RArm's Handlebar point, yet RArm is not a body of
   * that weld.
   */
  anchorA: AnchorRef;
  b: RigObject;
  /**
   * For the parcel this is MainFrame's Hands while b is Torso, so the parcel sits at the hands but
   * is held by the torso.
   */
  anchorB: AnchorRef;
  /** Whether A and B may collide (the rig's filtering forbids it anyway). */
  collide: boolean;
  /** The variable that receives the joint's id. */
  id?: JointIdVar;
}

/**
 * Testing kind narrows a row to the parameters of that joint, so hinge limits can't be read from a
 * weld by mistake.
 */
export type JointRow =
  | ({ kind: "hinge" } & JointEnds & HingeParams)
  | ({ kind: "wheel" } & JointEnds & WheelParams)
  | ({ kind: "weld" } & JointEnds & WeldParams);

/**
 * What a row has to spell out. Taking collide out of both halves lets it return as optional, since
 * the three builders below supply it.
 */
type Fields<P> = Omit<JointEnds, "collide"> & Omit<P, "collide"> & { collide?: boolean };
/**
 * The default comes before the spread, so a collide given in f wins over false.
 */
const hinge = (f: Fields<HingeParams>): JointRow => ({ kind: "hinge", collide: false, ...f });
/**
 * Used for the two wheels. Only the rear one starts with its motor on, and its torque of 50 is the
 * pedalling value the drive tests expect back after a brake.
 */
const wheel = (f: Fields<WheelParams>): JointRow => ({ kind: "wheel", collide: false, ...f });
/**
 * The parcel's row is the one that overrides collide with true; the saddle's keeps false.
 */
const weld = (f: Fields<WeldParams>): JointRow => ({ kind: "weld", collide: false, ...f });

/** No limits and no motor; the bounds are kept for limits switched on later. */
const free = (lower = 0, upper = 0) => ({ limits: false, reference: 0, lower, upper, motor: false, speed: 0, torque: 0 });
/**
 * The flag follows the spread so that it replaces free's false: limited(-20, 20) gives lower -20,
 * upper 20 and limits true, motor still off. Rows rely on the same order when they put motor or
 * reference after ...free().
 */
const limited = (lower: number, upper: number) => ({ ...free(lower, upper), limits: true });

/** Made in this order on a level's first frame; the ids go into the named variables. */
export const JOINTS: readonly JointRow[] = [
  weld({ a: "MainFrame", anchorA: "Seat", b: "Seat", anchorB: "Connect", reference: 0, frequency: 30, damping: 1 }),
  hinge({ a: "MainFrame", anchorA: "Crank", b: "Crank", anchorB: "Centre", ...free(), motor: true, speed: 10, torque: 20, id: "crank" }),
  wheel({ a: "MainFrame", anchorA: "FrontWheelAxis", b: "FrontWheel", anchorB: "Centre", axis: 335, frequency: 14, damping: 0.7,
    motor: false, speed: 0, torque: 0, id: "FrontWheelCrash" }),
  wheel({ a: "MainFrame", anchorA: "RearWheelAxis", b: "BackWheel", anchorB: "Centre", axis: 90, frequency: 14, damping: 0.7,
    motor: true, speed: 1, torque: 50, id: "rearJoint" }),
  hinge({ a: "RearSuspension", anchorA: "WheelAxis", b: "BackWheel", anchorB: "Centre", ...free(0.7, 0), reference: 12, motor: true, speed: 150 }),
  hinge({ a: "Crank", anchorA: "RPedal", b: "RPedal", anchorB: "Centre", ...free() }),
  hinge({ a: "Crank", anchorA: "LPedal", b: "LPedal", anchorB: "Centre", ...free() }),
  hinge({ a: "Torso", anchorA: "SeatConnect", b: "MainFrame", anchorB: "Sit", ...limited(-10, 10), id: "torsoForce" }),
  hinge({ a: "Torso", anchorA: "UConnect", b: "Head", anchorB: "Connect", ...limited(-20, 20), id: "headConn" }),
  hinge({ a: "Torso", anchorA: "LConnect", b: "RightThigh", anchorB: "UConnect", ...free(100, -45), id: "rightThigh" }),
  hinge({ a: "Torso", anchorA: "LConnect", b: "LeftThigh", anchorB: "UConnect", ...free(100, -45), id: "leftThigh" }),
  hinge({ a: "RightLeg", anchorA: "Connect", b: "RightThigh", anchorB: "LConnect", ...limited(-130, 0), id: "rightLeg" }),
  hinge({ a: "LeftLeg", anchorA: "Connect", b: "LeftThigh", anchorB: "LConnect", ...limited(-130, 0), id: "leftLeg" }),
  hinge({ a: "LeftLeg", anchorA: "Pedal", b: "LPedal", anchorB: "Center", ...free(-10, 10), id: "ragdollLpedal" }),
  hinge({ a: "RightLeg", anchorA: "Pedal", b: "RPedal", anchorB: "Center", ...free(-10, 10), id: "ragdollRpedal" }),
  hinge({ a: "Torso", anchorA: "ArmConnect", b: "LUpperArm", anchorB: "UConnect", ...free() }),
  hinge({ a: "Torso", anchorA: "ArmConnect", b: "RUpperArm", anchorB: "UConnect", ...free() }),
  hinge({ a: "RArm", anchorA: "Connect", b: "RUpperArm", anchorB: "LConnect", ...limited(-40, 85) }),
  hinge({ a: "LArm", anchorA: "Connect", b: "LUpperArm", anchorB: "LConnect", ...limited(-40, 85) }),
  hinge({ a: "LArm", anchorA: "Handlebar", b: "MainFrame", anchorB: "Hands", ...free(), id: "ragdollLhand" }),
  hinge({ a: "RArm", anchorA: "Handlebar", b: "MainFrame", anchorB: "Hands", ...free(), id: "ragdollRhand" }),
  weld({ a: "Package01", anchorA: { object: "RArm", point: "Handlebar" }, b: "Torso", anchorB: { object: "MainFrame", point: "Hands" },
    reference: 0, frequency: 20, damping: 20, collide: true, id: "packageForce" }),
];
