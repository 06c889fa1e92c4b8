#!/usr/bin/env python3
"""Draws every picture under src/assets/imgs from simple shapes.

Needs only Debian packages: python3, imagemagick (the `convert` command),
fonts-dejavu-core and fonts-urw-base35 (the Ghostscript fonts). Nothing is
read from disk or the network: the shapes live in this file, so a changed
colour or label is one edit and one run away.

    python3 scripts/draw-images.py            # everything
    python3 scripts/draw-images.py logo bg    # only the named groups

The pictures travel over expensive mobile data, so each one is reduced to a
small palette and the sizes are printed at the end; keep backgrounds under
60 KB, icons under 12 KB and logo512 under 40 KB.
"""
import math
import os
import random
import shutil
import subprocess
import sys
from pathlib import Path

ROOT = Path(__file__).resolve().parent.parent
OUT = ROOT / "src" / "assets" / "imgs"

NAVY = "#092d5e"
NAVY_LIGHT = "#12407f"
AMBER = "#f5a623"
GREEN = "#2bb673"
CORAL = "#e94e3c"
SKY = "#3ba7e5"
WHITE = "#ffffff"
INK = "#0b2447"

CONVERT = shutil.which("convert") or "/usr/bin/convert"

FONT_CANDIDATES = {
    "bold": [
        "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
        "/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf",
    ],
    "round": [
        "/usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf",
        "/usr/share/fonts/type1/urw-base35/URWGothic-Demi.t1",
        "/usr/share/fonts/X11/Type1/URWGothic-Demi.pfb",
        "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf",
    ],
}


def font(kind):
    for path in FONT_CANDIDATES[kind]:
        if os.path.exists(path):
            return path
    sys.exit(f"no font for '{kind}': install fonts-dejavu-core and fonts-urw-base35")


# --------------------------------------------------------------------------
# ImageMagick plumbing. Drawing commands go on the command line (-draw "...")
# because Debian's ImageMagick policy refuses to read them from a file (@file).

def run(*args):
    subprocess.run([CONVERT, *[str(a) for a in args]], check=True)


_width_cache = {}


def text_width(fontfile, size, text):
    key = (fontfile, size, text)
    if key not in _width_cache:
        res = subprocess.run(
            [CONVERT, "-font", fontfile, "-pointsize", str(size), "label:" + text,
             "-trim", "-format", "%w", "info:"],
            check=True, capture_output=True, text=True)
        _width_cache[key] = int(res.stdout.strip())
    return _width_cache[key]


def fit_size(fontfile, text, max_w, start, smallest=10):
    size = start
    while size > smallest and text_width(fontfile, size, text) > max_w:
        size -= 1
    return size


def save_args(colours):
    # An indexed PNG with a transparency table keeps soft edges at a fraction
    # of the size of a true-colour one. Flat shapes need no dithering, and a
    # full-depth colour tree keeps soft gradients from collapsing into bands.
    return [
        "-treedepth", 8, "-dither", "None",
        "-colors", colours, "-depth", 8, "-strip",
        "-define", "png:compression-level=9",
        "-define", "png:exclude-chunks=date,time",
    ]


def draw(path, w, h, mvg, background="none", colours=64, clip=None):
    """Paints `mvg` on a w x h canvas and stores it as a small indexed PNG.

    `clip` is a shape (MVG) outside which everything is cut away, so
    decorations may run off the edge of a tile.
    """
    path.parent.mkdir(parents=True, exist_ok=True)
    if isinstance(background, (list, tuple)):
        canvas = list(background)
    else:
        canvas = ["-size", f"{w}x{h}", f"xc:{background}"]
    cut = []
    if clip:
        cut = ["(", "-size", f"{w}x{h}", "xc:none", "-draw", g(fill(WHITE), clip), ")",
               "-compose", "DstIn", "-composite"]
    run(*canvas, "-draw", mvg, *cut, *save_args(colours), path)


# --------------------------------------------------------------------------
# Shapes, as MVG text.

def g(*items):
    return "push graphic-context\n" + "\n".join(i for i in items if i) + "\npop graphic-context"


def fill(colour, opacity=1):
    return f"fill '{colour}' fill-opacity {opacity:.3f} stroke none"


def stroke(colour, width, opacity=1, cap="round"):
    return (f"fill none stroke '{colour}' stroke-width {width} stroke-opacity {opacity:.3f} "
            f"stroke-linecap {cap} stroke-linejoin round")


def circle(cx, cy, r):
    return f"circle {cx:.1f},{cy:.1f} {cx + r:.1f},{cy:.1f}"


def rrect(x0, y0, x1, y1, r):
    return f"roundrectangle {x0:.1f},{y0:.1f} {x1:.1f},{y1:.1f} {r:.1f},{r:.1f}"


def rect(x0, y0, x1, y1):
    return f"rectangle {x0:.1f},{y0:.1f} {x1:.1f},{y1:.1f}"


def line(x0, y0, x1, y1):
    return f"line {x0:.1f},{y0:.1f} {x1:.1f},{y1:.1f}"


def path(d):
    return f"path '{d}'"


def poly(points):
    return "polygon " + " ".join(f"{x:.1f},{y:.1f}" for x, y in points)


