/*
 * Drives BrowserAudio and audioAtFirstGesture with fakes in place of Howler, the audio context and
 * the window, so the tests decide when a sound begins, ends or comes in. Requests go in through
 * the audio object, and results are read from what the fakes recorded or from isPlaying,
 * timesHeard and opened. Except in the page tests, which run on the default clock, time moves only
 * when a test changes the variable its clock closure reads. The fakes fire no events by
 * themselves, so a test must call begins or end for the handlers to run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Howl } from "howler";
import { SOUND_DURATIONS } from "../content/sound-durations";
import type { SoundRequest } from "../platform/platform";
import { audioAtFirstGesture, BrowserAudio, type OpenAudio, type SoundOutput } from "./audio";

/** A stand-in for a loaded Howl: records what was asked of each sound it played. */
class FakeHowl {
  /**
   * Ids count from 1 in each fake, so two fakes both hand out id 1, while BrowserAudio keeps its
   * wanted ids in one set for all sounds. A test that fires begins on several fakes has to allow
   * for that overlap.
   */
  next = 1;
  /**
   * A setting stays absent until it is asked for, so an exact comparison also shows that rate was
   * not touched.
   */
  readonly played = new Map<number, { loop?: boolean; volume?: number; rate?: number; stopped: boolean }>();
  private ends: ((id: number) => void)[] = [];
  private starts: ((id: number) => void)[] = [];
  play(): number {
    const id = this.next++;
    this.played.set(id, { stopped: false });
    return id;
  }
  loop(v: boolean, id: number) {
    this.played.get(id)!.loop = v;
  }
  volume(v: number, id: number) {
    this.played.get(id)!.volume = v;
  }
  rate(v: number, id: number) {
    this.played.get(id)!.rate = v;
  }
  stop(id: number) {
    this.played.get(id)!.stopped = true;
  }
  /**
   * Seconds, used only for a name that has no entry in SOUND_DURATIONS.
   */
  duration() {
    return 2;
  }
  on(event: string, f: (id: number) => void) {
    if (event === "end") this.ends.push(f);
    if (event === "play") this.starts.push(f);
  }
  end(id: number) {
    for (const f of this.ends) f(id);
  }
  /** The sound begins to sound: at once for a decoded file, later for one still decoding. */
  begins(id: number) {
    // Runs the play handler BrowserAudio attached, which either counts the sound as heard or, if
    // its id is no longer wanted, stops it on the spot.
    for (const f of this.starts) f(id);
  }
}

/** Audio opened on the given stand-in sounds, counting how often it was opened. */
function opener(howls: Map<string, FakeHowl>) {
  // The count lives on an object that open reaches by closure, so open can be handed over on its
  // own and the test still reads the current number.
  const o = {
    count: 0,
    open: (): OpenAudio => {
      o.count++;
      // The map is passed on as it is, not copied: a test that later deletes from howls changes
      // what the audio can find.
      return { sounds: howls as unknown as Map<string, Howl>, context: null, limiter: null, trim: null };
    },
  };
  return o;
}

/**
 * Channel null asks for a free sound. The default volume of 50 reaches the fake as 0.5, and the
 * default pitch of 1 makes no rate call at all.
 */
const req = (name: string, channel: number | null, o: Partial<SoundRequest> = {}): SoundRequest => ({
  name,
  channel,
  loop: false,
  volume: 50,
  pitch: 1,
  ...o,
});

