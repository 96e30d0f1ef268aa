#!/usr/bin/python3
"""Cuts the Latin part of each Vazirmatn weight into assets/fonts/, and writes the @font-face rules of
src/fonts.css (between its two marker lines) from the code points each file really covers.

Per weight the page gets three faces of one family, so that it downloads only what it draws:
  - the package's Arabic-script build (Vazirmatn-NL), which Persian text needs: declared last, it wins
    the code points it shares with the others (the space, brackets, guillemets), so a Persian line pulls
    nothing else;
  - a Latin subset cut here (Basic Latin, Latin-1, general punctuation), for the few Latin words shown;
  - the full file for whatever else it covers (Latin Extended, currency, maths), fetched only if drawn.
The glyphs are the full font's own: the subset keeps their outlines, hinting and default OpenType features.

Run with the system Python, which has fontTools: /usr/bin/python3 scripts/subset_fonts.py
"""
import bisect
import pathlib
import re
import subprocess

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
PACKAGE = ROOT / "node_modules" / "vazirmatn"
FULL = str(PACKAGE / "fonts" / "webfonts" / "Vazirmatn-{}.woff2")
ARABIC = str(PACKAGE / "misc" / "Non-Latin" / "fonts" / "webfonts" / "Vazirmatn-NL-{}.woff2")
OUT = str(ROOT / "assets" / "fonts" / "Vazirmatn-Latin-{}.woff2")
CSS = ROOT / "src" / "fonts.css"
BEGIN = "/* Faces written by scripts/subset_fonts.py: edit the script, not these lines. */"
END = "/* End of the written faces. */"

WEIGHTS = {"Regular": 400, "Medium": 500, "SemiBold": 600, "Bold": 700}
LATIN = (
    [(0x0000, 0x00FF), (0x0131, 0x0131), (0x0152, 0x0153), (0x02BB, 0x02BC), (0x02C6, 0x02C6)]
    + [(0x02DA, 0x02DA), (0x02DC, 0x02DC), (0x0300, 0x0301), (0x0303, 0x0303), (0x0309, 0x0309)]
    + [(0x0323, 0x0323), (0x2000, 0x206F), (0x2074, 0x2074), (0x20AC, 0x20AC), (0x2122, 0x2122)]
    + [(0x2212, 0x2212), (0x2215, 0x2215), (0xFEFF, 0xFEFF), (0xFFFD, 0xFFFD)]
)
def cmap(path):
    return set(TTFont(path).getBestCmap())


def ranges(points, others):
    # A gap holding no code point of the other files is closed: what falls there is in no file at all, and
    # the list is inlined into the page.
    taken = sorted(others)
    out = []
    for p in sorted(points):
        if out:
            after = bisect.bisect(taken, out[-1][1])
            if after == len(taken) or taken[after] >= p:
                out[-1][1] = p
                continue
        out.append([p, p])
    return ", ".join(f"U+{a:04X}" if a == b else f"U+{a:04X}-{b:04X}" for a, b in out)


def cut_latin(name):
    # The full file's own timestamp, so that the same package makes the same files.
    font = TTFont(FULL.format(name), recalcTimestamp=False)
    wanted = {p for a, b in LATIN for p in range(a, b + 1)} & set(font.getBestCmap())
    options = subset.Options()
    options.flavor = "woff2"
    # Outlines and hinting as in the full file, and the OpenType features the browser applies by default.
    # Fractions and numerators are only drawn under font-variant-numeric, which no style here sets, and
    # their glyphs would double the file.
    options.layout_features = [f for f in options.layout_features if f not in ("frac", "numr", "dnom")]
    options.name_IDs = ["*"]
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=wanted)
    subsetter.subset(font)
    pathlib.Path(OUT.format(name)).parent.mkdir(parents=True, exist_ok=True)
    subset.save_font(font, str(OUT.format(name)), options)
    return wanted


def face(weight, url, points, others):
    return (
        "@font-face {\n"
        "  font-family: 'Vazir';\n"
        f"  font-weight: {weight};\n"
        "  font-style: normal;\n"
        "  font-display: swap;\n"
        f"  src: url('{url}') format('woff2');\n"
        f"  unicode-range: {ranges(points, others)};\n"
        "}\n"
    )


def main():
    faces = []
    for name, weight in WEIGHTS.items():
        full = cmap(FULL.format(name))
        arabic = cmap(ARABIC.format(name))
        latin = cut_latin(name)
        rest = full - latin - arabic
        # The last declared face is tried first for a code point that several cover.
        faces.append(face(weight, f"../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-{name}.woff2", rest, latin | arabic))
        faces.append(face(weight, f"../assets/fonts/Vazirmatn-Latin-{name}.woff2", latin, rest | arabic))
        faces.append(
            face(
                weight,
                f"../node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-{name}.woff2",
                arabic,
                rest | latin,
            )
        )
    css = CSS.read_text()
    block = BEGIN + "\n" + "".join(faces) + END
    if BEGIN in css:
        css = re.sub(re.escape(BEGIN) + ".*?" + re.escape(END), lambda _: block, css, flags=re.S)
    else:
        raise SystemExit(f"{CSS} lacks the marker line {BEGIN!r}")
    CSS.write_text(css)
    subprocess.run(["npx", "prettier", "--write", str(CSS)], cwd=ROOT, check=True, capture_output=True)
    for name in WEIGHTS:
        print(pathlib.Path(OUT.format(name)).relative_to(ROOT), pathlib.Path(OUT.format(name)).stat().st_size, "bytes")


if __name__ == "__main__":
    main()
