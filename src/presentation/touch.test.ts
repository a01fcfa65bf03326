/*
 * Drives a live level through pointer and key input and checks what the on-screen buttons do to
 * drive speed, brake, lean torque and the retry count. Each case builds its own level with
 * phone(), which steps one frame and then taps into applyTorque so torques can be read back.
 * hold() puts a pointer on the middle of a button and steps one more frame, and the checks read
 * the state right after it.
 */
import { describe, expect, it } from "vitest";
import type { WheelJoint } from "planck";
import type { ObjectName } from "../content/objects";
import type { Key } from "../platform/platform";
import { liveRun } from "../../tests/helpers";

type Run = ReturnType<typeof liveRun>;

/** The middle of a button's hit box, in screen units (the Mobile layer's camera never moves). */
function middleOf(r: Run, name: ObjectName): { x: number; y: number } {
  // Corners 0 and 2 are taken as opposite ones, so their average is the centre of the box.
  const box = r.run.game.scene.first(name)!.hitBox();
  return { x: (box[0].x + box[2].x) / 2, y: (box[0].y + box[2].y) / 2 };
}

/** A phone level after its first frame, with the lean torques of each later frame recorded. */
function phone(o: { mobile?: boolean } = {}): Run & { torques: number[] } {
  const r = liveRun("Level01", { mobile: o.mobile ?? true });
  r.run.step();
  const torques: number[] = [];
  const physics = r.run.game.physics;
  const apply = physics.applyTorque.bind(physics);
  // The wrapper records the torque and still passes the call on, so leaning works as usual. It
  // goes in after the first step, so that frame's torques are not in the list.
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

const rear = (r: Run) => r.run.game.physics.joint(r.run.game.vars.num("rearJoint")) as WheelJoint;

describe("the touch buttons on a phone", () => {
  // One frame of drive changes bikeSpeed by 100, so 100 with button and key together shows that
  // the two inputs merge and do not add up to 200.
  it.each<[ObjectName, Key, (r: Run & { torques: number[] }) => void]>([
    ["Forward", "Up", (r) => expect(r.run.game.vars.num("bikeSpeed")).toBe(100)],
    ["Backward", "Down", (r) => expect(r.run.game.vars.num("bikeSpeed")).toBe(-100)],
    ["Brake", "Space", (r) => {
      expect(r.run.game.vars.num("bikeSpeed")).toBe(0);
      expect(rear(r).getMaxMotorTorque()).toBe(1000);
    }],
    ["Right", "Right", (r) => expect(r.torques).toEqual([38])],
    ["Left", "Left", (r) => expect(r.torques).toEqual([-38])],
  ])("%s does its key's job, and with its key held too counts once", (button, key, check) => {
    for (const withKey of [false, true]) {
      const r = phone();
      if (button === "Brake") {
        // Brake needs some speed to take away: bikeSpeed is 0 on a fresh level, and the check for
        // 0 would prove nothing without these five frames.
        r.input.press("Up");
        r.run.run(5);
        r.input.lift("Up");
      }
      // Emptied in place, because the wrapper keeps pushing into this same array.
      r.torques.length = 0;
      hold(r, button, withKey ? key : undefined);
      check(r);
    }
  });

  it("retries when the Retry a crash shows is tapped, and does nothing while it is hidden", () => {
    const r = phone();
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
    const r = phone({ mobile });
    hide(r);
    hold(r, "Forward");
    expect(r.run.game.vars.num("bikeSpeed")).toBe(0);
    expect(r.run.game.scene.first("GameInstructions")!.visible).toBe(true);
  });

  it("lets a click where a desktop's hidden Retry stands do nothing, while Escape still retries", () => {
    const r = phone({ mobile: false });
    r.input.pointers = [{ ...middleOf(r, "Retry"), down: false, released: true }];
    r.run.step();
    expect(r.run.runs).toHaveLength(0);
    r.input.released.add("Escape");
    r.run.step();
    // Counted on the same level as the click, so exactly 1 also shows that the click added
    // nothing.
    expect(r.run.game.globals.num("RetryCounter")).toBe(1);
  });
});