def text(x, y, s, fontfile, size, colour, anchor="middle", opacity=1):
    return g(f"font '{fontfile}'", f"font-size {size}", f"text-anchor {anchor}",
             fill(colour, opacity), f"text {x:.1f},{y:.1f} '{s}'")


def place(x, y, scale, *items):
    """Draws items given in their own units with their origin at (x, y)."""
    return g(f"affine {scale},0,0,{scale},{x:.2f},{y:.2f}", *items)


def star4(cx, cy, r, pinch=0.18):
    """A four-pointed sparkle with curved sides."""
    p = r * pinch
    return path(f"M {cx} {cy - r} Q {cx + p} {cy - p} {cx + r} {cy} "
                f"Q {cx + p} {cy + p} {cx} {cy + r} Q {cx - p} {cy + p} {cx - r} {cy} "
                f"Q {cx - p} {cy - p} {cx} {cy - r} Z")


def star5(cx, cy, r, inner=0.45, turn=0):
    pts = []
    for i in range(10):
        a = math.radians(-90 + turn + i * 36)
        rr = r if i % 2 == 0 else r * inner
        pts.append((cx + rr * math.cos(a), cy + rr * math.sin(a)))
    return poly(pts)


def heart(cx, cy, s):
    """A heart of width about 2s centred on (cx, cy)."""
    return path(f"M {cx} {cy + s * 0.95} "
                f"C {cx - s * 0.2} {cy + s * 0.7} {cx - s} {cy + s * 0.25} {cx - s} {cy - s * 0.3} "
                f"C {cx - s} {cy - s * 0.85} {cx - s * 0.3} {cy - s * 1.0} {cx} {cy - s * 0.5} "
                f"C {cx + s * 0.3} {cy - s * 1.0} {cx + s} {cy - s * 0.85} {cx + s} {cy - s * 0.3} "
                f"C {cx + s} {cy + s * 0.25} {cx + s * 0.2} {cy + s * 0.7} {cx} {cy + s * 0.95} Z")


def bubble(x0, y0, x1, y1, r, tail_x, tail_dir=-1):
    """A rounded speech bubble with a small tail under its bottom edge."""
    t = (y1 - y0) * 0.32
    return "\n".join([
        rrect(x0, y0, x1, y1, r),
        poly([(tail_x - t * 0.55, y1 - 2), (tail_x + t * 0.55, y1 - 2),
              (tail_x + tail_dir * t * 0.7, y1 + t)]),
    ])


def hills(w, h, base, amp, colour, phase=0.0, waves=1.3, opacity=1.0, steps=24):
    """A soft rolling band from y = base (plus a sine) down to the bottom edge."""
    pts = [(0, h + 2)]
    for i in range(steps + 1):
        x = w * i / steps
        y = base - amp * math.sin(phase + waves * math.pi * i / steps)
        pts.append((x, y))
    pts.append((w, h + 2))
    return g(fill(colour, opacity), poly(pts))


# --------------------------------------------------------------------------
# The Trelvo mark: an open book with a sparkle rising from it, drawn in a
# 200 x 200 box so every picture can scale the same shape.

def mark(page="#ffffff", page2="#dcebf9", cover=SKY, spark=AMBER, lines="#a9cdee",
         dots=(CORAL, GREEN, SKY), detail=True):
    left = "M 100 86 C 84 74 56 70 28 76 L 28 146 C 56 140 84 144 100 156 Z"
    right = "M 100 86 C 116 74 144 70 172 76 L 172 146 C 144 140 116 144 100 156 Z"
    cover_d = ("M 100 166 C 84 154 54 150 18 156 L 18 84 L 28 82 L 28 146 "
               "C 56 140 84 144 100 156 C 116 144 144 140 172 146 L 172 82 L 182 84 L 182 156 "
               "C 146 150 116 154 100 166 Z")
    items = [
        g(fill(cover), path(cover_d)),
        g(fill(page), path(left)),
        g(fill(page2), path(right)),
    ]
    if detail:
        rows = []
        for i, y in enumerate((98, 112, 126)):
            rows.append(path(f"M 40 {y} C 58 {y - 4} 76 {y - 3} 88 {y + 3}"))
            if i < 2:
                rows.append(path(f"M 112 {y + 3} C 124 {y - 3} 142 {y - 4} 160 {y}"))
        items.append(g(stroke(lines, 5), *rows))
    items += [
        g(fill(spark), star4(100, 40, 30, 0.16)),
        g(fill(dots[0]), circle(58, 40, 6)),
        g(fill(dots[1]), circle(146, 30, 5)),
        g(fill(dots[2]), star4(140, 62, 9, 0.2)),
    ]
    return "\n".join(items)


def draw_logo512():
    s = 512
    mvg = "\n".join([
        # a faint halo keeps the mark inside the safe circle of maskable icons
        g(fill(NAVY_LIGHT), circle(256, 256, 196)),
        # the mark's shapes span y 10..166 of its box; centre that span
        place(256 - 100 * 1.6, 256 - 88 * 1.6, 1.6, mark()),
    ])
    draw(OUT / "logo512.png", s, s, mvg, background=NAVY, colours=128)
    # The page's own icon: the browser fetches it while a slow first start is still under way,
    # so it is the logo at tab size (well under 1 KB) rather than the 512 px install icon.
    run(OUT / "logo512.png", "-resize", "32x32", *save_args(64), OUT / "icon32.png")


