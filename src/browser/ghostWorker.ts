// Works out the poses of a recorded ride on a thread of its own, so the page's frames never wait
// for a second game: handed a level and a ride file's lines, it rides them headless and sends
// back where each part of the rig stood on every frame.
import type { SceneName } from "../content/manifest";
import { rideScript } from "../game/rideRun";
import { parseScriptText } from "../game/script";

export interface PosesAsked {
  level: SceneName;
  ride: string;
}

export interface PosesMade {
  level: SceneName;
  numbers: Float32Array;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PosesAsked>) => void) | null;
  postMessage(m: PosesMade, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { level, ride } = e.data;
  const numbers = rideScript(level, parseScriptText(ride)).poses.numbers();
  scope.postMessage({ level, numbers }, [numbers.buffer]);
};
