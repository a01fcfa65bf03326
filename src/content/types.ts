// Shapes of the game's content. The engine's own shapes are what placements and objects are made of.
export type { ObjectDef, ObjectKind, Placement, Point, Size, TextStyle } from "../platform/types";
import type { Placement } from "../platform/types";

export interface LevelLayout {
  name: string;
  background: string;
  placements: Placement[];
}
