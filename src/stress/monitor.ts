// The stress monitor: the seat hinge's and the rear axle's loads, read every frame, turned into
// the parcel's colour, vibration, bump sounds and spoken warnings. Every comparison is strict.
import { SOUNDS } from "../content/manifest";
import type { Ctx } from "../level/context";
import { OnceKey } from "../platform/scene";
import { numberText } from "../platform/variables";
import { hardHitVoice, parcelColour, veryHardHitVoice } from "./parcel";

export const SEAT_BUZZ = 100;
export const SOFT_BUMP = 250;
/**
 * An axle load above this also passes the soft threshold, so 501 runs both branches and vibrates
 * twice.
 */
export const LOUD_BUMP = 500;

const SOFT_BUMP_SOUND = new OnceKey("soft bump");
const LOUD_BUMP_SOUND = new OnceKey("loud bump");

/**
 * The loads are stored first because parcelColour, the voice checks and crash A read them from
 * these variables. FrontWheelForce holds the load of rearJoint.
 */
export function stressMonitor(c: Ctx): void {
  const v = c.vars;
  const seat = c.physics.load(v.num("torsoForce"));
  v.set("seatForce", seat);
  v.set("FrontWheelForce", c.physics.load(v.num("rearJoint")));
  const grain = c.scene.all("Noise");
  for (let i = 0; i < grain.length; i++) grain[i].offsetX += 0.05;

  if (seat > v.num("maxForce")) {
    v.set("maxForce", seat);
    const shown = c.scene.all("ForceStrength");
    for (let i = 0; i < shown.length; i++) shown[i].text = numberText(Math.trunc(seat));
  }
  // Only raises the held peak; parcelColour lowers it again. A single load of 800 reads 799 after
  // this frame.
  if (seat > v.num("indicatorForce")) v.set("indicatorForce", seat);
  if (v.num("indicatorForce") > 0) parcelColour(c);
  if (seat > SEAT_BUZZ) c.vibrate(50);

  const axle = v.num("FrontWheelForce");
  if (axle > SOFT_BUMP) {
    c.vibrate(50);
    if (c.scene.once(SOFT_BUMP_SOUND, !c.isPlaying(1))) c.play(SOUNDS.bump, 35);
    hardHitVoice(c);
  }
  if (axle > LOUD_BUMP) {
    c.vibrate(50);
    // If the soft branch has just started channel 1, this finds it busy and stays silent.
    if (c.scene.once(LOUD_BUMP_SOUND, !c.isPlaying(1))) c.play(SOUNDS.bump, 100);
    veryHardHitVoice(c);
  }
}
