// Riding a ride script in the page: the scene asked for starts afresh after the running frame and
// takes its input from the script by its own frame number until the script or the scene ends; then
// the keys and pointers again. What the player presses meanwhile counts for nothing, but may be
// watched (to stop a replay).
import type { SceneName } from "../content/manifest";
import type { Game } from "../game/game";
import { scriptEnd, scriptInput, type InputScript } from "../game/script";
import type { InputFrame } from "../platform/platform";
import type { Scene } from "../platform/scene";
import type { BrowserPlatform } from "./platform";

export interface Replaying {
  /** The scene the ride is ridden in, once it has started. */
  readonly scene: Scene | null;
  /** True until the script is over or its scene has ended. */
  readonly on: boolean;
  /** Give the game back to the player now. */
  stop(): void;
}

export function replayRide(
  game: Game,
  platform: BrowserPlatform,
  script: InputScript,
  scene: SceneName,
  watchLive?: (live: InputFrame) => void,
): Replaying {
  const input = scriptInput(script);
  const end = scriptEnd(script);
  const before = game.scene;
  let riding: Scene | null = null;
  let on = true;
  const hook = (live: InputFrame): InputFrame => {
    if (game.scene === before) return live;
    riding ??= game.scene;
    if (game.scene === riding && riding.frame <= end) {
      watchLive?.(live);
      return input(riding.frame);
    }
    // the script is over, or its scene ended: the player has the game again
    stop();
    return live;
  };
  const stop = (): void => {
    on = false;
    if (platform.replay === hook) platform.replay = null;
  };
  before.request(scene);
  platform.replay = hook;
  return {
    get scene() {
      return riding;
    },
    get on() {
      return on;
    },
    stop,
  };
}