describe("browser audio channels", () => {
  let now: number;
  let howls: Map<string, FakeHowl>;
  let audio: BrowserAudio;
  const bump = "sound/bump.mp3";
  const voice = "sound/dont-drop.mp3";
  const music = "sound/bg.mp3";

  // Audio is opened here, so in these tests a request reaches its fake at once instead of waiting
  // for a gesture.
  beforeEach(() => {
    now = 1000;
    howls = new Map([bump, voice, music].map((n) => [n, new FakeHowl()]));
    audio = new BrowserAudio(opener(howls).open, () => now);
    audio.start();
  });

  // The two requests get ids 1 and 2, and stopAll between them empties the set of wanted ids. This
  // output has no stop of its own, so id 1 is still unstopped until it begins; then its play
  // handler finds it unwanted and stops it. Only id 2 is counted as heard.
  it("stops a sound begun before its scene ended when it only starts sounding afterwards, and lets the new scene's play", () => {
    audio.play(req(music, 2, { loop: true, volume: 25 }));
    audio.stopAll(); // the next scene starts while the music's file is still decoding
    audio.play(req(music, 2, { loop: true, volume: 25 }));
    const h = howls.get(music)!;
    h.begins(1);
    h.begins(2);
    expect(h.played.get(1)!.stopped).toBe(true);
    expect(h.played.get(2)!.stopped).toBe(false);
    expect(audio.timesHeard(music)).toBe(1);
  });

  it("plays with the volume on a 0–1 scale, the loop flag and the pitch as rate", () => {
    audio.play(req(music, 2, { loop: true, volume: 25 }));
    audio.play(req(bump, null, { volume: 100, pitch: 1.5 }));
    expect(howls.get(music)!.played.get(1)).toMatchObject({ loop: true, volume: 0.25 });
    expect(howls.get(bump)!.played.get(1)).toMatchObject({ loop: false, volume: 1, rate: 1.5 });
  });

  it("counts a channel as playing from the start until the sound's length has passed", () => {
    audio.play(req(voice, 3));
    expect(audio.isPlaying(3)).toBe(true);
    // Ten milliseconds short of the end; the 20 added next land ten past it.
    now += SOUND_DURATIONS[voice] * 1000 - 10;
    expect(audio.isPlaying(3)).toBe(true);
    now += 20;
    expect(audio.isPlaying(3)).toBe(false);
  });

  // The clock does not move here, so only the end event can have closed the channel.
  it("ends a channel when its sound ends sooner", () => {
    audio.play(req(voice, 3));
    howls.get(voice)!.end(1);
    expect(audio.isPlaying(3)).toBe(false);
  });

  it("keeps a looping sound playing until it is stopped", () => {
    audio.play(req(music, 2, { loop: true }));
    now += 600_000;
    // Howler fires end at each pass of a loop, so the handler must ignore it for a looping sound
    // or music would count as over after one round.
    howls.get(music)!.end(1);
    expect(audio.isPlaying(2)).toBe(true);
    audio.stopAll();
    expect(audio.isPlaying(2)).toBe(false);
  });

  // The requests become bump 1, voice 1 and bump 2. An end event is matched on both the Howl and
  // the id, which is why a late end of bump 1 finds channel 1 holding id 2 and leaves it alone.
  it("stops the sound on a channel when a new one starts there, and leaves the other channels alone", () => {
    audio.play(req(bump, 1));
    audio.play(req(voice, 3));
    audio.play(req(bump, 1));
    const b = howls.get(bump)!;
    expect(b.played.get(1)!.stopped).toBe(true);
    expect(b.played.get(2)!.stopped).toBe(false);
    expect(howls.get(voice)!.played.get(1)!.stopped).toBe(false);
    // the first bump ending late does not end the second
    b.end(1);
    expect(audio.isPlaying(1)).toBe(true);
  });

  it("sets a channel's volume only while something plays there", () => {
    // Nothing is on channel 2 yet, so this must neither throw nor be remembered for the music that
    // follows.
    audio.setVolume(2, 40);
    audio.play(req(music, 2, { loop: true, volume: 25 }));
    audio.setVolume(2, 12.5);
    expect(howls.get(music)!.played.get(1)!.volume).toBe(0.125);
    // 250 would be 2.5 on Howler's scale; it is clamped to 1.
    audio.setVolume(2, 250);
    expect(howls.get(music)!.played.get(1)!.volume).toBe(1);
  });

  // The first request finds no Howl and only holds channel 3 for its length. Adding the file does
  // not start it, since only free sounds wait for their file, so the second request is the one
  // that gets id 1.
  it("plays a sound whose file came in after audio opened, and ends its channel when it ends", () => {
    const late = new FakeHowl();
    howls.delete(voice);
    audio.play(req(voice, 3));
    expect(late.played.size, "nothing to play before the file is in").toBe(0);
    audio.addSound(voice, late as unknown as Howl);
    audio.addSound(voice, new FakeHowl() as unknown as Howl); // a second arrival changes nothing
    audio.play(req(voice, 3));
    expect(late.played.get(1), "the late sound plays").toMatchObject({ volume: 0.5, stopped: false });
    late.begins(1);
    expect(audio.isPlaying(3)).toBe(true);
    late.end(1);
    expect(audio.isPlaying(3), "the channel ends when the late sound ends").toBe(false);
  });

  // The length comes from SOUND_DURATIONS, not from a Howl, so game code waiting for a voice line
  // waits as long with no sound. The 5000 ms step relies on the line being shorter than that.
  it("still keeps time on a channel whose sound could not be loaded", () => {
    const silent = new BrowserAudio(opener(new Map()).open, () => now);
    silent.start();
    silent.play(req(voice, 3));
    expect(silent.isPlaying(3)).toBe(true);
    now += 5000;
    expect(silent.isPlaying(3)).toBe(false);
    expect(silent.isPlaying(1)).toBe(false);
  });
});