def draw_splash():
    w, h = 720, 1280
    bg = ["-size", f"{w}x{h}", "gradient:#0d3f7c-#061f45"]
    sparkles = []
    for x, y, r, c, o in [(96, 250, 12, AMBER, 0.9), (630, 200, 14, SKY, 0.9),
                          (600, 730, 10, GREEN, 0.85), (120, 700, 10, WHITE, 0.5),
                          (660, 480, 7, WHITE, 0.45), (58, 470, 6, WHITE, 0.4),
                          (250, 150, 6, WHITE, 0.45), (470, 130, 5, WHITE, 0.4)]:
        sparkles.append(g(fill(c, o), star4(x, y, r, 0.2)))
    mvg = "\n".join([
        g(fill(WHITE, 0.04), circle(360, 450, 330)),
        g(fill(WHITE, 0.05), circle(360, 450, 250)),
        g(stroke(WHITE, 2, 0.08), circle(360, 450, 300)),
        *sparkles,
        place(360 - 200, 450 - 210, 2.0, mark()),
        # calm lower third: one low, dark swell for the buttons to sit on
        hills(w, h, 1060, 30, "#051a3b", phase=0.4, waves=1.0, opacity=0.55),
    ])
    draw(OUT / "logo.png", w, h, mvg, background=bg, colours=256)


def ring_text(cx, cy, r, s, fontfile, size, colour, centre_deg, spread_deg, bottom=False):
    """Letters set one by one along a circle, upright for the reader."""
    n = len(s)
    step = spread_deg / max(n - 1, 1)
    items = []
    for i, ch in enumerate(s):
        if ch == " ":
            continue
        if bottom:
            a = centre_deg + spread_deg / 2 - i * step
            rot = a - 90
        else:
            a = centre_deg - spread_deg / 2 + i * step
            rot = a + 90
        x = cx + r * math.cos(math.radians(a))
        y = cy + r * math.sin(math.radians(a))
        items.append(g(f"translate {x:.2f},{y:.2f}", f"rotate {rot:.2f}",
                       f"font '{fontfile}'", f"font-size {size}", "text-anchor middle",
                       fill(colour), f"text 0,{size * 0.36:.1f} '{ch}'"))
    return "\n".join(items)


def draw_emblem():
    s = 280
    c = s / 2
    bold = font("bold")
    mvg = "\n".join([
        g(fill(WHITE), circle(c, c, 136)),
        g(fill(NAVY), circle(c, c, 128)),
        g(stroke(AMBER, 3), circle(c, c, 96)),
        ring_text(c, c, 111, "LEARNING PARTNERSHIP", bold, 17, WHITE, -90, 184),
        g(fill(AMBER), star5(c + 111 * math.cos(math.radians(112)), c + 111 * math.sin(math.radians(112)), 8),
          star5(c, c + 111, 10),
          star5(c + 111 * math.cos(math.radians(68)), c + 111 * math.sin(math.radians(68)), 8)),
        place(c - 54, 62, 0.54, mark(dots=(CORAL, GREEN, WHITE))),
        # ribbon: two tails tucked behind a straight front band
        g(fill("#c23d2e"), poly([(22, 180), (62, 180), (62, 224), (22, 224), (34, 202)]),
          poly([(258, 180), (218, 180), (218, 224), (258, 224), (246, 202)])),
        g(fill("#8f2a20"), poly([(48, 212), (62, 224), (62, 212)]), poly([(232, 212), (218, 224), (218, 212)])),
        g(fill(CORAL), rect(48, 168, 232, 212)),
        text(c, 201, "TRELVO", bold, 31, WHITE),
    ])
    draw(OUT / "gov-logo.png", s, s, mvg, colours=96)


def school(x, base, s, wall="#f7f3ea", roof=CORAL, door=NAVY, win=SKY):
    """A small school building standing on y = base, about 160 s wide."""
    return place(x, base - 100 * s, s,
                 g(fill(wall), rect(10, 40, 150, 100)),
                 g(fill(roof), poly([(0, 44), (80, 0), (160, 44)])),
                 g(fill(wall), rect(60, 20, 100, 44)),
                 g(fill(AMBER), circle(80, 30, 7)),
                 g(fill(win), rect(22, 54, 44, 74), rect(116, 54, 138, 74)),
                 g(fill(door), rrect(68, 62, 92, 100, 4)),
                 g(stroke("#6b7a8f", 3), line(150, 100, 150, -30)),
                 g(fill(AMBER), poly([(151, -30), (184, -21), (151, -12)])))


def tree(x, base, s, leaf=GREEN, trunk="#8a5a3c"):
    return place(x, base - 60 * s, s,
                 g(fill(trunk), rect(-4, 30, 4, 60)),
                 g(fill(leaf), circle(0, 22, 22), circle(-14, 34, 14), circle(14, 34, 14)))


