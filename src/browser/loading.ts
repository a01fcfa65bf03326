// The loading screen the page paints from plain HTML and CSS before any code arrives (index.html):
// the game fills its bar as the catalogue's files come in and takes the screen away once the first
// frame is drawn; files still coming then are counted by the bar alone, along the bottom edge, until
// the last is in. It also writes on the screen why the game could not start.

/** The screen's parts, as index.html names them. */
export const LOADING = { screen: "loading", bar: "loading-bar", note: "loading-note", retry: "loading-retry" } as const;

/** The class that leaves only the bar along the bottom edge, over the game. */
const BEHIND = "behind";
/** The class that shows the count of files over that bar: a level asked for is waiting for them. */
const HELD = "held";

/** Game time a level asked for may wait for its files before the screen says what it waits for. */
export const LEVEL_WAIT_SECONDS = 3;

/**
 * The game's question whether a level may start (`Game.mayStart`): once `ready` says its files are
 * in. While a level asked for waits longer than LEVEL_WAIT_SECONDS of game time (`clock`, in
 * seconds) the count of files shows over the bar; a short wait goes by unremarked.
 */
export function levelWhenReady(ready: () => boolean, clock: () => number): () => boolean {
  let since: number | null = null;
  return () => {
    const screen = document.getElementById(LOADING.screen);
    if (ready()) {
      since = null;
      screen?.classList.remove(HELD);
      return true;
    }
    since ??= clock();
    if (clock() - since >= LEVEL_WAIT_SECONDS) screen?.classList.add(HELD);
    return false;
  };
}

export function loadingProgress(done: number, total: number): void {
  const bar = document.getElementById(LOADING.bar);
  if (bar instanceof HTMLProgressElement) bar.value = total > 0 ? done / total : 1;
  const note = document.getElementById(LOADING.note);
  if (note && !document.getElementById(LOADING.screen)?.classList.contains("failed"))
    note.textContent = `Loading ${done} of ${total} files`;
}

/** The game shows while files are still coming: the screen gives way to it, all but the bar. */
export function loadingBehind(): void {
  document.getElementById(LOADING.screen)?.classList.add(BEHIND);
}

export function loadingFinished(): void {
  document.getElementById(LOADING.screen)?.remove();
}

/** Put the reason on the loading screen, or on a screen of its own once the game is showing. */
export function loadingFailed(message: string): void {
  let screen = document.getElementById(LOADING.screen);
  if (!screen) {
    screen = document.createElement("div");
    screen.id = LOADING.screen;
    screen.append(Object.assign(document.createElement("p"), { id: LOADING.note }));
    document.body.append(screen);
  }
  screen.classList.remove(BEHIND);
  screen.classList.add("failed");
  screen.setAttribute("role", "alert");
  const note = document.getElementById(LOADING.note);
  if (note) note.textContent = message;
  let retry = document.getElementById(LOADING.retry);
  if (!retry) {
    retry = Object.assign(document.createElement("button"), { type: "button", id: LOADING.retry, textContent: "Reload" });
    screen.append(retry);
  }
  retry.onclick = () => location.reload();
  retry.hidden = false;
}
