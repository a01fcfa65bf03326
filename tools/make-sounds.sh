#!/usr/bin/env bash
# Makes every sound of the game from scratch and writes the durations table.
#
#   bash tools/make-sounds.sh
#
# Output: assets/sound/*.mp3 (mono MP3) and src/content/sound-durations.ts.
# Tools (Debian packages): sox + libsox-fmt-mp3, lame, flite, espeak-ng, and
# mawk (every Debian has it), which meters loudness and runs the peak limiter;
# mawk by name, so another awk's arithmetic cannot change a byte.
# Effects, bump, crash and music are synthesised with sox; the spoken lines
# are flite's "slt" voice; the scream is espeak-ng bent and driven with sox.
# sox runs in repeatable mode (-R), so its noise is seeded the same on every
# run and the same tool versions give byte-identical files.
#
# The mix: every sound is limited and then set to a loudness chosen for the
# volume the game plays it at, so that the music sits a few dB under the
# effects while riding, the spoken lines stand clear of the music, and the
# sounds that can start together (a crash with its scream, a hard bump and a
# spoken line, over the music) stay under full scale. See MIX below.
#
# Everything is built in a scratch folder first; the assets and the table are
# replaced only once every sound has been made, so a failure changes nothing.
set -euo pipefail
export LC_ALL=C    # decimal points, whatever the machine's language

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
need mawk mawk
awk() { mawk "$@"; }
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

# Loudness as ITU-R BS.1770 measures it (LUFS): K-weighted (sox's shelf and
# high-pass with the standard's coefficients), in 400 ms blocks every 100 ms,
# gated at -70 LUFS and then 10 LU under the mean. Prints "I M": the gated
# loudness of the whole sound and that of its loudest block. A sound shorter
# than a block is one block, padded with silence.
lufs() { # file
  local rate; rate="$(soxi -r "$1")"
  S "$1" -t dat -c 1 - treble 3.99984 1681.97445 0.70718q highpass 38.13547 0.50033q |
    awk -v sr="$rate" '
      /^;/ { next }
      { e = $2 * $2; hop[int(n / h)] += e; all += e; n++ }
      BEGIN { h = int(0.1 * sr + 0.5) }
      END {
        nb = 0; nh = int(n / h)
        if (nh < 4) z[nb++] = all / (4 * h)
        for (j = 0; j + 4 <= nh; j++) z[nb++] = (hop[j] + hop[j + 1] + hop[j + 2] + hop[j + 3]) / (4 * h)
        gate = 1.1724e-7; s = 0; c = 0; mx = 0
        for (i = 0; i < nb; i++) { if (z[i] > mx) mx = z[i]; if (z[i] > gate) { s += z[i]; c++ } }
        if (c == 0) { print "-inf -inf"; exit }
        rel = s / c / 10; s = 0; c = 0
        for (i = 0; i < nb; i++) if (z[i] > gate && z[i] > rel) { s += z[i]; c++ }
        printf "%.2f %.2f\n", -0.691 + 10 * log(s / c) / log(10), -0.691 + 10 * log(mx) / log(10)
      }'
}

peak_db() { # file: its highest sample, dB under full scale
  sox "$1" -n stats 2>&1 | awk '$1 == "Pk" && $2 == "lev" { print $4 }'
}

