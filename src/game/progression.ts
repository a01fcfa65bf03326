// Moving through the game: the retry, the scene name and the delivery at the building.
import { levelRecord } from "../content/levels";
import { buttonTapped, keyReleased, pointerReleased, type Ctx } from "../level/context";
import { OnceKey } from "../platform/scene";

const RETRY = new OnceKey("retry");
const RETRY_TRANSITION = new OnceKey("retry transition");

/**
 * After a crash on a desktop, whose Retry button is never drawn, "R", "Enter" or a click anywhere
 * ride again as "Escape" does. A phone keeps its Retry button: a tap elsewhere does nothing.
 */
export function rideAgainAsked(c: Ctx): boolean {
  return !c.mobile && c.vars.num("Crashed") === 1 && (keyReleased(c, "R") || keyReleased(c, "Enter") || pointerReleased(c));
}

/** The last part of the controls: "Escape" released or the Retry button tapped (or, after a crash, the desktop's other ways). */
export function retry(c: Ctx): void {
  const tapped = buttonTapped(c, "Retry");
  if (!c.scene.once(RETRY, keyReleased(c, "Escape") || tapped.length > 0 || rideAgainAsked(c))) return;
  c.globals.add("RetryCounter", 1);
  // The tapped button goes, so it is not drawn on the run's last frame.
  for (const r of tapped) c.scene.delete(r);
  retryTransition(c);
}

function retryTransition(c: Ctx): void {
  if (!c.scene.once(RETRY_TRANSITION, true)) return;
  c.vars.set("modoloVal", c.globals.num("RetryCounter") % 3);
  if (c.vars.num("modoloVal") === 0) c.ad({ what: "show-interstitial" });
  c.scene.request(c.globals.text("CurrentScene"));
}

/** First frame only, after the retry has had its chance to read the previous level's name. */
export function sceneName(c: Ctx): void {
  if (!c.firstFrame) return;
  c.globals.set("CurrentScene", c.scene.name);
  // Each level's own grain: Level03's night is denser.
  const level = levelRecord(c.scene.name);
  if (level) for (const n of c.scene.all("Noise")) n.opacity = level.grain;
}

/** Delivered: the torso in the building's doorway while the drive's target speed is below 100. */
export function buildingCheck(c: Ctx): void {
  if (!(c.vars.num("bikeSpeed") < 100)) return;
  const torso = c.scene.first("Torso");
  const building = c.scene.first("Building");
  const next = levelRecord(c.scene.name)?.next;
  if (next && torso && building && torso.overlaps(building)) c.scene.request(next);
}
