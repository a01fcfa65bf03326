/// <reference types="vite/client" />

/** Each catalogue file's content hash by its path beside the page, written in by the build (vite.config.ts). */
declare const __ASSET_HASHES__: Readonly<Record<string, string>> | undefined;
