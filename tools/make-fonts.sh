#!/usr/bin/env bash
# Puts the game's two fonts in assets/GFX under the names the catalogue uses,
# each with its licence file beside it, from Debian's font packages.
#
#   bash tools/make-fonts.sh
#
#   "GFX/ARCADECLASSIC.TTF"        <- Misaki Gothic 2nd (fonts-misaki), a blocky
#                                     8x8 pixel face, cut down to the glyphs the
#                                     game writes with (the full font carries
#                                     thousands of kanji and weighs over a megabyte)
#   "GFX\SF Atarian System.ttf"    <- Routed Gothic Narrow (fonts-routed-gothic),
#                                     a narrow engraving-style sans, cut down to
#                                     the same glyphs (the title waits for it, so
#                                     every byte counts on a slow network)
#
# Both outputs are written in a scratch folder first and moved in together, so
# a failure changes nothing.
set -euo pipefail

me="make-fonts.sh"
die() { echo "$me: $*" >&2; exit 1; }

[ "$#" -eq 0 ] || die "takes no arguments (got: $*); run it as: bash tools/make-fonts.sh"

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
gfx="$root/assets/GFX"
[ -d "$root/assets" ] || die "cannot find assets/ under $root"

ARCADE_PKG=fonts-misaki
ARCADE_SRC=/usr/share/fonts/truetype/misaki/misaki_gothic_2nd.ttf
ARCADE_OUT="ARCADECLASSIC.TTF"
ARCADE_LIC="ARCADECLASSIC.LICENSE.txt"

NARROW_PKG=fonts-routed-gothic
NARROW_SRC=/usr/share/fonts/truetype/routed-gothic/routed-gothic-narrow.ttf
NARROW_OUT="SF Atarian System.ttf"
NARROW_LIC="SF Atarian System.LICENSE.txt"

command -v pyftsubset >/dev/null 2>&1 || die "'pyftsubset' not found; install the Debian package fonttools (apt-get install -y fonttools)"
command -v dpkg-query >/dev/null 2>&1 || die "'dpkg-query' not found; this script needs a Debian system"
for pair in "$ARCADE_PKG:$ARCADE_SRC" "$NARROW_PKG:$NARROW_SRC"; do
  pkg="${pair%%:*}"; src="${pair#*:}"
  [ -f "$src" ] || die "$src not found; install the Debian package $pkg (apt-get install -y $pkg)"
  [ -f "/usr/share/doc/$pkg/copyright" ] || die "/usr/share/doc/$pkg/copyright not found; reinstall the Debian package $pkg"
done

version() { dpkg-query -W -f '${Version}' "$1" 2>/dev/null || echo unknown; }

T="$(mktemp -d)"
trap 'rm -rf "$T"' EXIT

# The characters the game's texts are written in: printable ASCII (letters,
# digits, punctuation) and the usual typographic quotes, dashes and ellipsis
# (tools/fonts.test.ts holds the game's texts to ASCII); and the two letters
# Pixi measures a face's height by (|ÉqÅ), so that every text stands where the
# whole face would put it. Every glyph keeps its outline, hints, widths and
# kerning as the font has them, and the font all its names (its licence among
# them). pyftsubset keeps the font's own timestamps, so the result is the same
# on every run with the same package and fonttools versions.
WRITTEN='U+0020-007E,U+00C5,U+00C9,U+2013-2014,U+2018-201D,U+2026'
subset() { # source output
  pyftsubset "$1" --output-file="$2" --unicodes="$WRITTEN" \
    --layout-features='*' --name-IDs='*' --name-legacy --name-languages='*' \
    --notdef-outline 2>"$T/subset.log" \
    || { cat "$T/subset.log" >&2; die "pyftsubset failed on $1"; }
  [ -s "$2" ] || die "pyftsubset wrote nothing for $1"
}
subset "$ARCADE_SRC" "$T/$ARCADE_OUT"

