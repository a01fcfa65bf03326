// Running the game without a browser at fixed 1/60 s frames: what tests, sim, the bot and benchmarks share.
import type { SceneName } from "../content/manifest";
import { SOUND_DURATIONS } from "../content/sound-durations";
import { HeadlessPlatform } from "../platform/headless";
import type { PhysicsOptions } from "../platform/physics";
import { Game } from "./game";
import { scriptInput, type InputScript } from "./script";
import { summarize, variableValues, type RunSummary, type Summary } from "./summary";

export const FRAME_SECONDS = 1 / 60;

export interface RunOptions {
  scene?: SceneName;
  width?: number;
  mobile?: boolean;
  seed?: number;
  script?: InputScript;
  physics?: Partial<PhysicsOptions>;
}

export class HeadlessRun {
  readonly platform: HeadlessPlatform;
  readonly game: Game;
  readonly runs: RunSummary[] = [];

  constructor(o: RunOptions = {}) {
    this.platform = new HeadlessPlatform({ width: o.width, mobile: o.mobile, seed: o.seed,
      script: o.script ? scriptInput(o.script) : undefined, durations: SOUND_DURATIONS });
    this.game = new Game(this.platform, {
      scene: o.scene ?? "Level01",
      physics: o.physics,
      onSceneEnd: (s, frame) => this.runs.push({ scene: s.name, frame, vars: variableValues(s.vars) }),
    });
  }

  /** Run one frame; true when it ended with a scene change. */
  step(dt = FRAME_SECONDS): boolean {
    const before = this.runs.length;
    this.game.frame(dt);
    return this.runs.length > before;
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
    return summarize(this.game, this.runs);
  }
}
