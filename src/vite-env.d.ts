/// <reference types="vite/client" />

/** Each catalogue file's content hash by its path beside the page, written in by the build (vite.config.ts). */
declare const __ASSET_HASHES__: Readonly<Record<string, string>> | undefined;

/** A worker built with the game's own chunks (see workerChunks in vite.config.ts): its address. */
declare module "*?worker-chunk" {
  const url: string;
  export default url;
}

/** The addresses of the title's own files, which the page asks for before the game's code comes (waiting.ts); written in by the build. */
declare const __TITLE_FILES__: readonly string[] | undefined;

interface Window {
  /** The requests for the title's files that the page began, by address; the loading takes each up once (download.ts). */
  titleRequests?: Map<string, import("./browser/download").BegunRequest>;
}
