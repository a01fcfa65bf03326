/** Where Chromium is on this machine: CHROMIUM_PATH when it names a file, else the first of the usual names on PATH. */
export function findChromium(): string | null;
export function onPath(name: string): string | null;
