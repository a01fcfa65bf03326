#!/usr/bin/env bash
# Makes every sound of the game from scratch and writes the durations table.
#
#   bash tools/make-sounds.sh
#
# Output: assets/sound/*.mp3 (mono MP3) and src/content/sound-durations.ts.
# Tools (Debian packages): sox + libsox-fmt-mp3, lame, flite, espeak-ng.
# Effects, bump, crash and music are synthesised with sox; the spoken lines
# are flite's "slt" voice; the scream is espeak-ng bent and driven with sox.
# sox runs in repeatable mode (-R), so its noise is seeded the same on every
# run and the same tool versions give byte-identical files.
#
# Everything is built in a scratch folder first; the assets and the table are
# replaced only once every sound has been made, so a failure changes nothing.
set -euo pipefail

me="make-sounds.sh"
die() { echo "$me: $*" >&2; exit 1; }

[ "$#" -eq 0 ] || die "takes no arguments (got: $*); run it as: bash tools/make-sounds.sh"

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out_dir="$root/assets/sound"
table="$root/src/content/sound-durations.ts"

need() { command -v "$1" >/dev/null 2>&1 || die "'$1' not found; install the Debian package $2 (apt-get install -y $2)"; }
need sox sox
need soxi sox
need lame lame
need flite flite
need espeak-ng espeak-ng
sox -h 2>/dev/null | grep -q '^AUDIO FILE FORMATS:.* mp3' \
  || die "sox cannot read MP3; install the Debian package libsox-fmt-mp3 (apt-get install -y libsox-fmt-mp3)"
flite -lv 2>/dev/null | grep -qw slt || die "flite has no 'slt' voice; install the Debian package flite"
[ -d "$root/assets" ] && [ -d "$root/src/content" ] || die "cannot find assets/ and src/content/ under $root"

T="$(mktemp -d)"
trap 'rm -rf "$T"' EXIT
mkdir -p "$T/out" "$T/note"

SR=44100           # effects and music
VSR=22050          # voices
S() { sox -R -V1 "$@"; }                       # repeatable, warnings off
syn() { local rate=$1; shift; S -r "$rate" -c 1 -n "$@"; }   # synth into a mono file

# ---------------------------------------------------------------------------
# MP3 encoding. lame writes its gapless (delay/padding) header by default, so
# players that honour it hear exactly the samples we made.
mp3() { # in.wav name vbr-quality
  lame --quiet --noreplaygain -m m -V "$3" "$1" "$T/out/$2"
}

# Cuts the silence off both ends (and resamples).
trim_silence() { # in out threshold rate
  S "$1" -r "$4" "$2" silence 1 0.01 "$3" reverse silence 1 0.01 "$3" reverse
  [ "$(soxi -s "$2")" -gt 0 ] || die "$(basename "$1") is silent"
}

# Peak to -1 dBFS, then down to the target RMS (dB) if still louder.
level() { # in out target-rms-db
  S "$1" "$2.peak.wav" norm -1
  local rms g
  rms="$(sox "$2.peak.wav" -n stats 2>&1 | awk '$1 == "RMS" && $2 == "lev" { print $4 }')"
  [ -n "$rms" ] || die "cannot measure $(basename "$1")"
  g="$(awk "BEGIN { d = $3 - ($rms); print (d < 0) ? d : 0 }")"
  S "$2.peak.wav" "$2" gain "$g"
}

# ---------------------------------------------------------------------------
# bump: a low thump, a falling sine with a short brown-noise knock on top.
make_bump() {
  syn $SR "$T/bump-tone.wav" synth 0.38 sine 120:38 fade q 0.002 0.38 0.34
  syn $SR "$T/bump-knock.wav" synth 0.38 brownnoise gain -6 lowpass 300 fade l 0.001 0.38 0.36
  S -m "$T/bump-tone.wav" "$T/bump-knock.wav" "$T/bump.wav" gain -3 lowpass 900 norm -1
  mp3 "$T/bump.wav" bump.mp3 6
}