# Condensed to two thirds of its width: at size 30 the title's spaced-out prompt
# "T A P    T O    S T A R T" then fits its 264 px line, as the title's layout wants.
# The capital S is drawn again: the face's own, with a lone pixel in the middle
# of its top and bottom rows, reads as a dollar sign once condensed.
# The font's own timestamps are kept, so that every run writes the same file.
/usr/bin/python3 - "$T/$ARCADE_OUT" <<'PY' || die "condensing $ARCADE_OUT failed (needs python3-fonttools)"
import sys
from fontTools.ttLib import TTFont
from fontTools.pens.transformPen import TransformPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
SCALE = 2 / 3
PIXEL = 256  # the face is 8 x 8 pixels on its 2048 em
path = sys.argv[1]
font = TTFont(path, recalcTimestamp=False)
glyf = font["glyf"]
gs = font.getGlyphSet()
for name in font.getGlyphOrder():
    pen = TTGlyphPen(gs)
    gs[name].draw(TransformPen(pen, (SCALE, 0, 0, 1, 0, 0)))
    glyf[name] = pen.glyph()
hmtx = font["hmtx"]
for name, (advance, lsb) in list(hmtx.metrics.items()):
    hmtx.metrics[name] = (round(advance * SCALE), round(lsb * SCALE))

S = [  # top row first, on the face's 3 x 7 capital grid
    ".##",
    "#..",
    "#..",
    ".#.",
    "..#",
    "..#",
    "##.",
]
pen = TTGlyphPen(None)
for row, line in enumerate(S):
    y0 = (len(S) - 1 - row) * PIXEL
    for col, c in enumerate(line):
        if c != "#":
            continue
        x0, x1 = round(col * PIXEL * SCALE), round((col + 1) * PIXEL * SCALE)
        pen.moveTo((x0, y0)); pen.lineTo((x0, y0 + PIXEL)); pen.lineTo((x1, y0 + PIXEL)); pen.lineTo((x1, y0)); pen.closePath()
name = font.getBestCmap()[ord("S")]
glyf[name] = pen.glyph()
glyf[name].recalcBounds(glyf)
hmtx.metrics[name] = (hmtx.metrics[name][0], glyf[name].xMin)
font["hhea"].advanceWidthMax = max(a for a, _ in hmtx.metrics.values())
font.save(path)
PY

subset "$NARROW_SRC" "$T/$NARROW_OUT"

# licence files: who made the font, where it came from, what we did to it, and
# the package's copyright file word for word (it holds the full licence text)
licence() { # out original-name package source-file licence copyright what-we-did
  {
    echo "$1 of this game is the font \"$2\"."
    echo
    echo "Original font:   $2"
    echo "Debian package:  $3 (version $(version "$3")), file $4"
    echo "Licence:         $5"
    echo "Copyright:       $6"
    echo
    echo "$7"
    echo "The file was renamed to the name that the game's resource catalogue uses;"
    echo "only that file name is the catalogue's: the font inside, with its own"
    echo "internal names unchanged, is the one named above."
    echo
    echo "Made by tools/make-fonts.sh. The package's copyright file follows in full."
    echo
    echo "------------------------------------------------------------------------"
    cat "/usr/share/doc/$3/copyright"
  } >"$T/$(basename "$8")"
}
licence "The file GFX/$ARCADE_OUT" "Misaki Gothic 2nd (MisakiGothic2nd)" "$ARCADE_PKG" "$ARCADE_SRC" \
  "the Misaki font licence (\"These fonts are free software. Unlimited
                 permission is granted to use, copy, and distribute it, with
                 or without modification, either commercially and
                 noncommercially.\" No warranty.)" \
  "Copyright (C) 2002-2021 Num Kadoma" \
  "It was cut down to the glyphs the game writes with (U+0020-007E, two
accented capitals and a few quotes and dashes) with pyftsubset from the
Debian package fonttools, to keep the download small, and condensed to two
thirds of its width with fontTools." \
  "$ARCADE_LIC"
licence "The file GFX/$NARROW_OUT" "Routed Gothic Narrow" "$NARROW_PKG" "$NARROW_SRC" \
  "SIL Open Font License, Version 1.1 (OFL-1.1); no Reserved Font Name" \
  "Copyright 2017 Darren Embry" \
  "It was cut down to the glyphs the game writes with (U+0020-007E, two
accented capitals and a few quotes and dashes) with pyftsubset from the
Debian package fonttools, to keep the download small; the glyphs kept are
unchanged." \
  "$NARROW_LIC"

mkdir -p "$gfx"
for f in "$ARCADE_OUT" "$ARCADE_LIC" "$NARROW_OUT" "$NARROW_LIC"; do
  cp "$T/$f" "$gfx/$f"
done
for f in "$ARCADE_OUT" "$NARROW_OUT"; do
  printf '%-26s %7d bytes\n' "$f" "$(stat -c %s "$gfx/$f")"
done
