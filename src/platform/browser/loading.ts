// The loading screen the page paints from plain HTML and CSS before any code arrives (index.html):
// the game fills its bar as the catalogue's files come in, takes the screen away once the first
// frame is drawn, and writes on it why the game could not start.

/** The screen's parts, as index.html names them. */
export const LOADING = { screen: "loading", bar: "loading-bar", note: "loading-note" } as const;

export function loadingProgress(done: number, total: number): void {
  const bar = document.getElementById(LOADING.bar);
  if (bar instanceof HTMLProgressElement) bar.value = total > 0 ? done / total : 1;
  const note = document.getElementById(LOADING.note);
  if (note && !document.getElementById(LOADING.screen)?.classList.contains("failed")) note.textContent = `Loading ${done} of ${total} files`;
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
  screen.classList.add("failed");
  screen.setAttribute("role", "alert");
  const note = document.getElementById(LOADING.note);
  if (note) note.textContent = message;
}
