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

/** The WebGL context's attributes (glContext.ts), for the page's script to make it with; written in by the build. */
declare const __GL_CONTEXT__: WebGLContextAttributes | undefined;

interface Window {
  /** The WebGL context the page's script made while the game's code was coming, for the renderer to take up (null where there is none). */
  earlyContext?: WebGL2RenderingContext | WebGLRenderingContext | null;
  /** The requests for the title's files that the page began, by address; the loading takes each up once (download.ts). */
  titleRequests?: Map<string, import("./browser/download").BegunRequest>;
}