# ---------------------------------------------------------------------------
# crash: a noise impact with a body thud, then metal parts clanging and
# bouncing and a scrape that dies away.
clang() { # out base-freq length gain-db delay
  local f=$2
  # inharmonic partials of a struck bar give the metallic ring
  S -r $SR -c 4 -n "$1" synth "$3" sine "$f" sine "$(awk "BEGIN{print $f*2.756}")" \
    sine "$(awk "BEGIN{print $f*5.404}")" sine "$(awk "BEGIN{print $f*8.933}")" \
    remix - fade t 0.001 "$3" "$(awk "BEGIN{print $3-0.01}")" gain "$4" pad "$5"
}
knock() { # out gain-db delay: a part hitting the ground again
  syn $SR "$1" synth 0.14 whitenoise gain "$2" bandpass 1700 0.8q fade t 0.001 0.14 0.13 pad "$3"
}
make_crash() {
  syn $SR "$T/c-length.wav" trim 0 1.3   # silence that sets the length
  syn $SR "$T/c-impact.wav" synth 0.6 brownnoise gain -4 lowpass 1600 fade q 0.001 0.6 0.55
  syn $SR "$T/c-burst.wav" synth 0.35 whitenoise gain -6 highpass 1500 fade t 0.001 0.35 0.33
  syn $SR "$T/c-thud.wav" synth 0.42 sine 95:34 fade q 0.002 0.42 0.38
  clang "$T/c-clang1.wav" 612 1.0 -5 0.00
  clang "$T/c-clang2.wav" 887 0.7 -10 0.21
  clang "$T/c-clang3.wav" 741 0.6 -12 0.47
  clang "$T/c-clang4.wav" 1013 0.45 -16 0.78
  knock "$T/c-knock1.wav" -6 0.21
  knock "$T/c-knock2.wav" -9 0.47
  knock "$T/c-knock3.wav" -13 0.78
  syn $SR "$T/c-scrape.wav" synth 0.9 pinknoise gain -10 bandpass 2600 1.2q tremolo 23 70 \
    fade h 0.15 0.9 0.6 pad 0.3
  S -m "$T"/c-length.wav "$T"/c-impact.wav "$T"/c-burst.wav "$T"/c-thud.wav \
    "$T"/c-clang[1-4].wav "$T"/c-knock[1-3].wav "$T"/c-scrape.wav \
    "$T/crash.wav" fade t 0 1.3 0.3 norm -1
  mp3 "$T/crash.wav" crash.mp3 5
}

# ---------------------------------------------------------------------------
# ahaaa: espeak-ng's high male voice drawn out, bent up into the scream and
# falling away, with a shaky tremolo and some drive.
make_ahaaa() {
  espeak-ng -v en-us+m3 -p 90 -s 80 -a 100 -w "$T/ah-raw.wav" "[[a'hA::::::::]]"
  trim_silence "$T/ah-raw.wav" "$T/ah-trim.wav" 0.5% $SR
  # stretch or squeeze to 1.3 s
  local k; k="$(awk "BEGIN{print $(soxi -D "$T/ah-trim.wav")/1.3}")"
  S "$T/ah-trim.wav" "$T/ah-long.wav" gain -6 tempo -s "$k"
  local n; n="$(soxi -s "$T/ah-long.wav")"
  S "$T/ah-long.wav" "$T/ahaaa.wav" \
    bend 0.08,+600,0.22 0.2,-1000,0.75 \
    tremolo 7.5 35 overdrive 6 30 gain -4 highpass 150 reverb 20 50 40 \
    fade q 0.01 "${n}s" 0.35 norm -1
  mp3 "$T/ahaaa.wav" ahaaa.mp3 5
}

# ---------------------------------------------------------------------------
# Spoken lines: flite's "slt" voice, spoken a touch slower than its default
# (clearer on small speakers), silence trimmed off both ends, gently
# compressed and levelled so that no line is louder than another.
VOICE_RMS=-13
say() { # name text
  flite -voice slt --setf duration_stretch=1.08 -t "$2" -o "$T/$1-raw.wav"
  trim_silence "$T/$1-raw.wav" "$T/$1-trim.wav" 0.3% $VSR
  S "$T/$1-trim.wav" "$T/$1-comp.wav" gain -3 highpass 80 \
    compand 0.005,0.12 6:-70,-70,-30,-20,0,-6 0 -90 pad 0.02 0.05
  level "$T/$1-comp.wav" "$T/$1.wav" $VOICE_RMS
  mp3 "$T/$1.wav" "$1.mp3" 6
}
make_voices() {
  say hang-in-there "Hang in there!"
  say dont-drop "Don't drop it!"
  say slow-it-down "Slow it down!"
  say be-careful "Be careful!"
  say crash-game "Are you trying to crash the game?"
  say good-day-ombrelin "Good day, Ombrelin!"
}

