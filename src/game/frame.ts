// A frame, written once: the phases every frame of a scene runs, in the order the game runs them,
// and the title's steps (a level's are in ./levelPart.ts, which the page loads while the title shows).
import { step, type NamedStep } from "../level/context";
import { grain, opening, start } from "./title";

/** What a frame's phases do to the game (the game does each when its phase runs). */
export interface FrameWork {
  advance(): void;
  copyBodies(): void;
  readInput(): void;
  runSteps(): void;
  draw(): void;
  finish(): void;
}

export interface Phase {
  readonly name: string;
  run(work: FrameWork): void;
}

/** Every frame of a scene runs these phases, in this order. */
export const PHASES: readonly Phase[] = [
  // the physics world and the scene's timers move on by the frame's time, at most the longest frame
  // (the first frame sees the start pose unmoved)
  { name: "advance", run: (w) => w.advance() },
  // every object takes its body's place and angle
  { name: "copy bodies", run: (w) => w.copyBodies() },
  // the frame's keys, pointers and touches
  { name: "input", run: (w) => w.readInput() },
  // the scene's steps below, each seeing what the earlier ones wrote
  { name: "steps", run: (w) => w.runSteps() },
  // in the browser, when the frame is to be shown; headless runs draw nothing
  { name: "draw", run: (w) => w.draw() },
  // the frame is over, and a requested scene change is carried out, the later request winning
  { name: "finish", run: (w) => w.finish() },
];

/** The title's three steps: the opening (first frame only), the start on a release, the grain. */
export const TITLE_STEPS: readonly NamedStep[] = [step(opening), step(start), step(grain)];