describe("browser audio before the first gesture", () => {
  let now: number;
  let howls: Map<string, FakeHowl>;
  let open: ReturnType<typeof opener>;
  let audio: BrowserAudio;
  const crash = "sound/crash.mp3";
  const voice = "sound/dont-drop.mp3";
  const music = "sound/bg.mp3";
  const bump = "sound/bump.mp3";

  // Start is left to each test, so requests pile up in the early list and on the channels first.
  beforeEach(() => {
    now = 1000;
    howls = new Map([crash, voice, music, bump].map((n) => [n, new FakeHowl()]));
    open = opener(howls);
    audio = new BrowserAudio(open.open, () => now);
  });

  it("makes no audio until it is started, and makes it once", () => {
    audio.play(req(crash, null, { volume: 100 }));
    expect(open.count).toBe(0);
    expect(audio.opened).toBeNull();
    audio.start();
    // The second call must return early: opening again would make a second set of sounds and start
    // the waiting ones twice.
    audio.start();
    expect(open.count).toBe(1);
  });

  it("keeps time on its channels while audio is shut", () => {
    audio.play(req(voice, 3));
    expect(audio.isPlaying(3)).toBe(true);
    now += SOUND_DURATIONS[voice] * 1000 + 10;
    expect(audio.isPlaying(3)).toBe(false);
  });

  // stopAll drops the first bump and the crash at 40, so one crash at 100 remains. Channel 3 holds
  // only its latest request, the bump, and the music's volume is changed on the waiting entry from
  // 0.25 to 0.15. Opening does not compare a waiting sound with the clock, so the bump plays even
  // 20 seconds late.
  it("starts the sounds asked for before audio opened, as last asked, and not those stopped or replaced", () => {
    audio.play(req(bump, 1, { volume: 35 }));
    audio.play(req(crash, null, { volume: 40 }));
    audio.stopAll(); // a scene start
    audio.play(req(crash, null, { volume: 100 })); // the title's crash, on its first frame
    audio.play(req(voice, 3));
    audio.play(req(bump, 3, { volume: 35 })); // replaces the voice on channel 3
    audio.play(req(music, 2, { loop: true, volume: 25 }));
    audio.setVolume(2, 15);
    now += 20_000; // the first tap comes late
    audio.start();
    // Compares the whole list, so a second crash, or a rate call for pitch 1, would fail it.
    expect([...howls.get(crash)!.played.values()]).toEqual([{ loop: false, volume: 1, stopped: false }]);
    expect(howls.get(voice)!.played.size).toBe(0);
    expect([...howls.get(bump)!.played.values()]).toEqual([{ loop: false, volume: 0.35, stopped: false }]);
    expect(howls.get(music)!.played.get(1)).toMatchObject({ loop: true, volume: 0.15 });
    expect(audio.isPlaying(2)).toBe(true);
  });

  it("plays at once what is asked for after audio opened", () => {
    audio.start();
    audio.play(req(voice, 3));
    expect(howls.get(voice)!.played.get(1)).toMatchObject({ volume: 0.5, stopped: false });
  });
});

