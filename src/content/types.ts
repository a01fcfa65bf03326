// Shapes of the game's content. Everything a scene holds is built from these records.

/** One object placed in a scene. Width and height left out mean the image's own pixel size. */
export interface Placement {
  object: string;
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

export interface Point {
  x: number;
  y: number;
}

export type ObjectKind = "sprite" | "tiled" | "panel" | "text" | "point" | "shape";

/** An object kind of the catalogue: what every instance of it looks like. */
export interface ObjectDef {
  name: string;
  kind: ObjectKind;
  /** Image or texture resource name, as the catalogue spells it. */
  image?: string;
  /** Image point placed at the object's position; (0, 0) when left out. */
  origin?: Point;
  /** Image point the object turns about; the image's middle when left out. */
  centre?: Point;
  points?: Record<string, Point>;
  /** Hit polygon in image pixels, instead of the image rectangle. */
  hitPolygon?: Point[];
  /** Blink half period in seconds, for objects with the blink behaviour. */
  blinkHalfPeriod?: number;
  text?: TextStyle;
}

export interface TextStyle {
  lines: string[];
  font: string | null;
  size: number;
  bold: boolean;
  colour: string;
  boxWidth: number | null;
}

export interface LevelLayout {
  name: string;
  background: string;
  placements: Placement[];
}
