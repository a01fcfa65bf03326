// The title scene's placements, on its one layer: the picture, the blinking prompt and the grain over them.
import type { Placement } from "./types";

export const TITLE_PLACEMENTS: readonly Placement[] = [
  { object: "Title", x: -1, y: 8, width: 1437, height: 462, angle: 0, layer: "", z: 0 },
  { object: "TapToStart", x: 48, y: 402, angle: 12, layer: "", z: 3 },
  { object: "Noise", x: -17, y: -9, width: 1500, height: 500, angle: 0, layer: "", z: 4 },
];
