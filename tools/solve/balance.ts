// Balance from the attempts: where riders crash, and the loads each kind of stretch puts on the seat
// and the rear axle.
import { median } from "../stats";
import { KINDS, type Kind } from "./places";
import type { Attempt, Loads } from "./ride";

export interface Tally {
  attempts: number;
  crashes: { A: number; B: number };
  kinds: Map<Kind, { A: number; B: number }>;
  /** Crashes by the slab or ramp under the rig, with the kinds of stretch they came on and where their flights began. */
  places: Map<string, { A: number; B: number; kinds: Map<Kind, number>; from: Map<string, number> }>;
  /** Per kind: each attempt's peak loads (before any crash). */
  peaks: Map<Kind, { seat: number[]; rear: number[] }>;
  placePeaks: Map<string, { kind: Kind; seat: number; rear: number }>;
}

export function newTally(): Tally {
  return { attempts: 0, crashes: { A: 0, B: 0 }, kinds: new Map(), places: new Map(), peaks: new Map(), placePeaks: new Map() };
}

const bump = <K>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);

export function count(t: Tally, a: Attempt): void {
  t.attempts++;
  const c = a.crash;
  if (c) {
    t.crashes[c.kind]++;
    const k = t.kinds.get(c.placeKind) ?? { A: 0, B: 0 };
    k[c.kind]++;
    t.kinds.set(c.placeKind, k);
    const p = t.places.get(c.place) ?? { A: 0, B: 0, kinds: new Map(), from: new Map() };
    p[c.kind]++;
    bump(p.kinds, c.placeKind);
    if (c.placeKind.startsWith("landing") && c.from) bump(p.from, c.from);
    t.places.set(c.place, p);
  }
  for (const [kind, l] of Object.entries(a.kinds) as [Kind, Loads][]) {
    const k = t.peaks.get(kind) ?? { seat: [], rear: [] };
    k.seat.push(l.seat);
    k.rear.push(l.rear);
    t.peaks.set(kind, k);
  }
  for (const [name, l] of Object.entries(a.places)) {
    const p = t.placePeaks.get(name) ?? { kind: l.kind, seat: 0, rear: 0 };
    p.seat = Math.max(p.seat, l.seat);
    p.rear = Math.max(p.rear, l.rear);
    t.placePeaks.set(name, p);
  }
}

const byCount = (m: Map<string, number>, n: number) => Object.fromEntries([...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n));

export function balance(t: Tally, best: Attempt | null): Record<string, unknown> {
  const crashPlaces = [...t.places.entries()]
    .sort((a, b) => b[1].A + b[1].B - (a[1].A + a[1].B))
    .slice(0, 10)
    .map(([place, p]) => ({ place, A: p.A, B: p.B, on: byCount(p.kinds, 3), flightsFrom: byCount(p.from, 3) }));
  const crashKinds = Object.fromEntries([...t.kinds.entries()].sort((a, b) => b[1].A + b[1].B - (a[1].A + a[1].B)));
  // Loads as ridden: each attempt's highest load on a kind of stretch, up to its crash if it crashed.
  const loads: Record<string, unknown> = {};
  for (const kind of KINDS) {
    const k = t.peaks.get(kind);
    if (!k) continue;
    const most = (xs: number[]) => Math.round(xs.reduce((a, b) => Math.max(a, b), -Infinity));
    loads[kind] = {
      seatPeak: most(k.seat),
      seatTypical: Math.round(median(k.seat)),
      rearPeak: most(k.rear),
      rearTypical: Math.round(median(k.rear)),
      attempts: k.seat.length,
    };
  }
  const hardestPlaces = [...t.placePeaks.entries()]
    .sort((a, b) => b[1].seat - a[1].seat)
    .slice(0, 6)
    .map(([place, p]) => ({ place, kind: p.kind, seatPeak: Math.round(p.seat), rearPeak: Math.round(p.rear) }));
  let bestRide = null;
  if (best) {
    const places = Object.entries(best.places);
    const seat = places.reduce((m, p) => (p[1].seat > m[1].seat ? p : m));
    const rear = places.reduce((m, p) => (p[1].rear > m[1].rear ? p : m));
    bestRide = { seatPeak: Math.round(seat[1].seat), seatWhere: seat[0], rearPeak: Math.round(rear[1].rear), rearWhere: rear[0] };
  }
  return { attempts: t.attempts, crashes: t.crashes, crashKinds, crashPlaces, loads, hardestPlaces, bestRide };
}
