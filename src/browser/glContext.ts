// The WebGL context the game draws with, named apart from the drawing so that the build can write
// it into the page (see waiting.ts), which makes the context while the game's code is still coming.

/** The context Pixi itself would ask for: opaque, no antialiasing, with a stencil, on the fast GPU. */
export const CONTEXT: WebGLContextAttributes = {
  alpha: false,
  premultipliedAlpha: true,
  antialias: false,
  stencil: true,
  preserveDrawingBuffer: false,
  powerPreference: "high-performance",
  failIfMajorPerformanceCaveat: false,
};
