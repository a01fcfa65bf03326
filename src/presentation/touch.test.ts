/*
 * Checks that the on-screen buttons act on the game as their keys do, that hidden ones ignore a
 * press, and that their places follow the screen's width. The tests put pointers into a live run's
 * input, step one frame, then read bikeSpeed, the lean torques or the count of retries. Most of
 * them aim at a button's current hit box; the tests that change the window's shape work the place
 * out from fixed layout numbers instead, so a button that stayed at its old place would be caught.
 */
import { describe, expect, it } from "vitest";
import { OBJECTS, type ObjectName } from "../content/objects";
import { IMAGES } from "../content/images";
import type { Key } from "../platform/platform";
import { jointOf, liveRun } from "../../tests/helpers";

type Run = ReturnType<typeof liveRun>;

/** The middle of a button's hit box, in screen units (the Mobile layer's camera never moves). */
function middleOf(r: Run, name: ObjectName): { x: number; y: number } {
  // Corners 0 and 2 lie opposite each other, so their mean is the centre wherever the button's
  // origin is.
  const box = r.run.game.scene.first(name)!.hitBox();
  return { x: (box[0].x + box[2].x) / 2, y: (box[0].y + box[2].y) / 2 };
}

/** A phone level after its first frame, with the lean torques of each later frame recorded. */
function phone(o: { mobile?: boolean } = {}): Run & { torques: number[] } {
  const r = liveRun("Level01", { mobile: o.mobile ?? true });
  r.run.step();
  const torques: number[] = [];
  const physics = r.run.game.physics;
  // The real method stays bound to physics, so the wrapper can record a torque and still apply it.
  // It goes in after the first step, which keeps that frame's torques out of the list.
  const apply = physics.applyTorque.bind(physics);
  physics.applyTorque = (body, t) => {
    torques.push(t);
    apply(body, t);
  };
  return { ...r, torques };
}

function hold(r: Run, name: ObjectName, key?: Key): void {
  r.input.pointers = [{ ...middleOf(r, name), down: true, released: false }];
  if (key) r.input.press(key);
  r.run.step();
}

const rear = (r: Run) => jointOf(r.run, "rearJoint", "wheel");

describe("the touch buttons on a phone", () => {
  // Each row gives a button, its key and the state expected one frame later. Counting both inputs
  // would show at once: Forward with Up held would reach 200 instead of 100.
  it.each<[ObjectName, Key, (r: Run & { torques: number[] }) => void]>([
    ["Forward", "Up", (r) => expect(r.run.game.vars.num("bikeSpeed")).toBe(100)],
    ["Backward", "Down", (r) => expect(r.run.game.vars.num("bikeSpeed")).toBe(-100)],
    [
      "Brake",
      "Space",
      (r) => {
        expect(r.run.game.vars.num("bikeSpeed")).toBe(0);
        expect(rear(r).torque).toBe(1000);
      },
    ],
    ["Right", "Right", (r) => expect(r.torques).toEqual([38])],
    ["Left", "Left", (r) => expect(r.torques).toEqual([-38])],
  ])("%s does its key's job, and with its key held too counts once", (button, key, check) => {
    for (const withKey of [false, true]) {
      const r = phone();
      // The brake needs a speed to take away, or a bikeSpeed of 0 would prove nothing. Up is
      // lifted again so that it does not drive on the tested frame.
      if (button === "Brake") {
        r.input.press("Up");
        r.run.run(5);
        r.input.lift("Up");
      }
      // Emptied in place, because the wrapper in phone() goes on pushing into this same array.
      r.torques.length = 0;
      hold(r, button, withKey ? key : undefined);
      check(r);
    }
  });

  it("retries when the Retry a crash shows is tapped, and does nothing while it is hidden", () => {
    const r = phone();
    // A tap counts on the frame the finger lifts: down is already false and released is true.
    const tap = () => {
      r.input.pointers = [{ ...middleOf(r, "Retry"), down: false, released: true }];
      r.run.step();
    };
    tap();
    expect(r.run.game.globals.num("RetryCounter")).toBe(0);
    expect(r.run.runs).toHaveLength(0);
    r.run.game.scene.first("Retry")!.visible = true; // as a crash shows it
    tap();
    expect(r.run.game.globals.num("RetryCounter")).toBe(1);
    expect(r.run.runs).toHaveLength(1);
  });
});

describe("buttons the player cannot see", () => {
  it.each<[string, (r: Run) => void, boolean]>([
    ["a button at opacity 0", (r) => (r.run.game.scene.first("Forward")!.opacity = 0), true],
    ["a hidden button", (r) => (r.run.game.scene.first("Forward")!.visible = false), true],
    ["the buttons of a hidden layer", (r) => (r.run.game.scene.layer("Mobile")!.visible = false), true],
    ["the buttons of a desktop, whose Mobile layer is hidden", () => {}, false],
  ])("answer nothing: %s", (_n, hide, mobile) => {
    // phone() has already run a frame, so hide() changes a level in progress and the next step
    // must respect it. The desktop row hides nothing itself; its mobile flag does that.
    const r = phone({ mobile });
    hide(r);
    hold(r, "Forward");
    expect(r.run.game.vars.num("bikeSpeed")).toBe(0);
    expect(r.run.game.scene.first("GameInstructions")!.visible).toBe(true);
  });

  it("lets a click where a desktop's hidden Retry stands do nothing, while Escape still retries", () => {
    const r = phone({ mobile: false });
    // A hidden button still has a hit box, so the click can be aimed exactly where Retry would be.
    r.input.pointers = [{ ...middleOf(r, "Retry"), down: false, released: true }];
    r.run.step();
    expect(r.run.runs).toHaveLength(0);
    r.input.released.add("Escape");
    r.run.step();
    expect(r.run.game.globals.num("RetryCounter")).toBe(1);
  });
});

