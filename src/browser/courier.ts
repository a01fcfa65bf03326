// The courier's line: each level's recorded fast ride, ridden on a worker thread of its own when
// its ghost is first asked for, so its ghost is drawn from poses and the page's own frames never
// ride it. The worker is let go once it has nothing left to ride.
import { PoseTrack } from "../game/ride";
import type { PosesMade } from "./ghostWorker";
import ghostWorker from "./ghostWorker.ts?worker-chunk";
import { COURIER_RIDES } from "./courierRides";

export class CourierLines {
  private worker: Worker | null = null;
  private readonly asked = new Set<string>();
  private waiting = 0;

  /** Handed each level's poses as they come in. */
  constructor(private readonly arrived: (level: string, poses: PoseTrack) => void) {}

  /** Ride the level's courier's line, once; without workers there is none. */
  ask(level: string): void {
    const ride = COURIER_RIDES[level];
    if (!ride || this.asked.has(level)) return;
    this.asked.add(level);
    const worker = this.start();
    if (!worker) return;
    this.waiting++;
    worker.postMessage({ level, ride });
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(ghostWorker, { type: "module" });
    } catch {
      return null;
    }
    this.worker.onmessage = (e: MessageEvent<PosesMade>) => {
      this.arrived(e.data.level, PoseTrack.from(e.data.numbers));
      if (--this.waiting === 0) this.stop();
    };
    // a worker that fails leaves the courier's line out; it is not asked again
    this.worker.onerror = () => this.stop();
    return this.worker;
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
    this.waiting = 0;
  }
}
