// Pixi's canvas drawing, for a browser without WebGL: loaded apart, and only by such a browser. The
// steps that draw shapes and repeated pictures on it come with it: the build takes them out of Pixi's
// own start-up (pixiUnusedLeftOut in vite.config.ts), which every page runs.
import { CanvasGraphicsContextSystem, CanvasGraphicsPipe, CanvasTilingSpritePipe, extensions } from "pixi.js";

extensions.add(CanvasGraphicsPipe, CanvasGraphicsContextSystem, CanvasTilingSpritePipe);

export { CanvasRenderer } from "pixi.js";
