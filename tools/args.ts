// The tools' command lines: Node's own parser, strict, with one plain line for each kind of mistake
// and an option given twice refused unless it is one that adds up (like --hold).
import { parseArgs, type ParseArgsConfig } from "node:util";
import { shown } from "../src/game/script";

/** Bad input on a command line: the tool prints the message as one line and exits with 2. */
export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig["options"]>;
type Values<O extends Options> = ReturnType<
  typeof parseArgs<{ args: string[]; options: O; strict: true; allowPositionals: false }>
>["values"];

export interface CommandLine<O extends Options> {
  values: Values<O>;
  /** Every option as given, in order: where options add up, their order can matter. */
  given: { name: keyof O & string; value: string | undefined }[];
}

/**
 * Read argv against the options; an option with `multiple: true` may be given again and adds up,
 * any other may be given once.
 */
export function parseCommandLine<const O extends Options>(argv: string[], options: O, usage: string): CommandLine<O> {
  argv = withNegativeValues(argv, options);
  try {
    const { values, tokens } = parseArgs({ args: argv, options, strict: true, allowPositionals: false, tokens: true });
    const given: CommandLine<O>["given"] = [];
    for (const t of tokens) {
      if (t.kind !== "option") continue;
      if (given.some((g) => g.name === t.name) && !options[t.name].multiple)
        throw new UsageError(`--${t.name} is given more than once; give it once`);
      given.push({ name: t.name, value: t.value });
    }
    return { values: values as Values<O>, given };
  } catch (e) {
    if (e instanceof UsageError) throw e;
    throw new UsageError(`${explain(argv, options, e as NodeJS.ErrnoException)}; ${usage}`);
  }
}

/** A negative number after an option that takes a value is its value (`--pointer -5,3@0-9`), not an option. */
function withNegativeValues(argv: string[], options: Options): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--") return out.concat(argv.slice(i));
    const name = /^--([^=]+)$/.exec(a)?.[1];
    if (name && options[name]?.type === "string" && /^-\.?\d/.test(argv[i + 1] ?? "")) out.push(`${a}=${argv[++i]}`);
    else out.push(a);
  }
  return out;
}

/** An option's name as the person typed it: bare when it is plainly a name, else quoted and made safe. */
const optionName = (raw: string): string => (/^--?[\w-]{1,40}$/.test(raw) ? raw : shown(raw));

/** What Node's parser found wrong, said again with the culprit shown safely. */
function explain(argv: string[], options: Options, e: NodeJS.ErrnoException): string {
  const { tokens } = parseArgs({ args: argv, options, strict: false, allowPositionals: true, tokens: true });
  for (const t of tokens) {
    if (t.kind === "positional") return `unexpected argument ${shown(t.value)}`;
    if (t.kind !== "option") continue;
    const o = options[t.name];
    if (!o) return `unknown option ${optionName(t.rawName)}`;
    if (o.type === "boolean" && t.value !== undefined)
      return `${t.rawName} takes no value: it is a flag (got ${shown(`${t.rawName}=${t.value}`)})`;
    if (o.type === "string" && t.value === undefined) return `${t.rawName} needs a value`;
    if (o.type === "string" && !t.inlineValue && t.value?.startsWith("-")) {
      return `${t.rawName} needs a value, but ${shown(t.value)} follows it (a value that starts with "-" is written ${t.rawName}=VALUE)`;
    }
  }
  return shown(e.message.split("\n")[0], 200);
}

/** A whole number from min to max, written in digits. */
export function wholeNumber(value: string, what: string, min: number, max: number): number {
  if (!/^\d{1,16}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new UsageError(`${what} needs a whole number from ${min} to ${max}, got ${shown(value)}`);
  }
  return Number(value);
}

/** Run a tool's main: a UsageError becomes one line on stderr and exit code 2. */
export function usageErrorsExit(tool: string, e: unknown): never {
  if (e instanceof UsageError) {
    process.stderr.write(`${tool}: ${e.message}\n`);
    process.exit(2);
  }
  throw e;
}
