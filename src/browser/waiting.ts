// The loading screen's own watch, written into the page itself (the build inlines it as the first
// script, allowed by the content policy through its hash), so that nothing it needs can stall: it
// says on the screen when the game's code cannot load, throws before the game is up, or is slow to
// come, and offers a reload. It imports nothing and is run once, as a plain script.

// The title's own files are asked for at once, beside the game's code rather than after it: on a slow
// network each request waits a round trip before its first byte. The loading takes up these
// requests (download.ts), and gives them up, should they never answer, as it would its own.
const titleRequests = new Map<string, { response: Promise<Response>; abort: AbortController }>();
for (const url of typeof __TITLE_FILES__ === "undefined" ? [] : __TITLE_FILES__) {
  const abort = new AbortController();
  const response = fetch(url, { signal: abort.signal });
  // a failure is the loading's to tell, once it takes the request up; here it is no reason to say the game cannot start
  response.catch(() => {});
  titleRequests.set(url, { response, abort });
}
window.titleRequests = titleRequests;

// The WebGL context too comes up while the code is coming, once the loading screen has painted:
// making one is a good part of a slow phone's start-up. The renderer takes it up (renderer.ts).
if (typeof __GL_CONTEXT__ !== "undefined") {
  const attributes = __GL_CONTEXT__;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (window.earlyContext !== undefined) return;
      const canvas = document.createElement("canvas");
      window.earlyContext = canvas.getContext("webgl2", attributes) ?? canvas.getContext("webgl", attributes);
    }),
  );
}

/** How long the code may take to arrive before the screen says it is still waiting. */
const CODE_WAIT_MS = 20_000;

// The parts loading.ts fills in from the game's side, as index.html names them.
const loadingScreen = (): HTMLElement | null => document.getElementById("loading");
const loadingNote = (): HTMLElement | null => document.getElementById("loading-note");

/** The loading screen is still up, and has not said why the game cannot start yet. */
const stillWaiting = (): boolean => {
  const s = loadingScreen();
  return s !== null && !s.classList.contains("failed");
};

/** The screen's reload button shown; it is in the page from the start, hidden. */
function offerReload(): void {
  const b = document.getElementById("loading-retry");
  if (!b) return;
  b.onclick = () => location.reload();
  b.hidden = false;
}

function cannotStart(message: string): void {
  const s = loadingScreen();
  if (!s) return;
  s.classList.add("failed");
  s.setAttribute("role", "alert");
  const n = loadingNote();
  if (n) n.textContent = message;
  offerReload();
}

const fileName = (address: string): string => decodeURIComponent(new URL(address, location.href).pathname.split("/").pop() ?? address);

addEventListener(
  "error",
  (e) => {
    if (!stillWaiting()) return;
    // A script the page asked for did not arrive (a missing or unreachable file): the event is the element's.
    if (e.target instanceof HTMLScriptElement) {
      cannotStart(`The game's code could not load (${fileName(e.target.src)}). Check the connection and reload the page.`);
    } else if (e instanceof ErrorEvent) {
      const error: unknown = e.error;
      cannotStart(`The game could not start: ${error instanceof Error ? error.message : e.message}`);
    }
  },
  true,
);

addEventListener("unhandledrejection", (e) => {
  if (!stillWaiting()) return;
  const reason: unknown = e.reason;
  cannotStart(`The game could not start: ${reason instanceof Error ? reason.message : String(reason)}`);
});

setTimeout(() => {
  // The bar counts the game's files once its code runs; until then it has no value.
  if (!stillWaiting() || document.getElementById("loading-bar")?.hasAttribute("value")) return;
  const n = loadingNote();
  if (n) n.textContent = "The game is taking long to arrive. Check the connection, or reload the page.";
  offerReload();
}, CODE_WAIT_MS);
