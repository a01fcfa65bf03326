// Keeping the offline copy of the game current. A new build's worker installs beside the running
// one and waits; while the title shows the page hands over to it at once (it reloads into the new
// build, and nothing is lost), and during a level it says that an update is ready, taken at a tap or
// the next time the title shows, so a ride is never cut short. The game's page tells it (as an
// event on the window) whether the title shows each time a scene starts.

/** The window event the game's page sends as each scene starts; its detail says whether it is the title. */
export const SCENE_EVENT = "velocarta-scene";

export interface SceneNews {
  title: boolean;
}

/** Tell the update keeper that a scene started (the game's page does this). */
export function tellSceneStart(title: boolean, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent<SceneNews>(SCENE_EVENT, { detail: { title } }));
}

/** What the page has heard of its scenes. */
interface Scenes {
  /** Whether the title shows: it does before the game is up, for there is nothing to lose either. */
  atTitle: boolean;
  /** Told when the title shows again. */
  onTitle: (() => void) | null;
}

export function keepUpToDate(): void {
  if (!("serviceWorker" in navigator)) return;
  const scenes: Scenes = { atTitle: true, onTitle: null };
  addEventListener(SCENE_EVENT, (e) => {
    scenes.atTitle = (e as CustomEvent<SceneNews>).detail?.title === true;
    if (scenes.atTitle) scenes.onTitle?.();
  });
  // Registered once the page has loaded, so filling the worker's cache does not slow the first start.
  const register = (): void => {
    navigator.serviceWorker.register("./sw.js", { updateViaCache: "none" }).then(
      (r) => watch(r, scenes),
      () => {},
    );
  };
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

function watch(registration: ServiceWorkerRegistration | undefined, scenes: Scenes): void {
  // (a browser that keeps workers out may answer with none)
  if (!registration) return;
  let handing = false;
  // The first worker of all also takes the page over, and the page is already its build: only a hand-over asked for here reloads.
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    if (handing) location.reload();
  });

  const ready = (worker: ServiceWorker): void => {
    if (!navigator.serviceWorker.controller) return;
    const handOver = (): void => {
      if (handing) return;
      handing = true;
      worker.postMessage({ type: "take-over" });
    };
    if (scenes.atTitle) return handOver();
    const notice = document.getElementById("update");
    if (notice) {
      notice.hidden = false;
      document.getElementById("update-now")?.addEventListener("click", handOver, { once: true });
    }
    scenes.onTitle = handOver;
  };

  if (registration.waiting) ready(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") ready(worker);
    });
  });
}
