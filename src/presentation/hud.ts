// The heads-up display of a level, laid out from the width at scene start and again whenever the width changes.
import { SETTINGS } from "../content/settings";
import type { Ctx } from "../level/context";
import type { ObjectName } from "../content/objects";
import type { BannerRequest } from "../platform/platform";
import type { SceneObject } from "../platform/scene";

export const TOUCH_BUTTONS: readonly ObjectName[] = ["Right", "Left", "Forward", "Backward", "Brake", "Retry"];

export const BANNER: BannerRequest = {
  what: "banner",
  androidUnit: SETTINGS.bannerUnit,
  iosUnit: "",
  position: "top",
  overlap: true,
  showOnLoad: true,
  test: false,
};

function each(c: Ctx, names: readonly ObjectName[], f: (o: SceneObject) => void): void {
  for (const n of names) for (const o of c.scene.all(n)) f(o);
}

const placeX = (c: Ctx, name: ObjectName, x: number): void => {
  for (const o of c.scene.all(name)) o.x = x;
};

/** Buttons and the timing readout placed from the width W. */
export function layoutHud(c: Ctx): void {
  const W = c.width;
  placeX(c, "Forward", W - 40);
  placeX(c, "Right", W - 40);
  placeX(c, "Brake", W / 2);
  placeX(c, "Timing", W - 260);
}

/** The layers placed in screen units, whose cameras look at the middle of the screen's width. */
const SCREEN_LAYERS = ["GUI", "Mobile"] as const;

/**
 * After the first frame: when the window changed shape, the HUD's width-dependent places follow the
 * new width, so a phone turned mid-level keeps its buttons apart and reachable. The screen layers'
 * cameras look at the middle of the new width too: a place in their units is then the same place on
 * the screen as at scene start, and a button answers where it is drawn.
 */
export function followWidth(c: Ctx): void {
  if (c.firstFrame) return;
  // the brake stands at the middle of the width it was laid out for
  const brake = c.scene.first("Brake");
  if (brake && brake.x === c.width / 2) return;
  layoutHud(c);
  for (const name of SCREEN_LAYERS) {
    const layer = c.scene.layer(name);
    if (layer) layer.camera.x = c.width / 2;
  }
}

export function hideReadouts(c: Ctx): void {
  each(c, ["Retry", "ForceStrength", "Force", "Timing"], (o) => (o.visible = false));
  each(c, ["Noise"], (o) => (o.opacity = 125));
}

export function setUpDevice(c: Ctx): void {
  if (!c.mobile) {
    const layer = c.scene.layer("Mobile");
    if (layer) layer.visible = false;
    return;
  }
  c.fullscreen();
  each(c, TOUCH_BUTTONS, (o) => (o.opacity = 180));
  each(c, ["DesktopControls"], (o) => (o.visible = false));
}

export function requestBanner(c: Ctx): void {
  c.ad(BANNER);
}