def cloud(x, y, s, colour=WHITE):
    # one solid colour: overlapping translucent puffs would show their seams
    return place(x, y, s, g(fill(colour),
                            rrect(-60, -10, 60, 18, 14), circle(-22, -12, 24), circle(18, -18, 30)))


def draw_login_bg():
    w, h = 720, 1280
    bg = ["-size", f"{w}x{h}", "gradient:#cfe9fa-#ffffff"]
    mvg = "\n".join([
        g(fill("#fdeccb"), circle(600, 150, 86)),
        g(fill("#fbd27e"), circle(600, 150, 56)),
        cloud(170, 170, 1.1), cloud(520, 330, 0.8, "#f4f9fd"),
        hills(w, h, 1060, 34, "#d6f0df", phase=0.3, waves=1.0),
        school(420, 1090, 1.25),
        tree(370, 1100, 1.1, leaf="#5cc98c"), tree(640, 1090, 1.3, leaf="#5cc98c"),
        hills(w, h, 1130, 36, "#9ddbb4", phase=2.2, waves=1.2),
        tree(250, 1180, 1.0),
        hills(w, h, 1205, 26, GREEN, phase=0.9, waves=1.4),
    ])
    draw(OUT / "bg.png", w, h, mvg, background=bg, colours=256)



# --------------------------------------------------------------------------
# Subject symbols, each drawn in a 100 x 100 box. `ink` colours text and
# details on white parts; `accents` gives a few playful colours.

def darken(colour, f):
    r, gg, b = (int(colour[i:i + 2], 16) for i in (1, 3, 5))
    return "#%02x%02x%02x" % tuple(int(v * (1 - f)) for v in (r, gg, b))


def lighten(colour, f):
    r, gg, b = (int(colour[i:i + 2], 16) for i in (1, 3, 5))
    return "#%02x%02x%02x" % tuple(int(v + (255 - v) * f) for v in (r, gg, b))


def sym_language(ink, accents, paper=WHITE):
    rnd = font("round")
    return "\n".join([
        g(fill(paper, 0.55), bubble(46, 8, 96, 44, 12, 82, 1)),
        g(fill(ink), circle(60, 26, 4), circle(71, 26, 4), circle(82, 26, 4)),
        g(fill(paper), bubble(4, 30, 76, 82, 16, 22, -1)),
        text(40, 69, "Aa", rnd, 36, ink),
    ])


def sym_literacy(ink, accents, paper=WHITE):
    rnd = font("round")
    a, b, c = accents
    return "\n".join([
        g(fill(darken(paper, 0.12)), rrect(8, 54, 50, 96, 8), rrect(52, 54, 94, 96, 8), rrect(30, 10, 72, 52, 8)),
        g(fill(paper), rrect(6, 50, 48, 92, 8), rrect(50, 50, 92, 92, 8), rrect(28, 6, 70, 48, 8)),
        text(27, 84, "A", rnd, 34, a), text(71, 84, "B", rnd, 34, b), text(49, 40, "C", rnd, 34, c),
    ])


def sym_numeracy(ink, accents, paper=WHITE):
    rnd = font("round")
    a, b, c = accents
    return "\n".join([
        g(fill(darken(paper, 0.12)), circle(24, 70, 21), circle(52, 38, 21), circle(80, 70, 21)),
        g(fill(paper), circle(22, 66, 21), circle(50, 34, 21), circle(78, 66, 21)),
        text(22, 78, "1", rnd, 32, a), text(50, 46, "2", rnd, 32, b), text(78, 78, "3", rnd, 32, c),
    ])


def sym_life_skills(ink, accents, paper=WHITE):
    a, b, c = accents
    return "\n".join([
        g(stroke(paper, 6), path("M 50 40 C 50 30 50 22 50 16")),
        g(fill(paper), path("M 50 22 C 40 8 26 10 20 14 C 28 26 40 28 50 22 Z"),
          path("M 50 18 C 60 4 76 4 82 10 C 74 22 60 24 50 18 Z")),
        g(fill(paper), heart(50, 62, 36)),
        g(fill(a), heart(50, 62, 22)),
    ])


def sym_maths(ink, accents, paper=WHITE):
    a, b, c = accents
    d = accents[0] if len(accents) < 4 else accents[3]
    return "\n".join([
        g(fill(paper), rrect(6, 6, 47, 47, 10), rrect(53, 6, 94, 47, 10),
          rrect(6, 53, 47, 94, 10), rrect(53, 53, 94, 94, 10)),
        g(stroke(a, 7), line(26.5, 15, 26.5, 38), line(15, 26.5, 38, 26.5)),
        g(stroke(b, 7), line(62, 26.5, 85, 26.5)),
        g(stroke(c, 7), line(18, 65, 35, 82), line(35, 65, 18, 82)),
        g(stroke(ink, 7), line(62, 67, 85, 67), line(62, 80, 85, 80)),
    ])


def sym_home(ink, accents, paper=WHITE):
    rnd = font("round")
    a, b, c = accents
    return "\n".join([
        g(fill(a), poly([(50, 4), (97, 44), (3, 44)])),
        g(fill(paper), rect(14, 42, 86, 94)),
        g(fill(c), rect(68, 10, 80, 30)),
        text(50, 84, "Aa", rnd, 34, ink),
    ])


