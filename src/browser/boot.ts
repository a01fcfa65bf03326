// The page's own start-up, loaded apart from the game's code and run before it: it says on the
// loading screen when that code cannot load, or throws before the game is up, or is slow to come;
// and it keeps the offline copy of the game current.
import { keepUpToDate } from "./update";

/** How long the code may take to arrive before the screen says it is still waiting. */
const CODE_WAIT_MS = 20_000;

// The same parts loading.ts fills in from the game's side.
const screen = (): HTMLElement | null => document.getElementById("loading");
const note = (): HTMLElement | null => document.getElementById("loading-note");

/** The loading screen is still up, and has not said why the game cannot start yet. */
const waiting = (): boolean => {
  const s = screen();
  return s !== null && !s.classList.contains("failed");
};

function fail(message: string): void {
  const s = screen();
  if (!s) return;
  s.classList.add("failed");
  s.setAttribute("role", "alert");
  const n = note();
  if (n) n.textContent = message;
}

const file = (address: string): string => decodeURIComponent(new URL(address, location.href).pathname.split("/").pop() ?? address);

addEventListener(
  "error",
  (e) => {
    if (!waiting()) return;
    // A script the page asked for did not arrive (a missing or unreachable file): the event is the element's.
    if (e.target instanceof HTMLScriptElement) {
      fail(`The game's code could not load (${file(e.target.src)}). Check the connection and reload the page.`);
    } else if (e instanceof ErrorEvent) {
      const error: unknown = e.error;
      fail(`The game could not start: ${error instanceof Error ? error.message : e.message}`);
    }
  },
  true,
);

addEventListener("unhandledrejection", (e) => {
  if (!waiting()) return;
  const reason: unknown = e.reason;
  fail(`The game could not start: ${reason instanceof Error ? reason.message : String(reason)}`);
});

setTimeout(() => {
  // The bar counts the game's files once its code runs; until then it has no value.
  if (waiting() && !document.getElementById("loading-bar")?.hasAttribute("value")) {
    const n = note();
    if (n) n.textContent = "The game is taking long to arrive. Check the connection, or reload the page.";
  }
}, CODE_WAIT_MS);

if (import.meta.env.PROD) keepUpToDate();
