// The parcel shows the strain: a peak-hold of the seat load that sinks one per frame, in five colours.
// Hard hits on the rear wheel sometimes bring a spoken warning on channel 3.
import { SOUNDS } from "../content/manifest";
import type { Ctx } from "../level/context";
import { OnceKey } from "../platform/scene";

export const PARCEL_BANDS: [number, string][] = [
  [0, "186;255;66"],
  [250, "250;237;86"],
  [500, "245;166;35"],
  [750, "255;105;65"],
];
export const OVERLOAD_TINT = "255;0;0";
export const OVERLOAD = 1000;

export function parcelColour(c: Ctx): void {
  const v = c.vars;
  if (v.num("maxForce") <= OVERLOAD) v.add("indicatorForce", -1);
  const indicator = v.num("indicatorForce");
  const overloaded = v.num("maxForce") > OVERLOAD;
  const parcels = c.scene.all("Package01");
  for (let i = 0; i < parcels.length; i++) {
    const parcel = parcels[i];
    for (let b = 0; b < PARCEL_BANDS.length; b++) if (indicator > PARCEL_BANDS[b][0]) parcel.tint = PARCEL_BANDS[b][1];
    if (overloaded) {
      parcel.tint = OVERLOAD_TINT;
      c.scene.startBlink(parcel, 0.5);
    }
  }
}

function voiceCheck(c: Ctx, key: OnceKey, above: number, draw: (value: number) => void, max: number): void {
  const v = c.vars;
  const armed = v.num("Crashed") === 0 && v.num("FrontWheelForce") > above && !c.isPlaying(3);
  if (!c.scene.once(key, armed)) return;
  const value = c.random(1, max);
  v.set("RandomValue", value);
  draw(value);
}

/** Called from the soft-bump branch; speaks only above 1000. */
const HARD_HIT = new OnceKey("hard-hit voice check");
const VERY_HARD_HIT = new OnceKey("very-hard-hit voice check");

export function hardHitVoice(c: Ctx): void {
  voiceCheck(
    c,
    HARD_HIT,
    1000,
    (n) => {
      if (n === 1) c.play(SOUNDS.hangInThere);
      else if (n === 2) c.play(SOUNDS.dontDrop);
    },
    4,
  );
}

/** Called from the loud-bump branch; speaks only above 1500. */
export function veryHardHitVoice(c: Ctx): void {
  voiceCheck(
    c,
    VERY_HARD_HIT,
    1500,
    (n) => {
      if (n === 1) c.play(SOUNDS.slowItDown);
      else if (n === 2) c.play(SOUNDS.beCareful);
      else if (n === 5 && c.globals.num("RetryCounter") > 2) c.play(SOUNDS.crashGame);
    },
    5,
  );
}