def sym_numbered(n):
    def draw_it(ink, accents, paper=WHITE):
        bold = font("bold")
        a, b, c = accents
        return "\n".join([
            g(fill(paper), bubble(4, 22, 80, 80, 16, 24, -1)),
            text(42, 64, "Aa", font("round"), 34, ink),
            g(fill(WHITE), circle(76, 24, 22)),
            g(fill(a), circle(76, 24, 18)),
            text(76, 35, str(n), bold, 28, WHITE if a != AMBER else INK),
        ])
    return draw_it


def sym_shapes(ink, accents, paper=WHITE):
    a, b, c = accents
    return "\n".join([
        g(fill(paper), poly([(28, 6), (52, 48), (4, 48)])),
        g(fill(a), circle(72, 28, 21)),
        g(fill(b), rrect(8, 56, 46, 94, 6)),
        g(fill(paper), star5(72, 75, 23, 0.48)),
    ])


def sym_book(ink, accents, paper=WHITE):
    a, b, c = accents
    return "\n".join([
        g(fill(darken(paper, 0.15)), rrect(22, 10, 84, 92, 8)),
        g(fill(paper), rrect(16, 6, 78, 88, 8)),
        g(fill(a), rect(16, 6, 28, 88)),
        g(fill(b), rrect(38, 22, 68, 40, 4)),
        g(fill(c), poly([(58, 60), (70, 60), (70, 96), (64, 90), (58, 96)])),
    ])


def sym_video(ink, accents, paper=WHITE):
    a, b, c = accents
    return "\n".join([
        g(fill(paper), rrect(4, 16, 96, 78, 10)),
        g(fill(a), circle(50, 47, 20)),
        g(fill(WHITE), poly([(44, 36), (60, 47), (44, 58)])),
        g(fill(paper), rrect(30, 84, 70, 92, 4)),
    ])


def sym_quiz(ink, accents, paper=WHITE):
    bold = font("bold")
    a, b, c = accents
    rows = []
    for i, y in enumerate((30, 52, 74)):
        colour = b if i < 2 else c
        rows.append(g(fill(lighten(colour, 0.75)), rrect(26, y - 8, 40, y + 6, 3)))
        rows.append(g(stroke(darken(paper, 0.25), 5), line(48, y - 1, 74, y - 1)))
        if i < 2:
            rows.append(g(stroke(colour, 4), path(f"M 29 {y - 1} L 32 {y + 3} L 38 {y - 6}")))
    return "\n".join([
        g(fill(paper), rrect(14, 10, 86, 96, 8)),
        g(fill(a), rrect(34, 4, 66, 16, 5)),
        *rows,
        text(33, 85, "?", bold, 18, c),
    ])


SYMBOLS = {
    "language": sym_language, "literacy": sym_literacy, "numeracy": sym_numeracy,
    "life-skills": sym_life_skills, "mathematics": sym_maths, "home-language": sym_home,
    "first-additional-language": sym_numbered(1), "second-additional-language": sym_numbered(2),
    "nonlanguages": sym_shapes, "book": sym_book, "video": sym_video, "quiz": sym_quiz,
}

LANGUAGES = {
    "afrikaans": ("Afrikaans", CORAL),
    "english": ("English", SKY),
    "isindebele": ("isiNdebele", "#9b59d0"),
    "isixhosa": ("isiXhosa", AMBER),
    "isizulu": ("isiZulu", GREEN),
    "sepedi": ("Sepedi", "#e0568f"),
    "sesotho": ("Sesotho", "#16a3a8"),
    "setswana": ("Setswana", "#4a6fe0"),
    "siswati": ("Siswati", "#f07c2b"),
    "tshivenda": ("Tshivenda", "#7cb82f"),
    "xitsonga": ("Xitsonga", "#c94fb8"),
}

SUBJECTS = {
    # key: (label lines, tile colour, symbol)
    "literacy": (["Literacy"], SKY, "literacy"),
    "numeracy": (["Numeracy"], AMBER, "numeracy"),
    "life-skills": (["Life Skills"], GREEN, "life-skills"),
    "mathematics": (["Maths"], "#ef6c3a", "mathematics"),
    "home-language": (["Home", "Language"], CORAL, "home-language"),
    "first-additional-language": (["First", "Additional", "Language"], SKY, "first-additional-language"),
    "second-additional-language": (["Second", "Additional", "Language"], "#9b59d0", "second-additional-language"),
    "nonlanguages": (["Nonlanguages"], GREEN, "nonlanguages"),
}


def subject(key):
    if key in LANGUAGES:
        label, colour = LANGUAGES[key]
        return [label], colour, "language"
    return SUBJECTS[key]


def accents_for(colour):
    """Three bright colours that stand out against a tile of `colour`."""
    pool = [CORAL, GREEN, SKY, AMBER, "#9b59d0"]
    picked = [c for c in pool if c != colour]
    return [darken(c, 0.12) for c in picked[:3]]


