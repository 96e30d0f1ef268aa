#!/usr/bin/python3
"""Cuts each Vazirmatn weight into script parts in assets/fonts/, and writes the @font-face rules of
src/fonts.css (between its two marker lines) from the code points each file really covers.

Per weight the page gets six or seven faces of one family, so that it downloads only what it draws:
  - a Persian cut of the package's Arabic-script build (Vazirmatn-NL), in two files. The first holds what
    the first pages draw (the splash and the login page, read from their sources: see first_page_points)
    and every letter of the Persian alphabet; the second the rest of the Persian cut (the hamza forms,
    vowel marks, the Arabic letters and digits, the rarer punctuation), fetched once a page draws one of
    them. A word split between two files still joins (the browser shapes each part with its neighbours
    as context), but loses the kerning between them: with the whole alphabet in one file, only words with
    a hamza or a vowel mark are split. Declared last, the first wins the code points it shares with the
    others (the space, brackets), so a Persian line of the first pages pulls nothing else;
  - the package's Arabic-script build itself, for the rest of that script (the supplement, presentation
    forms typed as such), fetched only if drawn;
  - a Basic Latin cut (ASCII), for the few Latin words shown;
  - at the splash's weight, a cut of the letters of its Latin title alone (read from src/apps/text/
    title_app.ts), declared after the Basic Latin cut so that it wins them: a first start draws no other
    Latin text at that weight, and fetches a few hundred bytes for the title instead of the whole cut;
  - a cut of the rest of Latin-1 and the general punctuation (the ellipsis, dashes, quotes);
  - the full file for whatever else it covers (Latin Extended, currency, maths), fetched only if drawn.
The glyphs are the fonts' own: a cut keeps their outlines, hinting and the OpenType features the browser
applies by default, with every glyph those features reach (the joining forms of each Persian letter).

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
OUT = str(ROOT / "assets" / "fonts" / "Vazirmatn-{}-{}.woff2")
CSS = ROOT / "src" / "fonts.css"
BEGIN = "/* Faces written by scripts/subset_fonts.py: edit the script, not these lines. */"
END = "/* End of the written faces. */"

WEIGHTS = {"Regular": 400, "Medium": 500, "SemiBold": 600, "Bold": 700}
# The splash draws its titles at this weight.
TITLE_WEIGHT = "Medium"
TITLE_SOURCE = ROOT / "src" / "apps" / "text" / "title_app.ts"


def title_letters():
    title = re.search(r"export const APP_TITLE = '([^']+)'", TITLE_SOURCE.read_text())
    if not title:
        raise SystemExit(f"{TITLE_SOURCE} lacks APP_TITLE")
    return {ord(c) for c in title.group(1) if c.isalpha()}
# The pages a first visit draws before its login form is usable: index.html's own splash, the splash page
# and the login page. Their Persian cut holds every code point of the Persian cut that occurs in them or in
# the modules they import (statically: what they load later draws later), texts, error and validation
# messages and the Persian digits alike. The login page's test (fonts.test.tsx) checks what they render
# against the faces written here.
FIRST_PAGES = ["index.html", "src/pages/splash_page/splash_page.tsx", "src/pages/auth_page/login_page.tsx"]
IMPORT = re.compile(r"^\s*(?:import|export)\s+(?!type\b)(?:[^'\";]*?\s+from\s+)?['\"]([^'\"]+)['\"]", re.M)


def imported(source, specifier):
    if specifier.startswith("@/"):
        base = ROOT / "src" / specifier[2:]
    elif specifier.startswith("."):
        base = source.parent / specifier
    else:
        return None
    for path in (base, base.with_name(base.name + ".ts"), base.with_name(base.name + ".tsx"), base / "index.ts"):
        if path.is_file() and path.suffix in (".ts", ".tsx"):
            return path.resolve()
    return None


def first_page_points():
    seen, todo = set(), [ROOT / name for name in FIRST_PAGES]
    points = set()
    while todo:
        source = todo.pop()
        if source in seen:
            continue
        seen.add(source)
        text = source.read_text()
        points |= {ord(c) for c in text}
        if source.suffix in (".ts", ".tsx"):
            todo += [p for p in (imported(source, m.group(1)) for m in IMPORT.finditer(text)) if p]
    # The digits, whatever the sources spell: versions, counts and the phone number are drawn in them.
    return points | {ord(" ")} | set(range(0x06F0, 0x06FA))


LATIN = (
    [(0x0000, 0x00FF), (0x0131, 0x0131), (0x0152, 0x0153), (0x02BB, 0x02BC), (0x02C6, 0x02C6)]
    + [(0x02DA, 0x02DA), (0x02DC, 0x02DC), (0x0300, 0x0301), (0x0303, 0x0303), (0x0309, 0x0309)]
    + [(0x0323, 0x0323), (0x2000, 0x206F), (0x2074, 0x2074), (0x20AC, 0x20AC), (0x2122, 0x2122)]
    + [(0x2212, 0x2212), (0x2215, 0x2215), (0xFEFF, 0xFEFF), (0xFFFD, 0xFFFD)]
)
ASCII = [(0x0000, 0x007F)]
# The Persian cut's part of the Arabic block: its punctuation, letters, vowel marks and digits, the letters
# Persian adds (pe, che, zhe, keheh, gaf, Farsi yeh, heh with yeh above and its kin) and the Persian digits.
# The rest of the script (other languages' letters, Quranic marks, the supplement, presentation forms typed
# as such) is left to the whole Arabic-script file.
PERSIAN = [(0x060C, 0x060F), (0x061B, 0x0655), (0x0660, 0x066F), (0x0670, 0x0670), (0x067E, 0x067E)]
PERSIAN += [(0x0686, 0x0686), (0x0698, 0x0698), (0x06A9, 0x06A9), (0x06AF, 0x06AF), (0x06BE, 0x06BE)]
PERSIAN += [(0x06C0, 0x06C1), (0x06C3, 0x06C3), (0x06CC, 0x06CC), (0x06D2, 0x06D2), (0x06D5, 0x06D5)]
PERSIAN += [(0x06F0, 0x06F9)]
# The thirty-two letters of the Persian alphabet, and alef with madda.
ALPHABET = [(0x0622, 0x0622), (0x0627, 0x0628), (0x062A, 0x063A), (0x0641, 0x0642), (0x0644, 0x0648), (0x067E, 0x067E)]
ALPHABET += [(0x0686, 0x0686), (0x0698, 0x0698), (0x06A9, 0x06A9), (0x06AF, 0x06AF), (0x06CC, 0x06CC)]


def points_of(spans):
    return {p for a, b in spans for p in range(a, b + 1)}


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


def cut(source, part, name, wanted):
    # The source's own timestamp, so that the same package makes the same files.
    font = TTFont(source, recalcTimestamp=False)
    wanted = set(wanted) & set(font.getBestCmap())
    options = subset.Options()
    options.flavor = "woff2"
    # Outlines and hinting as in the source, and the OpenType features the browser applies by default.
    # Fractions and numerators are only drawn under font-variant-numeric, which no style here sets, and
    # their glyphs would double the file.
    options.layout_features = [f for f in options.layout_features if f not in ("frac", "numr", "dnom")]
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=wanted)
    subsetter.subset(font)
    out = pathlib.Path(OUT.format(part, name))
    out.parent.mkdir(parents=True, exist_ok=True)
    subset.save_font(font, str(out), options)
    return wanted, out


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
    written = []
    first_points = first_page_points() | points_of(ALPHABET)
    for name, weight in WEIGHTS.items():
        full = cmap(FULL.format(name))
        arabic = cmap(ARABIC.format(name))
        # Of the Arabic-script build: the letters above and whatever outside the script it covers (the
        # space, brackets, guillemets, joiners).
        script = {p for p in arabic if 0x0600 <= p <= 0x08FF or 0xFB50 <= p <= 0xFEFF}
        persian = (arabic - script) | (arabic & points_of(PERSIAN))
        first, out = cut(ARABIC.format(name), "Persian", name, persian & first_points)
        written.append(out)
        persian_rest, out = cut(ARABIC.format(name), "PersianRest", name, persian - first)
        written.append(out)
        latin_all = points_of(LATIN) & full
        ascii_part, out = cut(FULL.format(name), "Basic", name, (latin_all & points_of(ASCII)) - persian)
        written.append(out)
        latin, out = cut(FULL.format(name), "Latin", name, latin_all - ascii_part - persian)
        written.append(out)
        arabic_rest = arabic - persian
        rest = full - latin - ascii_part - arabic
        parts = [
            (f"../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-{name}.woff2", rest),
            (f"../assets/fonts/Vazirmatn-Latin-{name}.woff2", latin),
            (f"../assets/fonts/Vazirmatn-Basic-{name}.woff2", ascii_part),
        ]
        if name == TITLE_WEIGHT:
            title, out = cut(FULL.format(name), "Title", name, title_letters() & ascii_part)
            written.append(out)
            # Its letters stay in the Basic Latin face's range too, for a page that fetches that anyway.
            parts.append((f"../assets/fonts/Vazirmatn-Title-{name}.woff2", title))
        parts += [
            (f"../node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-{name}.woff2", arabic_rest),
            (f"../assets/fonts/Vazirmatn-PersianRest-{name}.woff2", persian_rest),
            (f"../assets/fonts/Vazirmatn-Persian-{name}.woff2", first),
        ]
        # The last declared face is tried first for a code point that several cover.
        for url, points in parts:
            others = set().union(*(p for u, p in parts if u != url))
            faces.append(face(weight, url, points, others))
    css = CSS.read_text()
    block = BEGIN + "\n" + "".join(faces) + END
    if BEGIN in css:
        css = re.sub(re.escape(BEGIN) + ".*?" + re.escape(END), lambda _: block, css, flags=re.S)
    else:
        raise SystemExit(f"{CSS} lacks the marker line {BEGIN!r}")
    CSS.write_text(css)
    subprocess.run(["npx", "prettier", "--write", str(CSS)], cwd=ROOT, check=True, capture_output=True)
    for out in written:
        print(out.relative_to(ROOT), out.stat().st_size, "bytes")


if __name__ == "__main__":
    main()
