// Parts of the bike the physics alone does not carry: fork bottom, swingarm, crank drive, time text.
import type { Ctx } from "../level/context";

export function rigUpkeep(c: Ctx): void {
  const s = c.scene;
  const frameAngle = s.first("MainFrame")?.angle ?? 0;

  // The fork bottom's origin is its axle point, and the wheel's position is its hub at any angle.
  const wheel = s.first("FrontWheel");
  const forks = s.all("FrontSuspensionBottom");
  for (let i = 0; i < forks.length; i++) {
    forks[i].setPosition(wheel?.x ?? 0, wheel?.y ?? 0);
    forks[i].setAngle(frameAngle);
  }

  // The swingarm hangs freely on the back axle; it follows the frame only through this.
  const arms = s.all("RearSuspension");
  for (let i = 0; i < arms.length; i++) arms[i].setAngle(frameAngle);

  // The crank reads last frame's drive speed: the controls change it later in this frame.
  c.physics.setMotorSpeed(c.vars.num("crank"), c.vars.num("bikeSpeed") / 4);

  // The time text sits 50 px below the camera anchor, which the camera moves later in the frame.
  const follow = s.first("Follow");
  const fx = follow?.x ?? 0;
  const fy = follow?.y ?? 0;
  const times = s.all("Elapsed");
  for (let i = 0; i < times.length; i++) {
    const t = times[i];
    t.setPosition(fx + t.origin.x - t.centre.x, fy + 50 + t.origin.y - t.centre.y);
  }
}
