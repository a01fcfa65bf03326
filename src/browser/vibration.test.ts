/*
 * Runs the vibrator code on a hand-set clock with a fake device, so no real time passes. The
 * table's cases feed timed requests through one helper and compare the calls the device accepted.
 * The priming cases use a bare event target and a flag for whether the player has acted, then
 * check which lengths were asked for.
 */
import { describe, expect, it } from "vitest";
import { primeVibrator, Vibrator } from "./vibration";

/** Requests as [time ms, length ms]; what reaches the device as [time, length]. */
function run(requests: [number, number][], refuseBefore = -Infinity): [number, number][] {
  let now = 0;
  const device: [number, number][] = [];
  const v = new Vibrator(
    (ms) => {
      // Refused calls go unrecorded, so the result lists accepted ones only; the default of
      // -Infinity refuses none.
      if (now < refuseBefore) return false;
      device.push([now, ms]);
      return true;
    },
    () => now,
  );
  for (const [t, ms] of requests) {
    // The clock moves before the request, because vibrate reads it to work out when the buzz would
    // end.
    now = t;
    v.vibrate(ms);
  }
  return device;
}

describe("device vibration", () => {
  it.each<[string, [number, number][], [number, number][]]>([
    [
      "a crash's long buzz is not cut by the bump buzzes two frames later",
      [
        [0, 500],
        [33, 50],
        [50, 50],
      ],
      [[0, 500]],
    ],
    [
      "a short buzz ending exactly with the long one is dropped",
      [
        [0, 500],
        [450, 50],
      ],
      [[0, 500]],
    ],
    [
      "a short buzz reaching past the long one's end carries it on",
      [
        [0, 500],
        [480, 50],
      ],
      [
        [0, 500],
        [480, 50],
      ],
    ],
    [
      "a long buzz replaces a short one",
      [
        [0, 50],
        [17, 500],
      ],
      [
        [0, 50],
        [17, 500],
      ],
    ],
    [
      "buzzes every frame keep the device buzzing",
      [
        [0, 50],
        [17, 50],
        [33, 50],
      ],
      [
        [0, 50],
        [17, 50],
        [33, 50],
      ],
    ],
    [
      "after the long one is over, short ones come through again",
      [
        [0, 500],
        [501, 50],
      ],
      [
        [0, 500],
        [501, 50],
      ],
    ],
    [
      "nothing, or less, is no request",
      [
        [0, 0],
        [10, -5],
      ],
      [],
    ],
  ])("%s", (_, requests, device) => {
    // For example, 450 + 50 = 500 is no later than the running end and is dropped, while 480 + 50
    // = 530 passes.
    expect(run(requests)).toEqual(device);
  });

  it("tries again when the device refused, as a browser does before the first gesture", () => {
    // Refusals at 0 and 100 must leave no end time behind: were the first counted as running until
    // 500, the request at 200, ending at 250, would be dropped.
    expect(
      run(
        [
          [0, 500],
          [100, 50],
          [200, 50],
        ],
        150,
      ),
    ).toEqual([[200, 50]]);
  });
});

describe("asking the vibrator for no vibration before the first buzz", () => {
  it("waits for the player's first gesture, since a browser refuses it before then with an error", () => {
    let acted = false;
    const asked: number[] = [];
    const page = new EventTarget();
    primeVibrator(
      (ms) => (asked.push(ms), true),
      () => acted,
      page,
    );
    expect(asked, "nothing asked before the player's first gesture").toEqual([]);
    // an event the browser does not count as the player's gesture
    page.dispatchEvent(new Event("keydown"));
    expect(asked, "nothing asked while the browser still refuses").toEqual([]);
    // The flag must flip before the event, since the listener asks it again each time; the keydown
    // after the pointerup then finds the listeners removed.
    acted = true;
    page.dispatchEvent(new Event("pointerup"));
    page.dispatchEvent(new Event("keydown"));
    expect(asked, "asked once, at the gesture").toEqual([0]);
  });

  it("asks at once when the player has already acted", () => {
    const asked: number[] = [];
    primeVibrator(
      (ms) => (asked.push(ms), true),
      () => true,
      new EventTarget(),
    );
    // No event is dispatched here, so the 0 comes from the call itself.
    expect(asked).toEqual([0]);
  });
});