describe("the touch buttons of a window that changes shape mid-level", () => {
  /** Each button's rectangle on the screen for a width W, from its layout place, origin and size. */
  const placeFor = (W: number): Record<string, { left: number; top: number; right: number; bottom: number }> => ({
    Forward: { left: W - 40 - 160, top: 389, right: W - 40, bottom: 469 },
    Right: { left: W - 40 - 118, top: 300, right: W - 40, bottom: 380 },
    Brake: { left: W / 2 - 146.5, top: 389, right: W / 2 + 146.5, bottom: 469 },
    Backward: { left: 58, top: 389, right: 218, bottom: 469 },
    Left: { left: 58, top: 300, right: 176, bottom: 380 },
  });

  it.each([
    ["a phone widened", [1039, 1440]],
    ["a phone narrowed", [1039, 862]],
    ["a phone widened, narrowed and back", [1039, 1440, 862, 1039]],
    ["a tablet turned from the design's shape", [854, 1039, 854]],
  ])("answers each button at its place for the new width: %s", (_name, widths) => {
    const r = liveRun("Level01", { mobile: true, width: widths[0] });
    r.run.step();
    for (const W of widths.slice(1)) {
      // The step lets the layout take up the new width before a finger comes down.
      r.run.platform.width = W;
      r.run.step();
      const places = placeFor(W);
      for (const [name, p] of Object.entries(places)) {
        expect(p.left >= 0 && p.right <= W && p.top >= 0 && p.bottom <= 480, `${name} lies on a ${W}-wide screen`).toBe(true);
        const g = r.run.game;
        // Read anew for each button, since Forward and Backward change the speed by 100 from
        // whatever the earlier presses left.
        const speed = g.vars.num("bikeSpeed");
        let torque = 0;
        const physics = g.physics;
        const apply = physics.applyTorque;
        // Sums the torque without passing it on, so trying Right and Left does not lean the bike
        // for the buttons that follow.
        physics.applyTorque = (_body, t) => void (torque += t);
        // a finger on the middle of where the button belongs, for one frame
        r.input.pointers = [{ x: (p.left + p.right) / 2, y: (p.top + p.bottom) / 2, down: true, released: false }];
        r.run.step();
        // Otherwise the last button's finger would still be down during the step that settles the
        // next width.
        r.input.pointers = [];
        physics.applyTorque = apply;
        const done = g.vars.num("bikeSpeed");
        // Works out all five outcomes and picks the one under this button's name. From a speed of
        // 100, Forward must give 200, and Backward and Brake 0.
        const effect = {
          Forward: done === speed + 100,
          Backward: done === speed - 100,
          Brake: done === 0,
          Right: torque === 38,
          Left: torque === -38,
        }[name];
        expect(effect, `${name} answers at its place at width ${W} (bikeSpeed ${speed} → ${done}, torque ${torque})`).toBe(true);
      }
    }
  });
});

describe("the touch buttons' layout", () => {
  // [button, image, origin in the image, position at scene start for a width W, draw order, size ("image": the image's own)]
  const BUTTONS = [
    ["Forward", "GFX\\Forward.png", [160, 0], (W: number) => [W - 40, 389], 437, "image"],
    ["Backward", "GFX\\Backward.png", [0, 0], () => [58, 389], 438, "image"],
    ["Brake", "GFX\\Brake.png", [153, 0], (W: number) => [W / 2, 389], 440, [293, 80]],
    ["Retry", "GFX\\Esc.png", [0, 0], () => [58, 53], 441, "image"],
    ["Left", "GFX\\Left.png", [0, 0], () => [58, 300], 443, "image"],
    ["Right", "GFX\\Right.png", [118, 0], (W: number) => [W - 40, 300], 444, "image"],
  ] as const;

  // Pairs each of the six rows with both widths, twelve cases in all. The width moves to second
  // place to match the title's %d.
  it.each(BUTTONS.flatMap(([name, ...rest]) => [854, 960].map((W) => [name, W, ...rest] as const)))(
    "%s at width %d: image %s, origin %j, placed by the table, drawn at its z on Mobile, at its size",
    (name, W, image, origin, place, z, size) => {
      const run = liveRun("Level01", { mobile: true, width: W }).run;
      run.step();
      const o = run.game.scene.first(name)!;
      expect(o.image, "image").toBe(image);
      expect(OBJECTS.get(name)!.origin, "origin in the image").toEqual({ x: origin[0], y: origin[1] });
      // At width 960 Forward's x must be 920 and Brake's 480, while the x of the buttons on the
      // left does not depend on the width.
      expect([o.x, o.y], "position").toEqual(place(W));
      expect([o.layer, o.z], "layer and draw order").toEqual(["Mobile", z]);
      const { width, height } = IMAGES[image];
      expect([o.width, o.height], "size").toEqual(size === "image" ? [width, height] : size);
    },
  );
});