describe("browser audio while the game stands still", () => {
  /** Audio on a stand-in context that records being suspended and resumed. */
  function withContext() {
    const calls: string[] = [];
    const context = {
      // A promise has to come back because the audio attaches a catch to the result.
      suspend: () => (calls.push("suspend"), Promise.resolve()),
      resume: () => (calls.push("resume"), Promise.resolve()),
    } as unknown as AudioContext;
    const audio = new BrowserAudio(
      () => ({ sounds: new Map(), context, limiter: null, trim: null }),
      () => 0,
    );
    return { audio, calls };
  }

  it("suspends its sounds while held and resumes them when let go, once for each change", () => {
    const { audio, calls } = withContext();
    audio.start();
    audio.hold(true);
    // A repeat must change nothing: it would otherwise move the start of the hold as well as
    // suspend again.
    audio.hold(true);
    audio.hold(false);
    expect(calls).toEqual(["suspend", "resume"]);
  });

  it("opens already suspended when audio opens while the game stands still", () => {
    const { audio, calls } = withContext();
    // With no context yet, the hold is only noted; start reads the note and suspends the context
    // it has just made.
    audio.hold(true);
    expect(calls).toEqual([]);
    audio.start();
    expect(calls).toEqual(["suspend"]);
  });
});

describe("the player's mute and pause of the sounds", () => {
  const voice = "sound/dont-drop.mp3";

  /** Audio whose mute calls are recorded, on a clock the test moves. */
  function muted() {
    const calls: boolean[] = [];
    const clock = { now: 1000 };
    const audio = new BrowserAudio(
      () => ({
        sounds: new Map([[voice, new FakeHowl()]]) as unknown as Map<string, Howl>,
        context: null,
        limiter: null,
        trim: null,
        mute: (m) => void calls.push(m),
      }),
      () => clock.now,
    );
    return { audio, calls, clock };
  }

  // Each row gives the calls to make and the exact list the output's mute should receive. An
  // output starts out audible, so opening unmuted sends nothing, and the last row expects an empty
  // list.
  it.each<[string, (a: BrowserAudio) => void, boolean[]]>([
    ["muted and unmuted once open", (a) => (a.start(), a.mute(true), a.mute(false)), [true, false]],
    ["muted twice: told once", (a) => (a.start(), a.mute(true), a.mute(true)), [true]],
    ["muted before audio opens: opens silenced", (a) => (a.mute(true), a.start()), [true]],
    ["muted and unmuted before audio opens: opens as usual", (a) => (a.mute(true), a.mute(false), a.start()), []],
  ])("silences every sound when %s", (_name, act, want) => {
    const { audio, calls } = muted();
    act(audio);
    expect(calls, "what Howler's mute was told").toEqual(want);
  });

  // While held, the audio's clock stays at the moment the hold began; afterwards the 60,000 ms are
  // subtracted for good. Half the line before the hold and half less 10 ms after it leave 10 ms to
  // go, and 20 more end it. The context is null here, so this timing does not depend on Web Audio.
  it("keeps a held voice line playing for its whole length once let go, however long the hold", () => {
    const { audio, clock } = muted();
    audio.start();
    const seconds = SOUND_DURATIONS[voice];
    audio.play(req(voice, 3));
    clock.now += (seconds * 1000) / 2;
    audio.hold(true);
    clock.now += 60_000;
    expect(audio.isPlaying(3), "held: the line stands still").toBe(true);
    audio.hold(false);
    clock.now += (seconds * 1000) / 2 - 10;
    expect(audio.isPlaying(3), "let go: the rest of the line").toBe(true);
    clock.now += 20;
    expect(audio.isPlaying(3), "and then it is over").toBe(false);
  });
});

