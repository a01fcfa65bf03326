// A worker thread of the search: rides the plans it is sent and sends back each attempt.
import { parentPort } from "node:worker_threads";
import type { LevelName } from "../../src/content/levels";
import type { Plan } from "./plan";
import { ride } from "./ride";

export interface Job {
  level: LevelName;
  plan: Plan;
}

parentPort!.on("message", (job: Job) => parentPort!.postMessage(ride(job.level, job.plan)));
