// Running the game without a browser at fixed 1/60 s frames: what tests, sim, the bot and benchmarks share.
import { FRAME_SECONDS, type SceneName } from "../content/manifest";
import { SOUND_DURATIONS } from "../content/sound-durations";
import { HeadlessPlatform } from "../platform/headless";
import type { PhysicsOptions } from "../platform/physics";
import { Game } from "./game";
import { LEVEL_PART } from "./levelPart";
import { scriptInput, type InputScript } from "./script";
import { RunLog, summarize, type RunSummary, type Summary } from "./summary";

/** A run keeps the newest this many events and ended scenes, so a long run's memory stays flat. */
export const LOG_LIMITS = { events: 10_000, runs: 1_000 } as const;

export interface RunOptions {
  scene?: SceneName;
  width?: number;
  mobile?: boolean;
  seed?: number;
  script?: InputScript;
  physics?: Partial<PhysicsOptions>;
  /** Told how long each of the frame's named steps took, in milliseconds. */
  onStepTime?: (name: string, ms: number) => void;
  /** How many events and ended scenes to keep (the newest); LOG_LIMITS when left out. */
  logLimits?: { events: number; runs: number };
}

export class HeadlessRun {
  readonly platform: HeadlessPlatform;
  readonly game: Game;
  /** The scenes the run has ended. */
  readonly log: RunLog;

  constructor(o: RunOptions = {}) {
    const limits = o.logLimits ?? LOG_LIMITS;
    this.platform = new HeadlessPlatform({
      width: o.width,
      mobile: o.mobile,
      seed: o.seed,
      script: o.script ? scriptInput(o.script) : undefined,
      durations: SOUND_DURATIONS,
    });
    this.game = new Game(this.platform, {
      scene: o.scene ?? "Level01",
      levels: LEVEL_PART,
      physics: o.physics,
      eventLimit: limits.events,
      onStepTime: o.onStepTime,
    });
    this.log = new RunLog(limits.runs);
    this.game.listen(this.log);
  }

  /** The ended scenes kept, oldest first. */
  get runs(): readonly RunSummary[] {
    return this.log.runs;
  }

  /** Run one frame; true when it ended with a scene change. */
  step(dt = FRAME_SECONDS): boolean {
    const before = this.log.ended;
    this.game.frame(dt);
    return this.log.ended > before;
  }

  /** Run n frames, or until a scene change when untilScene is set; calls onFrame after each. */
  run(n: number, untilScene = false, onFrame?: () => void): this {
    for (let i = 0; i < n; i++) {
      const changed = this.step();
      onFrame?.();
      if (changed && untilScene) break;
    }
    return this;
  }

  summary(): Summary {
    return summarize(this.game, this.log);
  }
}
