export const DEFAULT_PORT: number;
export const DEFAULT_HOST: string;
/** Something the person starting the game can put right; said in one line. */
export class StartError extends Error {}
/** The port asked for in PORT, or the default. */
export function portFrom(text: string | undefined): number;
/** Serve a finished build; resolves once listening, with the address and a way to stop. */
export function serve(o?: { outDir?: string; port?: number; host?: string }): Promise<{ url: string; close(): Promise<void> }>;
