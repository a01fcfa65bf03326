/** Debian's Firefox ESR: FIREFOX_PATH when it names a file, else firefox-esr or firefox on PATH. */
export function findFirefox(): string | null;
/** WebKitGTK's WebDriver, the MiniBrowser it starts and the virtual display it runs under; null unless all three are there. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } | null;
/** Debian's packages that bring what is missing of the engines. */
export function missingEnginePackages(): string[];