# ---------------------------------------------------------------------------
# bg: 16 bars at 120 bpm in C major (32 s). Pluck arpeggio, square bass,
# triangle tune and a small drum kit. Every note ends inside its own slot, the
# reverb is run over two copies and the second kept (so the loop point carries
# the tail of the end, as it will when looping), and 5 ms fades at both ends
# make the first and last samples zero.
BEAT=0.5
EIGHTH=0.25
MUSIC_RMS=-20

semi() { # note name (C4, F#3, Bb5) -> semitones from A4
  awk -v n="$1" 'BEGIN {
    split("C D E F G A B", L, " "); split("-9 -7 -5 -4 -2 0 2", O, " ")
    for (i = 1; i <= 7; i++) base[L[i]] = O[i]
    l = substr(n, 1, 1); rest = substr(n, 2); acc = 0
    if (substr(rest, 1, 1) == "#") { acc = 1; rest = substr(rest, 2) }
    else if (substr(rest, 1, 1) == "b") { acc = -1; rest = substr(rest, 2) }
    if (!(l in base) || rest !~ /^[0-9]$/) { print "bad note " n > "/dev/stderr"; exit 1 }
    print base[l] + acc + 12 * (rest - 4) }'
}

# note file for an instrument; "-" is a rest. Prints the file path.
note() { # instrument note seconds
  local f="$T/note/$1_$2_$3.wav"
  if [ ! -f "$f" ]; then
    if [ "$2" = "-" ]; then
      syn $SR "$f" trim 0 "$3"
    else
      local s; s="%$(semi "$2")"
      local tail; tail="$(awk "BEGIN{print $3*0.6}")"
      case $1 in
        arp)  syn $SR "$f" synth "$3" pluck "$s" fade q 0.002 "$3" 0.12 ;;
        bass) syn $SR "$f" synth "$3" square "$s" gain -8 lowpass 700 lowpass 700 fade q 0.004 "$3" 0.1 ;;
        tune) syn $SR "$f" synth "$3" triangle "$s" fade q 0.02 "$3" "$tail" ;;
        *) die "unknown instrument $1" ;;
      esac
    fi
  fi
  echo "$f"
}

# chord -> 8 arpeggio eighths and the bass root
arp_of() {
  case $1 in
    C)  echo "C4 E4 G4 C5 E5 C5 G4 E4" ;;
    G)  echo "B3 D4 G4 B4 D5 B4 G4 D4" ;;
    Am) echo "C4 E4 A4 C5 E5 C5 A4 E4" ;;
    F)  echo "C4 F4 A4 C5 F5 C5 A4 F4" ;;
    Em) echo "B3 E4 G4 B4 E5 B4 G4 E4" ;;
    Dm) echo "D4 F4 A4 D5 F5 D5 A4 F4" ;;
    *) die "unknown chord $1" ;;
  esac
}
root_of() { case $1 in C) echo C;; G) echo G;; Am) echo A;; F) echo F;; Em) echo E;; Dm) echo D;; esac; }

CHORDS="C G Am F C G Am F F G Em Am Dm G C G"
# the tune, bar by bar: note:beats
TUNE=(
  "E5:1 D5:1 C5:1 G4:1"  "B4:1 D5:1 G5:2"        "A5:1 G5:1 E5:1 C5:1"  "F5:1 E5:1 C5:2"
  "E5:1 G5:1 C6:1 G5:1"  "F5:1 D5:1 B4:2"        "C5:1 E5:1 A5:1 G5:1"  "F5:2 A5:2"
  "C6:2 A5:2"            "B5:2 G5:2"             "G5:2 E5:2"            "A5:3 E5:1"
  "F5:2 D5:2"            "D5:1 G5:1 B5:2"        "C6:2 G5:1 E5:1"       "D5:2 B4:1 G4:1"
)