# A look-ahead peak limiter: every sample is held under CEILING dBFS. The gain
# needed for each sample is held for the look-ahead time before it and ramped
# into over that time, so the gain is down before the peak arrives (no
# overshoot, no click), and it recovers with the release time. Writes 32-bit
# float.
limit() { # in out ceiling-dbfs look-ahead-ms release-ms
  local rate; rate="$(soxi -r "$1")"
  S "$1" -t dat -c 1 - | awk -v sr="$rate" -v ceil_db="$3" -v look_ms="$4" -v rel_ms="$5" '
    /^;/ { next }
    { x[n++] = $2 }
    END {
      c = exp(log(10) * ceil_db / 20)
      L = int(look_ms * sr / 1000 + 0.5); if (L < 1) L = 1
      rel = 1 - exp(-1000 / (rel_ms * sr))
      for (i = 0; i < n; i++) { a = x[i] < 0 ? -x[i] : x[i]; q[i] = a > c ? c / a : 1 }
      # hold[i]: the least gain needed over [i, i + L], by a monotone queue walked backwards
      head = 0; tail = 0
      for (i = n - 1; i >= 0; i--) {
        while (tail > head && q[dq[tail - 1]] >= q[i]) tail--
        dq[tail++] = i
        while (dq[head] > i + L) head++
        hold[i] = q[dq[head]]
      }
      # release towards 1 but never above the hold, then averaged over L + 1 samples:
      # every sample sees a gain no higher than its own need
      r = 1; sum = 0
      for (i = 0; i < n; i++) {
        r += (1 - r) * rel; if (hold[i] < r) r = hold[i]
        rr[i] = r; sum += r; if (i > L) sum -= rr[i - L - 1]
        g = (i >= L) ? sum / (L + 1) : (sum + L - i) / (L + 1)
        printf "0 %.9f\n", x[i] * g
      }
    }' | { printf '; Sample Rate %s\n; Channels 1\n' "$rate"; cat; } | S -t dat - -e floating-point -b 32 "$2"
}

# Sets a sound to a loudness: its whole (I) or loudest 400 ms (M) to TARGET
# LUFS. Written as 32-bit PCM, which lame reads.
loudness_to() { # in out I|M target-lufs
  local m g
  m="$(lufs "$1")"
  case $3 in I) m="${m%% *}" ;; M) m="${m##* }" ;; *) die "loudness_to: I or M, not $3" ;; esac
  g="$(awk "BEGIN { printf \"%.2f\", $4 - ($m) }")"
  S "$1" -e signed-integer -b 32 "$2" gain "$g"
}

# The loudness a sound is made at so that it is TARGET LUFS when the game
# plays it at VOLUME (0-100, a linear gain).
at_volume() { # target-lufs volume
  awk "BEGIN { printf \"%.2f\", $1 - 20 * log($2 / 100) / log(10) }"
}

# ---------------------------------------------------------------------------
# MIX: how loud each sound is at the master output when the game plays it, in
# LUFS. The music plays at about volume 15 while riding (zoom 0.3), 25 at the
# most, near the ground; the bump at 35 (hard hits 100), the crash and the
# scream at 100, the spoken lines at 50 and the greeting at 65.
#   - the music, while riding, 4 dB under the soft bump, 7 dB under the voices;
#   - the voices 7 dB over the music, enough to be understood over it;
#   - the loudest moment, a crash with its scream, a hard bump and a spoken
#     line over the music at 25, peaks under full scale whatever the timing.
MIX_MUSIC=-33      # integrated, at volume 15
MIX_BUMP=-29.5     # loudest 400 ms, at volume 35 (so 9 dB more for a hard hit)
MIX_CRASH=-21.5    # loudest 400 ms, at volume 100
MIX_SCREAM=-22.5   # loudest 400 ms, at volume 100
MIX_VOICE=-24      # integrated, at volume 50
MIX_GREETING=-24   # integrated, at volume 65
MIX_FINISH=-24     # loudest 400 ms, at volume 60: a bright cue over the music, under a crash

# Sets the loudness the mix asks for, with the peaks limited to PEAK dB over
# that loudness first. Limiting takes a little loudness away, which the final
# gain gives back, so the peaks end that little over the ceiling.
finish() { # in name I|M mix-lufs volume vbr-quality peak-over-loudness-db look-ahead-ms release-ms
  local target ceiling
  target="$(at_volume "$4" "$5")"
  ceiling="$(awk "BEGIN { printf \"%.2f\", $target + $7 }")"
  loudness_to "$1" "$T/$2-1.wav" "$3" "$target"
  limit "$T/$2-1.wav" "$T/$2-2.wav" "$ceiling" "$8" "$9"
  loudness_to "$T/$2-2.wav" "$T/$2.wav" "$3" "$target"
  mp3 "$T/$2.wav" "$2.mp3" "$6"
}