def label_block(lines, cx, top, bottom, max_w, ink, fontfile, biggest):
    """Centred lines of text that fill the band between top and bottom."""
    n = len(lines)
    size = min(biggest, int((bottom - top) / (n * 1.12)))
    for ln in lines:
        size = min(size, fit_size(fontfile, ln, max_w, size))
    lead = size * 1.12
    first = top + (bottom - top - lead * n) / 2 + size * 0.86
    return "\n".join(text(cx, first + i * lead, ln, fontfile, size, ink) for i, ln in enumerate(lines))


def icon_round_badge(out, key):
    """Grade R: a bright disc with a white rim and a name tag across its foot."""
    lines, colour, sym = subject(key)
    rnd = font("round")
    ink = darken(colour, 0.45)
    mvg = "\n".join([
        g(fill(darken(colour, 0.25)), circle(96, 90, 86)),
        g(fill(colour), circle(96, 86, 84)),
        g(stroke(WHITE, 7, 0.9), circle(96, 86, 78)),
        g(fill(WHITE, 0.18), circle(60, 46, 18), circle(148, 112, 10)),
        place(96 - 46, 24, 0.92, SYMBOLS[sym](ink, accents_for(colour))),
        g(fill(darken(colour, 0.3)), rrect(14, 142, 178, 184, 21)),
        g(fill(WHITE), rrect(14, 138, 178, 180, 21)),
        label_block(lines, 96, 140, 178, 148, ink, rnd, 28),
    ])
    draw(out, 192, 192, mvg, colours=96)


def icon_tile(out, key):
    """Grades 1 to 3: a bright rounded tile, symbol on top, name below."""
    lines, colour, sym = subject(key)
    rnd = font("round")
    ink = darken(colour, 0.5)
    # (symbol scale, symbol top, panel top, largest type) by number of lines
    scale, top, panel, biggest = {1: (0.96, 12, 124, 32), 2: (0.72, 12, 92, 28)}.get(
        len(lines), (0.66, 6, 78, 26))
    tile = rrect(2, 2, 190, 190, 38)
    mvg = "\n".join([
        g(fill(colour), tile),
        g(fill(lighten(colour, 0.18)), circle(174, 16, 44), circle(10, 184, 30)),
        place(96 - 50 * scale, top, scale, SYMBOLS[sym](ink, accents_for(colour))),
        g(fill(darken(colour, 0.25)), rrect(16, panel + 4, 176, 182, 20)),
        g(fill(WHITE), rrect(16, panel, 176, 178, 20)),
        label_block(lines, 96, panel + 2, 176, 146, ink, rnd, biggest),
    ])
    draw(out, 192, 192, mvg, colours=96, clip=tile)


def icon_avatar(out, key, calm=False):
    """Grades 4 to 9: a disc with the symbol alone; the row beside it names it."""
    lines, colour, sym = subject(key)
    if calm:
        base, rim, ink = "#1d3b63", colour, darken(colour, 0.35)
        body = [g(fill(base), circle(96, 96, 94)), g(stroke(rim, 6), circle(96, 96, 84))]
        acc = [colour, lighten(colour, 0.4), AMBER]
    else:
        base = darken(colour, 0.08)
        ink = darken(colour, 0.5)
        body = [g(fill(base), circle(96, 96, 94)), g(fill(lighten(colour, 0.2)), circle(96, 96, 80))]
        acc = accents_for(colour)
    mvg = "\n".join(body + [place(96 - 46, 50, 0.92, SYMBOLS[sym](ink, acc))])
    draw(out, 192, 192, mvg, colours=96)


def thumb(out, kind, calm=False):
    """Library thumbnails: workbook, video and quiz."""
    colours = {"book": SKY, "video": CORAL, "quiz": GREEN}
    colour = colours[kind]
    if calm:
        tile, acc = "#1d3b63", [colour, lighten(colour, 0.3), AMBER]
        ink = darken(colour, 0.4)
    else:
        tile, acc = colour, accents_for(colour)
        ink = darken(colour, 0.45)
    mvg = "\n".join([
        g(fill(tile), rrect(1, 1, 95, 95, 18)),
        place(14, 14, 0.68, SYMBOLS[kind](ink, acc)),
    ])
    draw(out, 96, 96, mvg, colours=64)


GR_KEYS = ["afrikaans", "english", "isindebele", "isixhosa", "isizulu", "life-skills", "literacy",
           "numeracy", "mathematics", "sepedi", "sesotho", "setswana", "siswati", "tshivenda", "xitsonga"]
G13_KEYS = ["afrikaans", "english", "first-additional-language", "home-language", "isindebele",
            "isixhosa", "isizulu", "life-skills", "mathematics", "nonlanguages",
            "second-additional-language", "sepedi", "sesotho", "setswana", "siswati", "tshivenda",
            "xitsonga"]
AREA_KEYS = ["home-language", "first-additional-language", "second-additional-language", "nonlanguages"]


def draw_icons():
    for key in GR_KEYS:
        icon_round_badge(OUT / "gR" / f"icon-{key}.png", key)
    for key in G13_KEYS:
        icon_tile(OUT / "g1-3" / f"icon-{key}.png", key)
    for key in AREA_KEYS:
        icon_avatar(OUT / "g4-6" / f"icon-{key}.png", key)
        icon_avatar(OUT / "g7-9" / f"icon-{key}.png", key, calm=True)


