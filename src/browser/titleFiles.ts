// The title's own files, which the title waits for before its first frame: named here, away from
// the drawing, so that the build can write their addresses into the page (see waiting.ts), which
// asks for them while the game's code is still coming.
import type { FONTS } from "../content/manifest";
import { OBJECTS } from "../content/objects";
import { TITLE_PLACEMENTS } from "../content/title";

/** The prompt may be the first thing a player sees, so its font comes in with the title's files. */
export const PROMPT_FONT: (typeof FONTS)[number] = "GFX\\SF Atarian System.ttf";

/**
 * The files the title shows: the pictures and fonts of what it places, and the turn prompt's font
 * (a phone held upright shows that first). The crash it plays on its first frame is heard only from
 * the player's first tap, and comes with the rest of the files (audio.ts starts it once it is in).
 */
export function titleFiles(): ReadonlySet<string> {
  const names = new Set<string>([PROMPT_FONT]);
  for (const p of TITLE_PLACEMENTS) {
    const def = OBJECTS.get(p.object);
    if (def?.image) names.add(def.image);
    if (def?.text?.font) names.add(def.text.font);
  }
  return names;
}
