// The courier's line of each level: its recorded fast ride, as the text of its .ride file.
import level01 from "../../rides/Level01-fast.ride?raw";
import level02 from "../../rides/Level02-fast.ride?raw";
import level03 from "../../rides/Level03-fast.ride?raw";

export const COURIER_RIDES: Readonly<Record<string, string>> = { Level01: level01, Level02: level02, Level03: level03 };