def draw_thumbs():
    for kind in ("book", "video", "quiz"):
        thumb(OUT / f"{kind}.png", kind)
        thumb(OUT / "g10-12" / f"{kind}.png", kind, calm=True)


# --------------------------------------------------------------------------
# Band backgrounds. Lists and tiles sit on them, so they stay pale in the
# middle; the emblem is drawn over the lower left corner.


def scatter(rng, x0, y0, x1, y1, n):
    """n points spread evenly but not in rows: one per cell of a jittered grid."""
    cols = max(1, round(math.sqrt(n * (x1 - x0) / (y1 - y0))))
    rows = max(1, math.ceil(n / cols))
    cells = [(c, r) for r in range(rows) for c in range(cols)]
    rng.shuffle(cells)
    cw, ch = (x1 - x0) / cols, (y1 - y0) / rows
    return [(x0 + (c + rng.uniform(0.15, 0.85)) * cw, y0 + (r + rng.uniform(0.15, 0.85)) * ch)
            for c, r in cells[:n]]


def confetti(rng, w, h, n, colours, opacity, box=None, size=(8, 18)):
    x0, y0, x1, y1 = box or (0, 0, w, h)
    items = []
    for x, y in scatter(rng, x0, y0, x1, y1, n):
        r = rng.uniform(*size)
        c = rng.choice(colours)
        kind = rng.randrange(5)
        if kind == 0:
            items.append(g(fill(c, opacity), circle(x, y, r * 0.6)))
        elif kind == 1:
            items.append(g(stroke(c, 4, opacity), circle(x, y, r * 0.7)))
        elif kind == 2:
            a = rng.uniform(0, 360)
            items.append(g(fill(c, opacity), poly([
                (x + r * math.cos(math.radians(a + k * 120)), y + r * math.sin(math.radians(a + k * 120)))
                for k in range(3)])))
        elif kind == 3:
            items.append(g(fill(c, opacity), star4(x, y, r * 0.9, 0.2)))
        else:
            items.append(g(stroke(c, 4, opacity), path(
                f"M {x - r} {y} q {r / 2} {-r / 2} {r} 0 t {r} 0")))
    return "\n".join(items)


def flowers(rng, w, y0, y1, n):
    items = []
    for x, y in scatter(rng, 20, y0, w - 20, y1, n):
        c = rng.choice([WHITE, "#ffe08a", "#ffb3a8"])
        items.append(g(fill(c), circle(x - 5, y, 5), circle(x + 5, y, 5), circle(x, y - 5, 5), circle(x, y + 5, 5)))
        items.append(g(fill(AMBER), circle(x, y, 3.5)))
    return "\n".join(items)


def draw_grade_r():
    w, h = 720, 1280
    rng = random.Random(7)
    # a rainbow standing on two clouds in the free top-left corner
    rainbow = [g(stroke(c, 22, 0.6, cap="butt"), path(f"M {200 - r} 300 A {r} {r} 0 0 1 {200 + r} 300"))
               for c, r in zip([CORAL, AMBER, "#ffd84d", GREEN, SKY], [150, 128, 106, 84, 62])]
    home = "\n".join([
        *rainbow,
        cloud(84, 304, 0.9), cloud(318, 304, 0.9),
        confetti(rng, w, h, 24, [CORAL, AMBER, GREEN, SKY, "#9b59d0"], 0.4, box=(30, 420, 690, 1080),
                 size=(10, 18)),
        hills(w, h, 1130, 30, "#bfe9cf", phase=1.0, waves=1.4),
        hills(w, h, 1195, 24, "#8fd9aa", phase=2.4, waves=1.2),
        flowers(rng, w, 1215, 1265, 14),
    ])
    draw(OUT / "gR" / "bg1.png", w, h, home, background=["-size", f"{w}x{h}", "gradient:#fff1c9-#fffdf5"],
         colours=128)

    rng = random.Random(11)
    subjects = "\n".join([
        g(fill("#fff0c2"), circle(640, 110, 70)), g(fill("#ffd978"), circle(640, 110, 46)),
        cloud(130, 120, 0.9), cloud(420, 210, 0.6, "#f4fafe"),
        confetti(rng, w, h, 10, [CORAL, AMBER, GREEN, SKY], 0.25, box=(20, 300, 700, 1100), size=(6, 12)),
        hills(w, h, 1170, 26, "#cdeedb", phase=0.5, waves=1.3),
        hills(w, h, 1220, 20, "#a6e0bd", phase=2.0, waves=1.1),
    ])
    draw(OUT / "gR" / "bg2.png", w, h, subjects, background=["-size", f"{w}x{h}", "gradient:#dff2fd-#ffffff"],
         colours=128)


def draw_grade_1_3():
    w, h = 720, 1280
    rng = random.Random(23)
    colours = [CORAL, AMBER, GREEN, SKY, "#9b59d0"]
    mvg = "\n".join([
        g(fill("#d3f2e1"), circle(690, 40, 150)), g(fill("#fde6b8"), circle(20, 1250, 170)),
        confetti(rng, w, h, 14, colours, 0.4, box=(20, 20, 700, 240), size=(10, 20)),
        confetti(rng, w, h, 18, colours, 0.3, box=(20, 240, 700, 1060), size=(8, 14)),
        confetti(rng, w, h, 12, colours, 0.4, box=(180, 1080, 700, 1260), size=(10, 20)),
    ])
    draw(OUT / "g1-3" / "bg1.png", w, h, mvg, background=["-size", f"{w}x{h}", "gradient:#e8f8ef-#fbfefc"],
         colours=128)


