// What a run looks like from outside: the summary the sim command prints and the browser's test handle returns.
import { JOINT_IDS } from "../content/rig";
import type { GameScene } from "../level/context";
import type { Game, GameEvent, SceneListener } from "./game";
import type { Scene } from "../platform/scene";
import type { VariableTable } from "../platform/variables";

export type VarValue = number | string;

/** A number when the text reads back as that number, else the text. */
export function variableValues(t: VariableTable): Record<string, VarValue> {
  const out: Record<string, VarValue> = {};
  for (const [name, v] of t.entries()) out[name] = v.text !== "" && Number(v.text) === v.num ? v.num : v.text;
  return out;
}

export interface ObjectSummary {
  x: number;
  y: number;
  angle: number;
  visible: boolean;
  opacity: number;
  tint: string | null;
  text?: string;
}

export function objectSummaries(s: Scene): Record<string, ObjectSummary> {
  const out: Record<string, ObjectSummary> = {};
  for (const o of s.objects) {
    if (out[o.name]) continue;
    const e: ObjectSummary = { x: o.x, y: o.y, angle: o.angle, visible: o.visible, opacity: o.opacity, tint: o.tint };
    if (o.kind === "text") e.text = o.text;
    out[o.name] = e;
  }
  return out;
}

export interface RunSummary {
  scene: string;
  frame: number;
  vars: Record<string, VarValue>;
}

/** The scenes a game has ended, each with its variables as they stood: the newest kept, so a long run's memory stays flat. */
export class RunLog implements SceneListener {
  readonly runs: RunSummary[] = [];
  /** The oldest let go to keep within the limit. */
  dropped = 0;
  /** Scenes ended since the log began, kept or not. */
  ended = 0;

  constructor(private readonly limit: number) {}

  sceneEnded(scene: GameScene, frame: number): void {
    this.ended++;
    this.runs.push({ scene: scene.name, frame, vars: variableValues(scene.vars) });
    if (this.runs.length > this.limit) {
      this.runs.shift();
      this.dropped++;
    }
  }
}

export interface Summary {
  frames: number;
  scene: string;
  game: Record<string, VarValue>;
  vars: Record<string, VarValue>;
  objects: Record<string, ObjectSummary>;
  joints: { count: number; ids: Record<string, number> };
  camera: { x: number; y: number; zoom: number };
  backgroundX: number | null;
  runs: RunSummary[];
  events: GameEvent[];
  /** How many of the oldest runs and events were let go to keep memory flat; only when some were. */
  dropped?: { runs: number; events: number };
}

export function summarize(game: Game, log: RunLog): Summary {
  const runs = log.runs;
  const runsDropped = log.dropped;
  const s = game.scene;
  const ids: Record<string, number> = {};
  if (s.physics) for (const id of JOINT_IDS) ids[id] = s.vars.num(id);
  const base = s.layer("")!.camera;
  const summary: Summary = {
    frames: game.frameCount,
    scene: s.name,
    game: variableValues(game.globals),
    vars: variableValues(s.vars),
    objects: objectSummaries(s),
    joints: { count: s.physics?.jointCount ?? 0, ids },
    camera: { x: base.x, y: base.y, zoom: base.zoom },
    backgroundX: s.layer("Background")?.camera.x ?? null,
    runs,
    events: game.events,
  };
  if (runsDropped || game.eventsDropped) summary.dropped = { runs: runsDropped, events: game.eventsDropped };
  return summary;
}
