// The page's buttons and keys for the rides beside the game: the ghost switch (shown beside the
// instructions), watching the ride again after a crash or a delivery, racing a shared ride, and
// a line of news (a link that cannot be played). They are page elements over the canvas, so a tap
// on one never reaches the game as a touch, and they never take the keyboard's focus: Space brakes.
import type { Game } from "../game/game";
import { GHOST_NAMES, RIDE_KEYS, type RidePage } from "./rides";
import { GAME_HEIGHT, type Viewport } from "./viewport";

/** Where the buttons stand, in game pixels: their right edge this far in from the screen's, below the instructions, right of the controls' text. */
const BAR_AT = { inFromRight: 10, y: 205 };
/** The news line's middle, in game pixels from the top. */
const NOTE_Y = 44;
/** How long a line of news stays, in ms of the page's clock. */
const NOTE_MS = 12_000;

type ButtonName = "ghost" | "watch" | "back" | "race";
const BUTTON_NAMES: readonly ButtonName[] = ["ghost", "watch", "back", "race"];

/** The keys beside each button's words on a desktop; a phone's buttons have none. */
const KEY_HINTS = { ghost: " (G)", watch: " (V)", race: " (L)" };
const NO_HINTS = { ghost: "", watch: "", race: "" };

export class RideBar {
  readonly root: HTMLDivElement;
  readonly noteLine: HTMLParagraphElement;
  private readonly buttons: Record<ButtonName, HTMLButtonElement>;
  /** What each button says now (null: not shown), and what it said when the page was last touched. */
  private readonly shown: Record<ButtonName, string | null> = { ghost: null, watch: null, back: null, race: null };
  // "" is nothing any button says, so the first update touches the page
  private readonly drawn: Record<ButtonName, string | null> = { ghost: "", watch: "", back: "", race: "" };
  /** The picture's place and scale on the page when the bar was last placed. */
  private readonly placed = { left: NaN, top: NaN, width: NaN, scale: NaN };
  private noteUntil = 0;

  constructor(
    doc: Document,
    private readonly rides: RidePage,
    private readonly game: Game,
    private readonly viewport: Viewport,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.root = doc.createElement("div");
    this.root.id = "rides";
    this.root.hidden = true;
    const make = (name: ButtonName, act: () => void): HTMLButtonElement => {
      const b = doc.createElement("button");
      b.type = "button";
      b.tabIndex = -1;
      b.dataset.ride = name;
      // pressed without taking the focus, so Space and the arrows stay the game's
      b.addEventListener("mousedown", (e) => e.preventDefault());
      b.addEventListener("click", (e) => {
        e.preventDefault();
        b.blur();
        act();
        this.update();
      });
      this.root.appendChild(b);
      return b;
    };
    this.buttons = {
      ghost: make("ghost", () => this.rides.nextGhost()),
      watch: make("watch", () => this.rides.watch()),
      back: make("back", () => this.rides.backToRiding()),
      race: make("race", () => this.rides.race()),
    };
    this.noteLine = doc.createElement("p");
    this.noteLine.id = "ride-note";
    this.noteLine.hidden = true;
    this.noteLine.setAttribute("role", "status");
    doc.body.append(this.root, this.noteLine);
  }

  /** Listen for the page's own keys: G switches the ghost, V watches again (and stops watching), L races a shared ride. */
  attach(win: Window): void {
    win.addEventListener("keydown", (e) => {
      if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
      let done = true;
      if (e.code === RIDE_KEYS.ghost && this.onLevel) this.rides.nextGhost();
      else if (e.code === RIDE_KEYS.watch) {
        if (this.rides.isWatching) this.rides.backToRiding();
        else done = this.rides.watch();
      } else if (e.code === RIDE_KEYS.race) done = this.rides.race();
      else done = false;
      if (done) e.preventDefault();
    });
  }

  /** Show a line of news for a while. */
  note(text: string): void {
    this.noteLine.textContent = text;
    this.noteLine.hidden = false;
    this.noteUntil = this.clock() + NOTE_MS;
  }

  private get onLevel(): boolean {
    return this.game.scene.name.startsWith("Level");
  }

  /** Once a display frame: which buttons stand, what they say, and where; the page is touched only when that changes. */
  update(): void {
    if (!this.noteLine.hidden && this.clock() > this.noteUntil) this.noteLine.hidden = true;
    const r = this.rides;
    const scene = this.game.scene;
    const desktop = !this.game.mobile;
    const instructions = scene.first("GameInstructions")?.visible === true;
    const crashed = (scene.vars.named.get("Crashed")?.num ?? 0) !== 0;
    const key = desktop ? KEY_HINTS : NO_HINTS;
    const shown = this.shown;
    shown.ghost =
      this.onLevel && (instructions || crashed) && !r.isWatching
        ? `Ghost: ${GHOST_NAMES[r.ghost]}${r.ghost !== "none" && !r.ghostShown ? " (none yet)" : ""}${key.ghost}`
        : null;
    shown.watch = r.canWatch ? `Watch it again${key.watch}` : null;
    shown.back = r.isWatching ? `Back to riding${key.watch}` : null;
    shown.race = r.raceOffered && this.onLevel ? `Race it${key.race}` : null;
    let changed = false;
    for (const name of BUTTON_NAMES) changed ||= shown[name] !== this.drawn[name];
    if (changed) {
      let any = false;
      for (const name of BUTTON_NAMES) {
        const text = (this.drawn[name] = shown[name]);
        const b = this.buttons[name];
        b.hidden = text === null;
        if (text !== null) {
          any = true;
          if (b.textContent !== text) b.textContent = text;
        }
      }
      this.root.hidden = !any;
    }
    this.place();
  }

  /** The bar and the news line follow the picture as the window changes. */
  private place(): void {
    const v = this.viewport;
    const scale = v.cssHeight / GAME_HEIGHT;
    const p = this.placed;
    if (p.left === v.cssLeft && p.top === v.cssTop && p.width === v.cssWidth && p.scale === scale) return;
    p.left = v.cssLeft;
    p.top = v.cssTop;
    p.width = v.cssWidth;
    p.scale = scale;
    const size = `${Math.max(12, 13 * scale).toFixed(1)}px`;
    const bar = this.root.style;
    bar.left = `${v.cssLeft + (v.width - BAR_AT.inFromRight) * scale}px`;
    bar.top = `${v.cssTop + BAR_AT.y * scale}px`;
    bar.fontSize = size;
    const note = this.noteLine.style;
    note.left = `${v.cssLeft + v.cssWidth / 2}px`;
    note.top = `${v.cssTop + NOTE_Y * scale}px`;
    note.maxWidth = `${Math.max(200, v.cssWidth - 40)}px`;
    note.fontSize = size;
  }
}