def draw_grade_4_6():
    w, h = 720, 1280
    dots = [g(fill("#c9d3f2"), circle(x, y, 3.5)) for x in range(500, 720, 28) for y in range(40, 200, 28)]
    dots += [g(fill("#c9d3f2"), circle(x, y, 3.5)) for x in range(30, 230, 28) for y in range(1040, 1180, 28)]
    mvg = "\n".join([
        g(fill("#dde4fa"), circle(720, 0, 230)),
        g(fill("#fbe3c9"), circle(0, 1280, 260)),
        g(stroke("#b9e6cd", 10), circle(700, 1180, 120)),
        g(stroke("#f6c7c0", 8), circle(80, 250, 46)),
        *dots,
        g(fill(AMBER, 0.5), star4(620, 360, 16)), g(fill(SKY, 0.5), star4(110, 760, 12)),
    ])
    draw(OUT / "g4-6" / "bg1.png", w, h, mvg, background=["-size", f"{w}x{h}", "gradient:#eef2fc-#ffffff"],
         colours=128)


def draw_grade_7_9():
    w, h = 720, 1280
    mvg = "\n".join([
        g(fill("#e6edf6"), poly([(720, 760), (720, 1280), (180, 1280)])),
        g(fill("#dbe5f1"), poly([(720, 980), (720, 1280), (420, 1280)])),
        g(fill("#eaf0f7"), poly([(0, 0), (300, 0), (0, 220)])),
        g(stroke(SKY, 3, 0.35), line(720, 700, 120, 1280)),
        g(stroke(AMBER, 3, 0.4), line(330, 0, 0, 250)),
    ])
    draw(OUT / "g7-9" / "bg1.png", w, h, mvg, background="#f3f6fa", colours=64)

    hw, hh = 800, 112
    stripes = [g(stroke(WHITE, 14, 0.05, cap="butt"), line(x, hh + 10, x + 120, -10)) for x in range(380, 820, 46)]
    header = "\n".join([
        *stripes,
        g(fill(SKY, 0.25), circle(720, 20, 60)),
        g(fill(AMBER, 0.9), rect(0, hh - 4, hw, hh)),
    ])
    draw(OUT / "g7-9" / "header-bg.png", hw, hh, header,
         background=["-size", f"{hh}x{hw}", "gradient:#0a3366-#1f6aa3", "-rotate", "-90"], colours=256)


def draw_grade_10_12():
    w, h = 720, 1280
    curves = []
    for i in range(7):
        base = 880 + i * 52
        pts = " ".join(f"{x},{base - 40 * math.sin(x / 720 * math.pi * 1.3 + i * 0.35):.1f}" for x in range(0, 721, 24))
        curves.append(g(stroke("#dde4ee", 2), "polyline " + pts))
    mvg = "\n".join(curves + [g(stroke("#e3e9f1", 2), circle(650, 140, r)) for r in (60, 100, 140)])
    path_out = OUT / "g10-12" / "bg1.jpg"
    path_out.parent.mkdir(parents=True, exist_ok=True)
    run("-size", f"{w}x{h}", "xc:#f5f7fa", "-draw", mvg, "-strip", "-interlace", "Plane",
        "-sampling-factor", "4:2:0", "-quality", 70, path_out)

    hw, hh = 800, 112
    grid = [g(stroke(WHITE, 1, 0.06), line(x, 0, x, hh)) for x in range(0, hw, 32)]
    grid += [g(stroke(WHITE, 1, 0.06), line(0, y, hw, y)) for y in range(0, hh, 32)]
    header = "\n".join(grid + [g(fill(AMBER), rect(0, hh - 3, hw, hh))])
    draw(OUT / "g10-12" / "header-bg.png", hw, hh, header,
         background=["-size", f"{hh}x{hw}", "gradient:#071f45-#123c6b", "-rotate", "-90"], colours=256)

GROUPS = {
    "logo": [draw_logo512, draw_splash],
    "emblem": [draw_emblem],
    "bg": [draw_login_bg],
    "bands": [draw_grade_r, draw_grade_1_3, draw_grade_4_6, draw_grade_7_9, draw_grade_10_12],
    "icons": [draw_icons],
    "thumbs": [draw_thumbs],
}


def main(argv):
    wanted = argv or list(GROUPS)
    for name in wanted:
        if name not in GROUPS:
            sys.exit(f"unknown group '{name}'; choose from {', '.join(GROUPS)}")
        for fn in GROUPS[name]:
            fn()
    for p in sorted(OUT.rglob("*")):
        if p.is_file() and p.suffix in (".png", ".jpg"):
            print(f"{p.stat().st_size:7d}  {p.relative_to(OUT)}")


if __name__ == "__main__":
    main(sys.argv[1:])