describe("the page's audio, whose Howler comes in once the title shows", () => {
  const crash = "sound/crash.mp3";

  /** A window standing in for the page's: events by hand, timers at once, the player's activation as the browser keeps it. */
  function page(files: Map<string, Blob> = new Map([[crash, new Blob([])]])) {
    // A real EventTarget, so the listeners are added, called and removed as in a page. Its
    // setTimeout runs the callback inside the call, so audio has started by the time tap returns.
    const target = Object.assign(new EventTarget(), {
      navigator: { userActivation: { hasBeenActive: false } },
      setTimeout: (f: () => void) => (f(), 0),
    });
    const howls = new Map<string, FakeHowl>();
    let opened = 0;
    const howler: SoundOutput = {
      // With no context to wait for, the first gesture that finds Howler in also takes the
      // listeners off.
      openOutput: () => (opened++, { context: null, limiter: null, trim: null }),
      // Each fake is also kept by name in howls, which is how crashes can count its plays.
      makeSounds: (files) => new Map([...files.keys()].map((n) => [n, (howls.set(n, new FakeHowl()), howls.get(n)!) as unknown as Howl])),
      makeSound: () => new FakeHowl() as unknown as Howl,
    };
    const audio = audioAtFirstGesture(files, target as unknown as Window);
    const tap = (): void => {
      // Set before the event goes out: the gesture handler ignores an event while the page has
      // never been active.
      target.navigator.userActivation.hasBeenActive = true;
      target.dispatchEvent(new Event("pointerup"));
    };
    // Both counts are functions, so a test reads them as they are at that moment and not as they
    // were when the page was made.
    return { audio, howler, tap, opened: () => opened, crashes: () => howls.get(crash)?.played.size ?? 0 };
  }

  it.each([
    ["before Howler is in: audio opens as it comes", ["tap", "in"]],
    ["after Howler is in", ["in", "tap"]],
  ])("opens audio at the first tap made %s, and plays the title's crash asked for before it", (_when, order) => {
    const p = page();
    p.audio.play(req(crash, null));
    // Turns the two step names into calls to be made later, so the state can be checked between
    // them.
    const [first, second] = order.map((step) => () => (step === "tap" ? p.tap() : p.audio.outputIn(p.howler)));
    first();
    expect({ opened: p.opened(), crashes: p.crashes() }, "nothing opens before both the tap and Howler are there").toEqual({
      opened: 0,
      crashes: 0,
    });
    second();
    expect({ opened: p.opened(), crashes: p.crashes() }).toEqual({ opened: 1, crashes: 1 });
  });

  // The tap makes sounds from an empty map, so the crash stays in the early list. When fileIn
  // brings the file, the new sound is added and the waiting request begins on it, giving one fake
  // with one play.
  it("starts the title's crash, asked for before the first tap, once its file comes in after that tap", () => {
    const files = new Map<string, Blob>();
    const p = page(files);
    p.audio.play(req(crash, null));
    p.audio.outputIn(p.howler);
    p.tap();
    expect(p.opened(), "the tap opens audio").toBe(1);
    const made: FakeHowl[] = [];
    // Can be swapped after outputIn because the audio keeps this same object and looks makeSound
    // up when a file comes in.
    p.howler.makeSound = () => (made.push(new FakeHowl()), made.at(-1) as unknown as Howl);
    files.set(crash, new Blob([]));
    p.audio.fileIn(crash, new Blob([]));
    expect(
      made.map((h) => h.played.size),
      "the crash starts as its file comes",
    ).toEqual([1]);
  });

  it("opens nothing when Howler comes in before any tap", () => {
    const p = page();
    p.audio.outputIn(p.howler);
    expect(p.opened()).toBe(0);
  });
});
