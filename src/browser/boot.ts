// The page's own start-up, loaded apart from the game's code and waited on by nothing: it keeps the
// offline copy of the game current. (What the loading screen says while the code is coming is
// written into the page itself: see waiting.ts.)
import { keepUpToDate } from "./update";

if (import.meta.env.PROD) keepUpToDate();