make_drums_bar() {
  syn $SR "$T/d-hat.wav" synth 0.05 whitenoise gain -10 highpass 7000 fade q 0.001 0.05 0.045 pad 0 0.2
  syn $SR "$T/d-kick.wav" synth $EIGHTH sine 160:42 fade q 0.001 $EIGHTH 0.22
  syn $SR "$T/d-snr-n.wav" synth 0.18 whitenoise gain -5 highpass 1400 lowpass 9000 fade q 0.001 0.18 0.17 pad 0 0.07
  syn $SR "$T/d-snr-t.wav" synth 0.12 sine 185 fade q 0.001 0.12 0.11 gain -6 pad 0 0.13
  S -m "$T/d-kick.wav" "$T/d-hat.wav" "$T/d-K.wav"
  S -m "$T/d-snr-n.wav" "$T/d-snr-t.wav" "$T/d-hat.wav" "$T/d-S.wav"
  S "$T/d-K.wav" "$T/d-hat.wav" "$T/d-S.wav" "$T/d-hat.wav" \
    "$T/d-K.wav" "$T/d-hat.wav" "$T/d-S.wav" "$T/d-hat.wav" "$T/d-bar.wav"
}

make_bg() {
  local arp=() bass=() tune=() drums=() i=0 c n r nb
  make_drums_bar
  for c in $CHORDS; do
    for n in $(arp_of "$c"); do arp+=("$(note arp "$n" $EIGHTH)"); done
    r="$(root_of "$c")"
    for nb in "${r}2" - "${r}3" "${r}2" - "${r}2" "${r}3" "${r}2"; do bass+=("$(note bass "$nb" $EIGHTH)"); done
    for n in ${TUNE[$i]}; do
      tune+=("$(note tune "${n%%:*}" "$(awk "BEGIN{print ${n##*:}*$BEAT}")")")
    done
    drums+=("$T/d-bar.wav")
    i=$((i + 1))
  done
  S "${arp[@]}" "$T/bg-arp.wav"
  S "${bass[@]}" "$T/bg-bass.wav"
  S "${tune[@]}" "$T/bg-tune.wav"
  S "${drums[@]}" "$T/bg-drums.wav"
  local len; len="$(soxi -s "$T/bg-arp.wav")"
  for t in bass tune drums; do
    [ "$(soxi -s "$T/bg-$t.wav")" = "$(soxi -s "$T/bg-arp.wav")" ] || die "music track $t is not as long as the arpeggio"
  done
  S -m -v 0.32 "$T/bg-arp.wav" -v 0.30 "$T/bg-bass.wav" -v 0.20 "$T/bg-tune.wav" -v 0.28 "$T/bg-drums.wav" "$T/bg-mix.wav"
  S "$T/bg-mix.wav" "$T/bg-mix.wav" "$T/bg-twice.wav"
  S "$T/bg-twice.wav" "$T/bg-rev.wav" gain -3 reverb 22 60 45 100 0 -4 trim "${len}s" "${len}s" \
    fade t 0.005 "${len}s" 0.005
  # well under the voices, which must carry over it
  level "$T/bg-rev.wav" "$T/bg.wav" $MUSIC_RMS
  mp3 "$T/bg.wav" bg.mp3 6
}

# ---------------------------------------------------------------------------
make_bump
make_crash
make_ahaaa
make_voices
make_bg

# The durations table, measured on the MP3s themselves: soxi counts every
# decoded sample, including the ~25 ms of encoder delay and padding that a
# gapless player drops, so the figures err a little on the long side.
NAMES="bg bump crash ahaaa hang-in-there dont-drop slow-it-down be-careful crash-game good-day-ombrelin"
{
  echo "// Generated by tools/make-sounds.sh from the files in assets/sound: seconds each sound plays."
  echo "export const SOUND_DURATIONS: Record<string, number> = {"
  for n in $NAMES; do
    f="$T/out/$n.mp3"
    [ -s "$f" ] || die "$n.mp3 was not made"
    d="$(soxi -D "$f")" || die "cannot measure $n.mp3"
    printf '  "sound/%s.mp3": %s,\n' "$n" "$(awk "BEGIN{printf \"%.3f\", $d}" | sed -e 's/0*$//' -e 's/\.$//')"
  done
  echo "};"
} >"$T/sound-durations.ts"

mkdir -p "$out_dir"
for n in $NAMES; do cp "$T/out/$n.mp3" "$out_dir/$n.mp3"; done
cp "$T/sound-durations.ts" "$table"

total=0
for n in $NAMES; do
  b=$(stat -c %s "$out_dir/$n.mp3"); total=$((total + b))
  printf '%-24s %8d bytes %8.3f s\n' "$n.mp3" "$b" "$(soxi -D "$out_dir/$n.mp3")"
done
echo "total: $total bytes; table: src/content/sound-durations.ts"
