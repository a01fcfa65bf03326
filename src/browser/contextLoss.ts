// The GPU may take the game's drawing context away (a driver reset, a phone short of memory). The
// browser mostly gives it back within a moment and the game draws on; until then the screen is
// black. One that stays away would leave the player riding blind, so after a few seconds a message
// says so and offers a reload, and the game waits behind it.

/** How long the context may stay away before the player is told. */
export const LOST_WAIT_MS = 4000;

/** The message's parts. */
export const LOST = { screen: "context-lost", reload: "context-lost-reload" } as const;

export const LOST_MESSAGE = "The game's picture was lost and has not come back. Reload the page to play on.";

export interface Timer {
  set(run: () => void, ms: number): number;
  clear(id: number): void;
}

const pageTimer: Timer = { set: (run, ms) => window.setTimeout(run, ms), clear: (id) => window.clearTimeout(id) };

export class ContextWatch {
  private wait: number | null = null;
  private shown: HTMLElement | null = null;

  /** `changed` is told when the message comes or goes. */
  constructor(
    canvas: HTMLCanvasElement,
    private readonly changed: () => void = () => {},
    private readonly timer: Timer = pageTimer,
  ) {
    canvas.addEventListener("webglcontextlost", () => {
      if (this.wait === null && !this.shown) this.wait = this.timer.set(() => this.show(), LOST_WAIT_MS);
    });
    canvas.addEventListener("webglcontextrestored", () => {
      if (this.wait !== null) this.timer.clear(this.wait);
      this.wait = null;
      if (!this.shown) return;
      this.shown.remove();
      this.shown = null;
      this.changed();
    });
  }

  /** The message is up: the context has stayed away too long. */
  get gone(): boolean {
    return this.shown !== null;
  }

  private show(): void {
    this.wait = null;
    const screen = document.createElement("div");
    screen.id = LOST.screen;
    screen.setAttribute("role", "alert");
    const button = Object.assign(document.createElement("button"), { type: "button", id: LOST.reload, textContent: "Reload" });
    button.addEventListener("click", () => location.reload());
    screen.append(Object.assign(document.createElement("p"), { textContent: LOST_MESSAGE }), button);
    document.body.append(screen);
    this.shown = screen;
    this.changed();
  }
}
