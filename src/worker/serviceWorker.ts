// The service worker: keeps every file of one build, so the game starts without a network. The build
// writes it out as sw.js with the build's name and its files in front (serviceWorker() in
// vite.config.ts). Each file is kept under an address that carries its content hash, fetched past the
// browser's HTTP cache and checked against that hash, so a host that lets browsers keep files for a
// day cannot slip an older build's copy into it; a file the last build already had is copied from
// that build's cache instead. It serves only its own build's files, waits while an older build is
// running until the page hands over, and then deletes the older caches.

/** The build's name: the game's version and a hash of its files. */
declare const BUILD: string;
/** Every file of the build but the worker itself, with its content hash as a subresource integrity value ("" is the page). */
declare const FILES: readonly (readonly [path: string, integrity: string])[];

const worker = self as unknown as ServiceWorkerGlobalScope;
const SCOPE = worker.registration.scope;
const PREFIX = "velocarta " + SCOPE + " ";
const CACHE = PREFIX + BUILD;
const INTEGRITY = new Map(FILES);
const address = (path: string): string => SCOPE + path.split("/").map(encodeURIComponent).join("/");
const key = (path: string, integrity: string): string => address(path) + "?revision=" + encodeURIComponent(integrity);

async function keep(cache: Cache, path: string, integrity: string): Promise<void> {
  const k = key(path, integrity);
  if (await cache.match(k)) return;
  let response = await caches.match(k);
  if (!response) {
    response = await fetch(new Request(address(path), { cache: "reload", integrity, credentials: "same-origin" }));
    if (!response.ok) throw new Error(path + " answered " + response.status);
    // a page the host reached through a redirect cannot answer a navigation: keep its body alone
    if (response.redirected) response = new Response(await response.blob(), { status: response.status, headers: response.headers });
  }
  await cache.put(k, response);
}

worker.addEventListener("install", (e) => {
  e.waitUntil(caches.open(CACHE).then((cache) => Promise.all(FILES.map(([path, integrity]) => keep(cache, path, integrity)))));
});

worker.addEventListener("activate", (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("message", (e) => {
  if (e.data && e.data.type === "take-over") worker.skipWaiting();
});

worker.addEventListener("fetch", (e) => {
  const request = e.request;
  if (request.method !== "GET" || !request.url.startsWith(SCOPE)) return;
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url).pathname.slice(new URL(SCOPE).pathname.length));
  } catch {
    return;
  }
  if (request.mode === "navigate" && path === "index.html") path = "";
  const integrity = INTEGRITY.get(path);
  if (integrity === undefined || (path === "" && request.mode !== "navigate")) return;
  e.respondWith(
    caches
      .open(CACHE)
      .then((c) => c.match(key(path, integrity)))
      .then((hit) => hit || fetch(request)),
  );
});
