// A ride script ridden on a game of its own, with nothing drawn and nothing heard, kept as a ride:
// how a recorded ride's ghost gets its poses without touching the game being played.
import { FRAME_SECONDS, type SceneName } from "../content/manifest";
import { HeadlessRun } from "./headlessRun";
import { keepFrame, newRide, RIDE_FRAMES_KEPT, type Ride } from "./ride";
import { scriptEnd, type InputScript } from "./script";

/** After its last key a ride goes on this long, for a rider still rolling to a stop in the doorway. */
const RUN_OUT_FRAMES = 600;

export interface RideRunOptions {
  width?: number;
  mobile?: boolean;
  /** Told of each frame as it is kept, the ride so far in hand. */
  onFrame?: (ride: Ride) => void;
}

/** Ride a script on a level from its first frame until the level ends, or its keys end and the run-out is over. */
export function rideScript(level: SceneName, script: InputScript, o: RideRunOptions = {}): Ride {
  const run = new HeadlessRun({ scene: level, script, width: o.width, mobile: o.mobile, logLimits: { events: 0, runs: 0 } });
  const game = run.game;
  const scene = game.scene;
  const ride = newRide(level);
  const last = Math.min(scriptEnd(script) + RUN_OUT_FRAMES, RIDE_FRAMES_KEPT);
  // kept in the frame's draw phase: its steps are over, and a scene change is still to come
  const keep = (): void => {
    keepFrame(ride, game);
    if (game.changeDue()) {
      ride.delivered = scene.requested !== level;
      ride.riding = false;
    }
    o.onFrame?.(ride);
  };
  while (game.scene === scene && scene.frame <= last) game.frame(FRAME_SECONDS, keep);
  ride.riding = false;
  return ride;
}
