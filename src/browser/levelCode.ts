// What the page loads while the title shows, apart from the title's own code: the levels' building
// and steps with the physics, and the warm-up that rides a level out of sight (which needs them all).
export { LEVEL_PART } from "../game/levelPart";
export { WarmUp } from "./warmUp";
