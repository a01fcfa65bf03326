import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { writeFileSync, mkdtempSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";

function sim(...args: string[]) {
  const r = spawnSync(process.execPath, ["--import", "tsx", "tools/sim.ts", ...args], { encoding: "utf8" });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

describe("the sim command", () => {
  it("prints the summary as its last line, with the trace before it", () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-"));
    const ride = join(dir, "ride.txt");
    writeFileSync(ride, "# a short ride\n--hold Up@0-30\n\n--release Escape@40\n");
    const r = sim("--scene", "Level01", "--frames", "60", "--input", ride, "--trace", "bikeSpeed,Crashed", "--seed", "4");
    expect(r.status).toBe(0);
    const lines = r.out.trim().split("\n").map((l) => JSON.parse(l));
    const summary = lines.pop();
    expect(lines).toHaveLength(60);
    expect(lines[29]).toEqual({ frame: 29, bikeSpeed: 3000, Crashed: 0 });
    expect(summary.frames).toBe(60);
    expect(summary.runs).toEqual([expect.objectContaining({ scene: "Level01", frame: 40 })]);
    expect(summary.game.RetryCounter).toBe(1);
    expect(summary.joints.count).toBe(22);
    expect(summary.objects.GameInstructions).toMatchObject({ visible: true, text: expect.stringContaining("beat 40 secs") });
    expect(summary.objects.Forward).toMatchObject({ x: 814, y: 389 });
    expect(Object.keys(summary)).toEqual(["frames", "scene", "game", "vars", "objects", "joints", "camera", "backgroundX", "runs", "events"]);
    expect(summary.events.find((e: { kind: string }) => e.kind === "scene")).toMatchObject({ frame: 40, scene: "Level01", to: "Level01" });
  });

  it("runs the whole game from the title and stops after the first scene change", () => {
    const r = sim("--scene", "Title01", "--frames", "400", "--pointer", "100,100@199-200", "--until-scene");
    const s = JSON.parse(r.out.trim().split("\n").pop()!);
    expect(s.frames).toBe(201);
    expect(s.scene).toBe("Level01");
    expect(s.events.filter((e: { kind: string }) => e.kind === "ad").map((e: { what: string }) => e.what)).toEqual(["banner", "interstitial", "show-interstitial"]);
  });

  it.each([
    [["--scene", "Level04"], /unknown scene "Level04"/],
    [["--frames", "0"], /--frames needs a whole number/],
    [["--hold", "Jump@0-10"], /unknown key "Jump"/],
    [["--hold", "Up@10-5"], /must end after it starts/],
    [["--release", "Up@0"], /release frame/],
    [["--pointer", "1;2@0-5"], /X,Y@A-B/],
    [["--input", "/no/such/ride"], /cannot read input file/],
    [["--bogus"], /unknown option --bogus/],
  ])("refuses %j with one line and exit code 2", (args, message) => {
    const r = sim(...args);
    expect(r.status).toBe(2);
    expect(r.out).toBe("");
    expect(r.err.trim().split("\n")).toHaveLength(1);
    expect(r.err).toMatch(message);
  });
});
