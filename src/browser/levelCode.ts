// What the page loads while the title shows, apart from the title's own code: the levels' building
// and steps with the physics, the warm-up that rides a level out of sight (which needs them all),
// Howler with the sounds made with it (audio opens only at the player's first gesture anyway), and
// what only a level shows: the rides and the session beside the game, and the player's overlay.
export { LEVEL_PART } from "../game/levelPart";
export { WarmUp } from "./warmUp";
export { makeSound, makeSounds, openOutput } from "./soundOutput";
export { RideSide } from "./rideSide";
export { PlayerOverlay } from "./playerOverlay";
