// The courier's line: each level's recorded fast ride, ridden on a worker thread of its own once the
// page has started, so its ghost is drawn from poses and the page's own frames never ride it.
import level01 from "../../rides/Level01-fast.ride?raw";
import level02 from "../../rides/Level02-fast.ride?raw";
import level03 from "../../rides/Level03-fast.ride?raw";
import type { SceneName } from "../content/manifest";
import { PoseTrack } from "../game/ride";
import type { PosesAsked, PosesMade } from "./ghostWorker";

export const COURIER_RIDES: readonly PosesAsked[] = [
  { level: "Level01", ride: level01 },
  { level: "Level02", ride: level02 },
  { level: "Level03", ride: level03 },
];

/** Ride the courier's lines on a worker, the given level's first; each level's poses are handed over as they come. Without workers there is no courier's line. */
export function courierLines(first: SceneName, poses: (level: string, track: PoseTrack) => void): void {
  let worker: Worker;
  try {
    worker = new Worker(new URL("./ghostWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  let left = COURIER_RIDES.length;
  worker.onmessage = (e: MessageEvent<PosesMade>) => {
    poses(e.data.level, PoseTrack.from(e.data.numbers));
    if (--left === 0) worker.terminate();
  };
  worker.onerror = () => worker.terminate();
  for (const r of [...COURIER_RIDES].sort((a, b) => Number(b.level === first) - Number(a.level === first))) worker.postMessage(r);
}
