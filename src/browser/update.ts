// Keeping the offline copy of the game current. A new build's worker installs beside the running
// one and waits; while the title shows the page hands over to it at once (it reloads into the new
// build, and nothing is lost), and during a level it says that an update is ready, taken at a tap or
// the next time the title shows, so a ride is never cut short.

/** The scene in which the page may reload without losing anything. */
const TITLE = "Title01";
const CHECK_MS = 500;

export function keepUpToDate(): void {
  if (!("serviceWorker" in navigator)) return;
  // Registered once the page has loaded, so filling the worker's cache does not slow the first start.
  const register = (): void => {
    navigator.serviceWorker.register("./sw.js", { updateViaCache: "none" }).then(watch, () => {});
  };
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}

function watch(registration: ServiceWorkerRegistration | undefined): void {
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
    // Before the game is up there is nothing to lose either.
    const atTitle = (): boolean => (window.velocarta?.game.scene.name ?? TITLE) === TITLE;
    if (atTitle()) return handOver();
    const notice = document.getElementById("update");
    if (notice) {
      notice.hidden = false;
      document.getElementById("update-now")?.addEventListener("click", handOver, { once: true });
    }
    const check = setInterval(() => {
      if (!atTitle()) return;
      clearInterval(check);
      handOver();
    }, CHECK_MS);
  };

  if (registration.waiting) ready(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") ready(worker);
    });
  });
}
