// The title screen: a blinking prompt for three seconds, then the first release anywhere starts Level01.
import { SOUNDS } from "../content/manifest";
import { SETTINGS } from "../content/settings";
import { pointerReleased, type Ctx } from "../level/context";
import { BANNER } from "../presentation/hud";

export function opening(c: Ctx): void {
  if (!c.firstFrame) return;
  const prompt = c.scene.first("TapToStart");
  if (prompt) c.scene.startBlink(prompt, 3);
  c.play(SOUNDS.crash);
  // Opacity runs to 255, so 125 draws the grain at about 49%.
  for (const n of c.scene.all("Noise")) n.opacity = 125;
  c.ad(BANNER);
  // With showOnLoad false, the ad waits for start() to ask for it.
  c.ad({ what: "interstitial", androidUnit: SETTINGS.interstitialUnit, iosUnit: "", showOnLoad: false, test: false });
}

export function start(c: Ctx): void {
  const prompt = c.scene.first("TapToStart");
  // A release during the blink is dropped, not remembered; with no prompt in the scene, any
  // release starts the level.
  if (pointerReleased(c) && !prompt?.isBlinking()) {
    c.ad({ what: "show-interstitial" });
    c.scene.request("Level01");
  }
}

export function grain(c: Ctx): void {
  // The renderer negates offsetX, so the grain slides left, one pixel every four calls.
  for (const n of c.scene.all("Noise")) n.offsetX += 0.25;
}
