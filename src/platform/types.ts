// The shapes the engine is handed by the game's content: placements, object kinds, text styles.
// The engine reads them as data and knows nothing of the game's objects, images or sounds.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One object placed in a scene. Width and height left out mean the image's own pixel size. */
export interface Placement<Name extends string = string> {
  object: Name;
  x: number;
  y: number;
  width?: number;
  height?: number;
  /** Degrees, clockwise on screen. */
  angle: number;
  /** Layer name; the base layer is "". */
  layer: string;
  z: number;
}

export type ObjectKind = "sprite" | "tiled" | "panel" | "text" | "point" | "shape";

/**
 * What an object is to the game beyond its looks. The ground is what the rig rides on: it never
 * moves, its bodies are static, the camera measures the rider's height above it and the rider's
 * upper body may not touch it.
 */
export type ObjectRole = "ground";

/** A body's settings, as the content describes each rig part and ground piece. */
export interface BodyDef {
  shape: "box" | "circle";
  density: number;
  friction: number;
  restitution: number;
  linearDamping: number;
  angularDamping: number;
  sleep: boolean;
  category: number;
  mask: number;
}

/** An object kind of the catalogue: what every instance of it looks like. */
export interface ObjectDef<Name extends string = string> {
  name: Name;
  kind: ObjectKind;
  role?: ObjectRole;
  /** Every instance gets a body of these settings: static for the ground, dynamic otherwise. */
  body?: BodyDef;
  /** Image or texture resource name, as the catalogue spells it. */
  image?: string;
  /** The image's own pixel size. */
  imageSize?: Size;
  /** Image point placed at the object's position; (0, 0) when left out. */
  origin?: Point;
  /** Image point the object turns about; the image's middle when left out. */
  centre?: Point;
  points?: Readonly<Record<string, Point>>;
  /** Hit polygon in image pixels, instead of the image rectangle. */
  hitPolygon?: readonly Point[];
  /** Blink half period in seconds, for objects with the blink behaviour. */
  blinkHalfPeriod?: number;
  text?: TextStyle;
}

export interface TextStyle {
  lines: readonly string[];
  font: string | null;
  size: number;
  bold: boolean;
  colour: string;
  boxWidth: number | null;
}
