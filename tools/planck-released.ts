// Loaded with --import (after tsx) before a benchmark process's own code: the game's "planck" is then
// planck as published (the package planck-stock) instead of ours. With PLANCK_MATHS=ours it loads
// while the engine's sine, cosine and arc tangent are ours, as it takes them from Math as it loads,
// so that it differs from our planck only in our changes to its code.
import { register } from "node:module";
import { atan2, cos, sin } from "../src/platform/math";

const HOOK = `export async function resolve(specifier, context, next) {
  return next(specifier === "planck" ? "planck-stock" : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(HOOK)}`, import.meta.url);

if (process.env.PLANCK_MATHS === "ours") {
  const engine = { sin: Math.sin, cos: Math.cos, atan2: Math.atan2 };
  Object.assign(Math, { sin, cos, atan2 });
  try {
    await import("planck-stock");
  } finally {
    Object.assign(Math, engine);
  }
}
