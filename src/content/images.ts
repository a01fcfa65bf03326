// Pixel sizes of every image of the catalogue. The rig's sizes decide its bodies and so its masses;
// the art in assets/GFX is drawn at exactly these sizes (tools/make-images.ts checks it).

export interface ImageInfo {
  width: number;
  height: number;
  /** Smoothed images are drawn with linear filtering, the rest with nearest-pixel sampling. */
  smooth: boolean;
}

const px = (width: number, height: number): ImageInfo => ({ width, height, smooth: false });
const smooth = (width: number, height: number): ImageInfo => ({ width, height, smooth: true });

export const IMAGES: Record<string, ImageInfo> = {
  // bike: parts at angle 0 in the start pose, so their anchors meet at any size
  "GFX\\Frame.png": px(200, 200),
  "GFX\\FrontWheel.png": px(188, 188),
  "GFX\\BackWheel.png": px(188, 188),
  "GFX\\RearSuspension.png": px(120, 68),
  "GFX\\FrontSuspensionBottom.png": px(60, 90),
  "GFX\\Saddle.png": px(72, 72),
  "GFX\\Crank.png": px(97, 10),
  "GFX\\Pedal.png": px(34, 8),
  // rider: each image just encloses its named points, centred on them across
  "GFX\\Torso.png": px(80, 156),
  "GFX\\Head.png": px(84, 126),
  "GFX\\Thigh.png": px(56, 158),
  "GFX\\Leg.png": px(70, 148),
  "GFX\\Upper Arm.png": px(100, 50),
  "GFX\\Arm.png": px(52, 136),
  "GFX/package.png": px(40, 56),
  // course
  "GFX\\Ground.png": px(256, 49),
  "GFX\\Shelf.png": px(280, 40),
  "GFX\\Stone.jpg": px(256, 256),
  "GFX\\Win.png": px(64, 64),
  "GFX\\Start.png": px(70, 216),
  "GFX/building.png": px(155, 135),
  "GFX\\cliff.png": px(256, 100),
  "GFX\\tree10.png": px(177, 403),
  "GFX\\bush.png": px(110, 102),
  "GFX\\grass.png": px(33, 71),
  "GFX\\signRight.png": px(104, 118),
  "GFX/earth.png": px(16, 16),
  "GFX/earth-slope.png": px(256, 256),
  "GFX\\snow.png": px(1024, 496),
  "GFX/dusk.png": px(1024, 496),
  "GFX/maze.png": px(1024, 496),
  // HUD
  "GFX\\Forward.png": px(160, 80),
  "GFX\\Backward.png": px(160, 80),
  "GFX\\Brake.png": px(306, 80),
  "GFX\\Esc.png": px(160, 80),
  "GFX\\Left.png": px(118, 80),
  "GFX\\Right.png": px(118, 80),
  "GFX/noise.png": smooth(256, 256),
  "GFX/title1.png": smooth(1437, 462),
  // launcher icons
  "store/Android/Icon-36.png": smooth(36, 36),
  "store/Android/Icon-48.png": smooth(48, 48),
  "store/Android/Icon-72.png": smooth(72, 72),
  "store/Android/Icon-96.png": smooth(96, 96),
  "store/Android/Icon-144.png": smooth(144, 144),
  "store/Android/Icon-192.png": smooth(192, 192),
};

/** The installed web app's launcher icons beside the phone ones: files of the build, which the game never loads. */
export const WEB_ICONS = [
  { file: "store/web/icon-512.png", size: 512, purpose: "any" },
  { file: "store/web/icon-maskable-192.png", size: 192, purpose: "maskable" },
  { file: "store/web/icon-maskable-512.png", size: 512, purpose: "maskable" },
] as const;

/** The file a resource name loads: always the last part of the name, whichever separator it uses. */
export function resourceFile(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** Where a resource lives under assets/: the name's own folders, whichever separator it uses. */
export function assetPath(name: string): string {
  return name.replace(/\\/g, "/");
}
