// The run timer: the front wheel entering the start gate starts the clock with a greeting,
// the finish line freezes it.
import { SOUNDS } from "../content/manifest";
import type { Ctx } from "../level/context";
import type { ObjectName } from "../content/objects";
import { OnceKey } from "../platform/scene";
import { numberText } from "../platform/variables";

const START_GATE = new OnceKey("start gate");

/** Seconds as their shortest decimal text cut to five characters, without rounding. */
export function timeText(seconds: number): string {
  return numberText(seconds).slice(0, 5);
}

function wheelOn(c: Ctx, gate: ObjectName): boolean {
  const wheel = c.scene.first("FrontWheel");
  const g = c.scene.first(gate);
  return !!wheel && !!g && wheel.overlaps(g);
}

export function runTimer(c: Ctx): void {
  const v = c.vars;
  if (c.scene.once(START_GATE, wheelOn(c, "Start"))) {
    c.scene.resetTimer("elapsedTimer");
    c.play(SOUNDS.greeting);
  }
  if (v.num("finished") === 0) {
    v.set("myElapsed", timeText(c.scene.timer("elapsedTimer")));
    const shown = c.scene.all("Elapsed");
    for (let i = 0; i < shown.length; i++) shown[i].text = v.text("myElapsed");
  }
  if (wheelOn(c, "Win")) {
    v.set("finished", timeText(v.num("myElapsed")));
    for (const e of c.scene.all("Elapsed")) e.text = v.text("finished");
  }
}
