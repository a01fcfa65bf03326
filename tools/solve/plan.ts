// A plan: what the rider means to do on each stretch of the course. The search is over plans.

/** Length of a stretch of the course that has its own pedal and lean bias. */
export const STRETCH = 1000;
export const COURSE_LEFT = -3000;
export const COURSE_RIGHT = 127000;
export const STRETCHES = Math.ceil((COURSE_RIGHT - COURSE_LEFT) / STRETCH);

export const PEDALS = ["up", "coast", "brake", "back"] as const;
export type Pedal = (typeof PEDALS)[number];

export interface Plan {
  /** Per stretch: index into PEDALS. */
  pedal: number[];
  /** Per stretch: degrees added to the slope the rider leans towards in the air (negative: nose up). */
  bias: number[];
  /** Seconds of spin looked ahead in the air. */
  reach: number;
  /** Degrees off the landing slope left alone in the air. */
  dead: number;
  /** Degrees off the slope left alone on the ground. */
  groundDead: number;
  /** Ticks of back pedalling once the rig stands on the plateau: a run-up from the wall, before the clock starts. */
  runUp: number;
}

export function defaultPlan(): Plan {
  return { pedal: new Array(STRETCHES).fill(0), bias: new Array(STRETCHES).fill(0), reach: 0.75, dead: 3, groundDead: 25, runUp: 0 };
}

export const stretchOf = (x: number): number => Math.max(0, Math.min(STRETCHES - 1, Math.floor((x - COURSE_LEFT) / STRETCH)));

export const clonePlan = (p: Plan): Plan => ({ ...p, pedal: [...p.pedal], bias: [...p.bias] });

/** A plan written compactly, as a ride file's header keeps it: runs of equal values. */
export function packPlan(p: Plan): string {
  const runs = (a: number[]) => {
    const out: [number, number][] = [];
    for (const v of a) {
      const last = out[out.length - 1];
      if (last && last[0] === v) last[1]++;
      else out.push([v, 1]);
    }
    return out.map(([v, n]) => (n > 1 ? `${v}*${n}` : `${v}`)).join(",");
  };
  return JSON.stringify({
    pedal: runs(p.pedal),
    bias: runs(p.bias),
    reach: p.reach,
    dead: p.dead,
    groundDead: p.groundDead,
    runUp: p.runUp,
  });
}

export function unpackPlan(text: string): Plan | null {
  try {
    const o = JSON.parse(text);
    const expand = (s: string) =>
      String(s)
        .split(",")
        .flatMap((t) => {
          const [v, n] = t.split("*");
          const count = n === undefined ? 1 : Number(n);
          return Number.isInteger(count) && count >= 1 && count <= STRETCHES ? new Array(count).fill(Number(v)) : [NaN];
        });
    const p: Plan = {
      pedal: expand(o.pedal),
      bias: expand(o.bias),
      reach: Number(o.reach),
      dead: Number(o.dead),
      groundDead: Number(o.groundDead),
      runUp: Number(o.runUp ?? 0),
    };
    const ok =
      p.pedal.length === STRETCHES &&
      p.bias.length === STRETCHES &&
      [...p.pedal, ...p.bias, p.reach, p.dead, p.groundDead, p.runUp].every(Number.isFinite) &&
      p.pedal.every((i) => Number.isInteger(i) && i >= 0 && i < PEDALS.length);
    return ok ? p : null;
  } catch {
    return null;
  }
}
