// The page's own log of what went wrong since it opened: errors thrown and left uncaught, promises
// rejected with nobody waiting, files that failed to arrive, content-policy refusals and every
// console.error. A browser driven without a console of its own (classic WebDriver has none) can then
// still tell a clean page from a broken one.

/** Enough entries to show what broke; a page that keeps failing does not grow its log for ever. */
const KEPT = 100;

export class ErrorLog {
  readonly entries: string[] = [];

  add(entry: string): void {
    if (this.entries.length < KEPT) this.entries.push(entry);
  }

  /** Listen on the window and wrap console.error (which goes on logging as before). */
  listen(target: Window): void {
    target.addEventListener(
      "error",
      (e) => {
        const source = e.target as { src?: string; href?: string } | null;
        if (e instanceof ErrorEvent) this.add(`uncaught: ${e.error instanceof Error ? e.error.message : e.message}`);
        else if (source && source !== target) this.add(`did not load: ${source.src ?? source.href ?? String(source)}`);
      },
      true,
    );
    target.addEventListener("unhandledrejection", (e) => {
      const reason: unknown = e.reason;
      this.add(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
    target.addEventListener("securitypolicyviolation", (e) =>
      this.add(`refused by the content policy: ${e.violatedDirective} ${e.blockedURI}`),
    );
    const logged = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      this.add(args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
      logged(...args);
    };
  }
}
