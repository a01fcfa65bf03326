// npm run -s sim -- [options]: run the game headless at 1/60 s frames and print a JSON summary.
import { readFileSync } from "node:fs";
import { SCENES, type SceneName } from "../src/content/manifest";
import { HeadlessRun } from "../src/game/headlessRun";
import { addOption, parseScriptText, ScriptError, type InputScript } from "../src/game/script";
import { variableValues } from "../src/game/summary";

const USAGE = "usage: sim [--scene NAME] [--frames N] [--until-scene] [--width W] [--mobile] [--seed N] [--hold KEY@A-B] [--release KEY@F] [--pointer X,Y@A-B] [--input FILE] [--trace A,B,...]";

const KNOWN = new Set(["scene", "frames", "until-scene", "width", "mobile", "seed", "hold", "release", "pointer", "input", "trace"]);

interface SimOptions {
  scene: SceneName;
  frames: number;
  untilScene: boolean;
  width: number;
  mobile: boolean;
  seed: number;
  script: InputScript;
  trace: string[] | null;
}

function whole(value: string | undefined, what: string, min: number): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) < min) throw new ScriptError(`${what} needs a whole number from ${min}, got "${value ?? ""}"`);
  return Number(value);
}

export function parseArgs(argv: string[]): SimOptions {
  const o: SimOptions = { scene: "Level01", frames: 600, untilScene: false, width: 854, mobile: false, seed: 1, script: { keys: [], pointers: [] }, trace: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(arg);
    if (!m) throw new ScriptError(`unexpected argument "${arg}"; ${USAGE}`);
    const name = m[1];
    const flag = name === "until-scene" || name === "mobile";
    if (!KNOWN.has(name)) throw new ScriptError(`unknown option --${name}; ${USAGE}`);
    let value = m[2];
    if (!flag && value === undefined) {
      value = argv[++i];
      if (value === undefined) throw new ScriptError(`--${name} needs a value`);
    }
    switch (name) {
      case "scene":
        if (!(SCENES as readonly string[]).includes(value!)) throw new ScriptError(`unknown scene "${value}" (scenes: ${SCENES.join(", ")})`);
        o.scene = value as SceneName;
        break;
      case "frames": o.frames = whole(value, "--frames", 1); break;
      case "width": o.width = whole(value, "--width", 1); break;
      case "seed": o.seed = whole(value, "--seed", 0); break;
      case "until-scene": o.untilScene = true; break;
      case "mobile": o.mobile = true; break;
      case "hold": case "release": case "pointer": addOption(o.script, name, value!); break;
      case "input": {
        let text: string;
        try {
          text = readFileSync(value!, "utf8");
        } catch {
          throw new ScriptError(`cannot read input file "${value}"`);
        }
        parseScriptText(text, o.script);
        break;
      }
      case "trace":
        o.trace = value!.split(",").filter(Boolean);
        if (!o.trace.length) throw new ScriptError("--trace needs variable names");
        break;
      default:
        throw new ScriptError(`unknown option --${name}; ${USAGE}`);
    }
  }
  return o;
}

function main(): void {
  let o: SimOptions;
  try {
    o = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof ScriptError) {
      process.stderr.write(`sim: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const run = new HeadlessRun({ scene: o.scene, width: o.width, mobile: o.mobile, seed: o.seed, script: o.script });
  const out: string[] = [];
  const trace = o.trace;
  run.run(o.frames, o.untilScene, trace ? () => {
    const vars = variableValues(run.game.vars);
    const line: Record<string, unknown> = { frame: run.game.frameCount - 1 };
    for (const t of trace) line[t] = vars[t] ?? 0;
    out.push(JSON.stringify(line));
  } : undefined);
  out.push(JSON.stringify(run.summary()));
  process.stdout.write(out.join("\n") + "\n");
}

main();