# ---------------------------------------------------------------------------
# bump: a low thump, a falling sine with a short brown-noise knock on top. A
# driven copy of the sine, a short slap of the tyre and a rattle of the frame
# give it the overtones that small speakers, which play nothing that low, can
# carry; what is under 40 Hz only costs headroom.
make_bump() {
  syn $SR "$T/bump-tone.wav" synth 0.38 sine 120:38 fade q 0.002 0.38 0.34
  S "$T/bump-tone.wav" "$T/bump-drive.wav" overdrive 14 30 gain -6
  syn $SR "$T/bump-knock.wav" synth 0.38 brownnoise gain -6 lowpass 300 fade l 0.001 0.38 0.36
  syn $SR "$T/bump-slap.wav" synth 0.07 pinknoise bandpass 550 1q fade q 0.001 0.07 0.065 gain -2
  syn $SR "$T/bump-rattle.wav" synth 0.12 whitenoise bandpass 2400 2q tremolo 45 80 \
    fade q 0.001 0.12 0.11 gain -18
  S -m "$T/bump-tone.wav" "$T/bump-drive.wav" "$T/bump-knock.wav" "$T/bump-slap.wav" \
    "$T/bump-rattle.wav" "$T/bump-mix.wav" gain -3 highpass 40 norm -1
  finish "$T/bump-mix.wav" bump M $MIX_BUMP 35 6 6.5 2 20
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
    "$T/crash-mix.wav" fade t 0 1.3 0.3 highpass 40 norm -1 overdrive 6 0 norm -1
  finish "$T/crash-mix.wav" crash M $MIX_CRASH 100 5 8 1 10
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
  S "$T/ah-long.wav" "$T/ah-mix.wav" \
    bend 0.08,+600,0.22 0.2,-1000,0.75 \
    tremolo 7.5 35 overdrive 6 30 gain -4 highpass 150 reverb 20 50 40 \
    fade q 0.01 "${n}s" 0.35 norm -1
  finish "$T/ah-mix.wav" ahaaa M $MIX_SCREAM 100 5 8 2 20
}

# ---------------------------------------------------------------------------
# Spoken lines: flite's "slt" voice, spoken a touch slower than its default
# (clearer on small speakers), silence trimmed off both ends, gently
# compressed, their peaks limited, and set to one loudness in the game.
say() { # name text mix-lufs volume
  flite -voice slt --setf duration_stretch=1.08 -t "$2" -o "$T/$1-raw.wav"
  trim_silence "$T/$1-raw.wav" "$T/$1-trim.wav" 0.3% $VSR
  S "$T/$1-trim.wav" "$T/$1-comp.wav" gain -3 highpass 80 \
    compand 0.005,0.12 6:-70,-70,-30,-20,0,-6 0 -90 equalizer 3000 1.2o 5 pad 0.02 0.05
  finish "$T/$1-comp.wav" "$1" I "$3" "$4" 6 7 1.5 25
}
make_voices() {
  say hang-in-there "Hang in there!" $MIX_VOICE 50
  say dont-drop "Don't drop it!" $MIX_VOICE 50
  say slow-it-down "Slow it down!" $MIX_VOICE 50
  say be-careful "Be careful!" $MIX_VOICE 50
  say crash-game "Are you trying to crash the game?" $MIX_VOICE 50
  say good-day-ombrelin "Good day, Ombrelin!" $MIX_GREETING 65
}

