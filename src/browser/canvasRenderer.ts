// Pixi's canvas drawing, for a browser without WebGL: loaded apart, and only by such a browser.
export { CanvasRenderer } from "pixi.js";