# ---------------------------------------------------------------------------
# finish: the finish line's chime, three rising bell notes (G5, C6, E6) a
# tenth of a second apart, each a plucked tone with a sine an octave up that
# rings on, so it reads as "done" over the music without sounding like a hit.
make_finish() {
  local i=0
  for f in 783.99 1046.50 1318.51; do
    S -r $SR -c 2 -n "$T/f-note$i.wav" synth 0.55 pluck "$f" sine "$(awk "BEGIN{print $f*2}")" \
      remix 1v0.8,2v0.25 fade q 0.002 0.55 0.45 pad "$(awk "BEGIN{print $i*0.1}")"
    i=$((i + 1))
  done
  S -m "$T/f-note0.wav" "$T/f-note1.wav" "$T/f-note2.wav" "$T/f-mix.wav" \
    highpass 200 reverb 15 50 30 norm -1 fade t 0 0.8 0.2
  finish "$T/f-mix.wav" finish M $MIX_FINISH 60 5 6 1 20
}

# ---------------------------------------------------------------------------
# bg: 16 bars at 120 bpm in C major (32 s). Pluck arpeggio, square bass,
# triangle tune and a small drum kit. Every note ends inside its own slot, the
# reverb is run over two copies and the second kept (so the loop point carries
# the tail of the end, as it will when looping), and 5 ms fades at both ends
# make the first and last samples zero.
BEAT=0.5
EIGHTH=0.25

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
  # a gentle dip where speech is clearest leaves room for the spoken lines
  S "$T/bg-twice.wav" "$T/bg-rev.wav" gain -3 reverb 22 60 45 100 0 -4 trim "${len}s" "${len}s" \
    equalizer 2200 2o -8
  S "$T/bg-rev.wav" "$T/bg-loop.wav" fade t 0.005 "${len}s" 0.005
  finish "$T/bg-loop.wav" bg I $MIX_MUSIC 15 6 8 2 50
}

# ---------------------------------------------------------------------------
make_bump
make_crash
make_ahaaa
make_voices
make_finish
make_bg

# The durations table, measured on the MP3s themselves: soxi counts every
# decoded sample, including the ~25 ms of encoder delay and padding that a
# gapless player drops, so the figures err a little on the long side.
NAMES="bg bump crash ahaaa hang-in-there dont-drop slow-it-down be-careful crash-game good-day-ombrelin finish"
{
  echo "// Generated by tools/make-sounds.sh from the files in assets/sound: seconds each sound plays."
  echo "export const SOUND_DURATIONS: Record<string, number> = {"
  for n in $NAMES; do
    f="$T/out/$n.mp3"
    [ -s "$f" ] || die "$n.mp3 was not made"
    d="$(soxi -D "$f")" || die "cannot measure $n.mp3"
    pk="$(peak_db "$f")"
    awk "BEGIN { exit !($pk < -0.5) }" || die "$n.mp3 peaks at $pk dBFS: the mix needs headroom; lower its MIX_ loudness"
    printf '  "sound/%s.mp3": %s,\n' "$n" "$(awk "BEGIN{printf \"%.3f\", $d}" | sed -e 's/0*$//' -e 's/\.$//')"
  done
  echo "};"
} >"$T/sound-durations.ts"

mkdir -p "$out_dir"
for n in $NAMES; do cp "$T/out/$n.mp3" "$out_dir/$n.mp3"; done
cp "$T/sound-durations.ts" "$table"

total=0
printf '%-24s %8s %8s %8s %8s %8s\n' "" bytes seconds "LUFS" "LUFS-M" "peak dB"
for n in $NAMES; do
  f="$out_dir/$n.mp3"
  b=$(stat -c %s "$f"); total=$((total + b))
  read -r li lm <<<"$(lufs "$f")"
  printf '%-24s %8d %8.3f %8s %8s %8s\n' "$n.mp3" "$b" "$(soxi -D "$f")" "$li" "$lm" "$(peak_db "$f")"
done
echo "total: $total bytes; table: src/content/sound-durations.ts"
