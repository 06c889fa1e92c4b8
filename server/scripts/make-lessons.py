#!/usr/bin/env python3
"""Makes the narrated demo lessons that the reference back end serves under /media/<name>/.

Each lesson below is a list of scenes: one spoken line and one drawn picture. From that one list
the script makes the speech (espeak-ng, in the lesson's language), the pictures (ImageMagick,
DejaVu fonts), the video (ffmpeg: Smooth Streaming, two quality levels and AAC audio) and the
captions (`captions.vtt`, one cue per spoken line, timed from the speech itself), so what the
learner hears and what the captions say cannot drift apart. The outputs are committed as data;
run this again only to change a lesson.

    python3 server/scripts/make-lessons.py               # every lesson
    python3 server/scripts/make-lessons.py fractions     # only the named ones
    python3 server/scripts/make-lessons.py --declare     # only declare the measured bit rates

Needs Debian's ffmpeg (made with 5.1), espeak-ng, imagemagick and fonts-dejavu.

The encoding follows server/scripts/make-sample-stream.sh, which says why each option is there
(key frames every 2 s at 25 fps, the audio shifted by the AAC priming delay of 0.02322 s, the
audio a little shorter than the video). What differs, to keep all lessons together under 12 MB
on expensive mobile data:
- the pictures change only between lines, so each level is encoded at a constant quality (CRF)
  capped at its nominal bitrate: still pictures cost almost nothing, a new picture gets the bits
  it needs. The encoder's nominal bitrate would then overstate a level several times over, and
  apps work out a video's size from the manifest's bit rates: once muxed, each level is named
  (QualityLevels(N)) and declared at the bitrate its fragments really carry, rounded up to the
  next kbit/s (`declare_measured_bitrates`, which `--declare` runs alone on the committed lessons);
- two sizes, 640x360 and 320x180, so adaptive playback and saving a smaller level can be seen;
- speech is mono AAC at 32 kbit/s, resampled to 44.1 kHz, the rate whose AAC priming delay the shift of 0.02322 s matches.
"""
import math
import re
import shutil
import subprocess
import sys
import tempfile
import wave
from pathlib import Path

ROOT = Path(__file__).resolve().parent.parent
MEDIA = ROOT / "media"
FONTS = Path("/usr/share/fonts/truetype/dejavu")
BOLD = str(FONTS / "DejaVuSans-Bold.ttf")
REGULAR = str(FONTS / "DejaVuSans.ttf")
W, H = 640, 360
FPS = 25
LEAD = 0.35  # silence before each line
MIN_GAP, MAX_GAP = 0.5, 2.0  # silence after each line, while its picture stays
TAIL = 0.1  # the audio ends this much before the video, as players need (see make-sample-stream.sh)

# ---------------------------------------------------------------- drawing


class Pic:
    """One picture, as ImageMagick drawing arguments."""

    def __init__(self, bg="#fff8e7"):
        self.args = ["-size", f"{W}x{H}", f"xc:{bg}"]

    def text(self, s, x=0, y=0, size=36, fill="#1d2b4f", font=BOLD, gravity="center"):
        self.args += ["-font", font, "-pointsize", str(size), "-fill", fill, "-gravity", gravity,
                      "-annotate", f"{x:+d}{y:+d}", s, "-gravity", "NorthWest"]
        return self

    def draw(self, prim, fill="none", stroke="none", width=1):
        self.args += ["-fill", fill, "-stroke", stroke, "-strokewidth", str(width), "-draw", prim,
                      "-stroke", "none"]
        return self

    def circle(self, cx, cy, r, fill, stroke="none", width=1):
        return self.draw(f"circle {cx},{cy} {cx + r},{cy}", fill, stroke, width)

    def rect(self, x0, y0, x1, y1, fill, stroke="none", width=1, radius=0):
        prim = f"roundrectangle {x0},{y0} {x1},{y1} {radius},{radius}" if radius else f"rectangle {x0},{y0} {x1},{y1}"
        return self.draw(prim, fill, stroke, width)

    def line(self, x0, y0, x1, y1, stroke="#1d2b4f", width=4):
        return self.draw(f"line {x0},{y0} {x1},{y1}", "none", stroke, width)

    def poly(self, points, fill, stroke="none", width=1):
        return self.draw("polygon " + " ".join(f"{x},{y}" for x, y in points), fill, stroke, width)

    def path(self, d, fill="none", stroke="none", width=1):
        return self.draw(f"path '{d}'", fill, stroke, width)

    def arrow(self, x0, y0, x1, y1, stroke="#1d2b4f", width=5):
        self.line(x0, y0, x1, y1, stroke, width)
        a = math.atan2(y1 - y0, x1 - x0)
        tip = [(x1, y1), (x1 - 16 * math.cos(a - 0.45), y1 - 16 * math.sin(a - 0.45)),
               (x1 - 16 * math.cos(a + 0.45), y1 - 16 * math.sin(a + 0.45))]
        return self.poly([(round(x), round(y)) for x, y in tip], stroke)

    def words(self, parts, y=0, size=40, gap=0.3, notes=None):
        """Words side by side in their own colours, centred; under each, its note when given."""
        self.args += ["(", "-background", "none"]
        for k, (word, colour) in enumerate(parts):
            if colour is None:  # a space of `word` pixels
                self.args += ["-size", f"{word}x1", "xc:none", "+size"]
                continue
            if k and gap:
                self.args += ["-size", f"{round(gap * size)}x1", "xc:none", "+size"]
            self.args += ["(", "+size", "-fill", colour, "-font", BOLD, "-pointsize", str(size), f"label:{word}"]
            note = notes[k] if notes else None
            if notes:
                under = (["-fill", colour, "-font", REGULAR, "-pointsize", str(size // 2), f"label:{note}"] if note
                         else ["-size", f"1x{size // 2 + 4}", "xc:none", "+size"])
                self.args += [*under, "-gravity", "center", "-append"]
            self.args += [")"]
        self.args += ["-gravity", "North", "+append", ")", "-gravity", "center", "-geometry", f"+0{y:+d}",
                      "-composite", "-gravity", "NorthWest"]
        return self

    def save(self, path):
        subprocess.run(["convert", *self.args, "-depth", "8", str(path)], check=True)


def apple(p, cx, cy, r=34):
    p.circle(cx, cy, r, "#d7263d", "#8c1423", 3)
    p.line(cx, cy - r, cx + 4, cy - r - 16, "#6b3e1e", 5)
    return p.draw(f"ellipse {cx + 16},{cy - r - 10} 12,6 0,360", "#3a9d23")


def star(p, cx, cy, r, fill="#f5b700"):
    pts = []
    for k in range(10):
        rr = r if k % 2 == 0 else r * 0.45
        a = -math.pi / 2 + k * math.pi / 5
        pts.append((round(cx + rr * math.cos(a)), round(cy + rr * math.sin(a))))
    return p.poly(pts, fill, "#a87800", 2)


def sun(p, cx, cy, r=40):
    for k in range(12):
        a = k * math.pi / 6
        p.line(round(cx + (r + 8) * math.cos(a)), round(cy + (r + 8) * math.sin(a)),
               round(cx + (r + 26) * math.cos(a)), round(cy + (r + 26) * math.sin(a)), "#f5a623", 5)
    return p.circle(cx, cy, r, "#ffd23f", "#f5a623", 3)


def cloud(p, cx, cy, s=1.0, fill="#ffffff"):
    for dx, dy, r in [(-40, 8, 28), (-10, -12, 36), (28, 0, 30), (52, 12, 22)]:
        p.circle(round(cx + dx * s), round(cy + dy * s), round(r * s), fill, "#9fb3c8", 2)
    return p


def pie(p, cx, cy, r, parts, shaded, fill="#f4a259", shade="#bc4b51"):
    """A circle cut into equal parts, the first `shaded` of them coloured."""
    p.circle(cx, cy, r, fill, "#1d2b4f", 3)
    for k in range(parts):
        a0 = -math.pi / 2 + 2 * math.pi * k / parts
        a1 = -math.pi / 2 + 2 * math.pi * (k + 1) / parts
        x0, y0 = cx + r * math.cos(a0), cy + r * math.sin(a0)
        x1, y1 = cx + r * math.cos(a1), cy + r * math.sin(a1)
        if k < shaded and parts > 1:
            large = 1 if parts == 1 else 0
            p.path(f"M {cx},{cy} L {x0:.1f},{y0:.1f} A {r},{r} 0 {large},1 {x1:.1f},{y1:.1f} Z", shade, "#1d2b4f", 3)
        elif k < shaded:
            p.circle(cx, cy, r, shade, "#1d2b4f", 3)
    if parts > 1:
        for k in range(parts):
            a = -math.pi / 2 + 2 * math.pi * k / parts
            p.line(cx, cy, round(cx + r * math.cos(a)), round(cy + r * math.sin(a)), "#1d2b4f", 3)
    return p


def title(text, sub, bg, colour="#1d2b4f"):
    p = Pic(bg)
    p.rect(0, 0, W, 70, colour)
    p.text("Trelvo lesson", 0, -145, 22, "#ffffff", REGULAR)
    # Long titles are set smaller, so that they fit the picture with a margin.
    p.text(text, 0, -10, min(44, 760 // len(text)), colour)
    p.text(sub, 0, 60, 24, colour, REGULAR)
    return p


# ---------------------------------------------------------------- the lessons


def counting():
    def apples(n, numbers=False):
        p = Pic("#e8f6ff")
        for k in range(n):
            x = 80 + k * 120
            apple(p, x, 130)
            if numbers:
                p.text(str(k + 1), x - W // 2, 200 - H // 2 + 30, 40, "#1d2b4f")
        if not numbers:
            p.text(str(n), 0, 90, 72, "#d7263d")
        return p

    def stars():
        p = Pic("#1d2b4f")
        for k, (x, y) in enumerate([(140, 110), (280, 170), (420, 100), (540, 180)]):
            star(p, x, y, 38)
        return p

    return {
        "voice": "en-gb", "speed": 125, "minutes": 1,
        "scenes": [
            ("Let's count to five!", title("Counting to five", "Count with me", "#e8f6ff")),
            ("Here is one apple. One.", apples(1)),
            ("Here comes another apple. Now there are two. One, two.", apples(2)),
            ("One more apple. One, two, three. Three apples.", apples(3)),
            ("And one more. One, two, three, four. Four apples.", apples(4)),
            ("The last one. One, two, three, four, five. Five apples!", apples(5)),
            ("Touch each apple as you count it. One, two, three, four, five.", apples(5, True)),
            ("Now count the stars with me.", stars()),
            ("One, two, three, four. Four stars!", stars().text("4", 0, 100, 72, "#ffd23f")),
            ("Well done! You can count to five.",
             title("Well done!", "You can count to five", "#e8f6ff")),
        ],
    }


def phonics():
    def word(w, picture=None, bg="#fdf0d5"):
        p = Pic(bg)
        if picture:
            picture(p)
        # The first letter, the sound of the lesson, in red.
        return p.words([(w[0], "#c1121f"), (w[1:], "#1d2b4f")], 80, 90, gap=0)

    def snake(p):
        p.path("M 170,120 C 230,60 270,180 330,120 S 430,60 470,120", "none", "#3a9d23", 18)
        return p.circle(476, 118, 14, "#3a9d23")

    def sock(p):
        return p.poly([(290, 40), (350, 40), (350, 140), (390, 160), (380, 195), (300, 180), (290, 150)],
                      "#5390d9", "#1d2b4f", 3)

    def six(p):
        return p.text("6", 0, -70, 110, "#7b2cbf")

    def sat():
        p = Pic("#fdf0d5")
        parts = []
        for k, w in enumerate(["sat", "sit", "set"]):
            parts += ([(70, None)] if k else []) + [("s", "#c1121f"), (w[1:], "#1d2b4f")]
        return p.words(parts, -10, 72, gap=0)

    return {
        "voice": "en-gb", "speed": 130, "minutes": 1,
        "scenes": [
            ("Today we learn the sound of the letter s.", title("Phonics: the sound s", "Listen, say it, find it", "#fdf0d5")),
            ("This is the letter s. It says sss, like a hissing snake.", snake(Pic("#fdf0d5").text("Ss", 0, 80, 100, "#c1121f"))),
            ("Sun starts with s. S, u, n. Sun.", word("sun", lambda p: sun(p, 320, 100))),
            ("Sock starts with s. S, o, c, k. Sock.", word("sock", sock)),
            ("Six starts with s. S, i, x. Six.", word("six", six)),
            ("Snake starts with s too. S, n, a, k, e. Snake.", word("snake", snake)),
            ("Listen again. Sun, cat, sock. Which two words start with s?", Pic("#fdf0d5").words([("sun", "#1d2b4f"), ("cat", "#1d2b4f"), ("sock", "#1d2b4f")], 0, 64)),
            ("Sun and sock start with s. Cat starts with c.", Pic("#fdf0d5").words([("s", "#c1121f"), ("un", "#1d2b4f"), (60, None), ("cat", "#9a9a9a"), (60, None), ("s", "#c1121f"), ("ock", "#1d2b4f")], 0, 64, gap=0)),
            ("Listen. Sat, sit, set. Which sound do they start with?", sat()),
            ("They all start with s. Sss.", sat().text("They all start with s", 0, 90, 34, "#c1121f")),
            ("Find two things at home that start with s.", title("Your turn", "Find two things that start with s", "#fdf0d5")),
        ],
    }


def fractions():
    def one(parts, shaded, label=None):
        p = Pic("#f1faee")
        pie(p, 320, 150, 110, parts, shaded)
        if label:
            p.text(label, 200, -20, 60, "#bc4b51")
        return p

    def compare(a, b, sign="="):
        p = Pic("#f1faee")
        pie(p, 170, 150, 95, 4, 2)
        pie(p, 470, 150, 95, 2, 1)
        p.text(a, -150, 120, 40, "#bc4b51")
        p.text(sign, 0, -30, 60, "#1d2b4f")
        p.text(b, 150, 120, 40, "#bc4b51")
        return p

    def whole():
        p = Pic("#f1faee")
        pie(p, 320, 150, 110, 4, 4)
        p.text("4/4 = 1", 210, -20, 48, "#bc4b51")
        return p

    return {
        "voice": "en-gb", "speed": 160, "minutes": 1,
        "scenes": [
            ("Fractions. Halves and quarters.", title("Fractions", "Halves and quarters", "#f1faee")),
            ("Here is a whole pizza. It is one whole.", one(1, 0, "1")),
            ("Cut it into two equal parts. Each part is one half.", one(2, 1, "1/2")),
            ("We write one half as one over two. The bottom number tells how many equal parts there are.", one(2, 1, "1/2")),
            ("Now cut each half again. There are four equal parts.", one(4, 0)),
            ("Each part is one quarter. We write it as one over four.", one(4, 1, "1/4")),
            ("Shade two quarters. They cover the same part as one half.", compare("2/4", "1/2")),
            ("So two quarters equal one half.", compare("2/4", "1/2").text("two quarters = one half", 0, -140, 28, "#1d2b4f")),
            ("Now shade three of the four parts. That is three quarters. We write it as three over four.", one(4, 3, "3/4")),
            ("Which is bigger, one half or one quarter? One half. The fewer the equal parts, the bigger each part is.", compare("1/2", "1/4", ">")),
            ("How many quarters make a whole? Four quarters make one whole.", whole()),
        ],
    }


def water_cycle():
    def scene(step):
        p = Pic("#dff3ff")
        p.rect(0, 250, W, H, "#1f78b4")  # the sea
        p.poly([(380, 250), (470, 150), (560, 250)], "#6a994e")  # a hill
        sun(p, 90, 80, 36)
        if step >= 1:
            for x in (200, 260, 320):
                p.arrow(x, 240, x, 160, "#ffffff", 4)
            p.text("evaporation", -90, 70, 20, "#1d2b4f")
        if step >= 2:
            cloud(p, 430, 70, 1.1, "#ffffff" if step < 3 else "#a9b8c8")
            p.text("condensation", 110, -150, 20, "#1d2b4f")
        if step >= 3:
            for x in (400, 430, 460, 490):
                p.line(x, 110, x - 10, 150, "#1f78b4", 4)
            p.text("precipitation", 220, -60, 20, "#1d2b4f")
        if step >= 4:
            p.path("M 468,165 C 455,200 440,228 405,250", "none", "#1f78b4", 9)
            p.text("collection", 110, 110, 20, "#ffffff")
        return p

    return {
        "voice": "en-gb", "speed": 155, "minutes": 1,
        "scenes": [
            ("The water cycle. How water moves between the sea, the air and the land.", title("The water cycle", "Natural Sciences", "#dff3ff")),
            ("The sun heats the water in the sea, in rivers and in dams.", scene(0)),
            ("The water evaporates: it becomes water vapour, a gas, and rises into the air.", scene(1)),
            ("High up the air is cold. The vapour condenses into tiny drops, and the drops form clouds.", scene(2)),
            ("When the drops grow too heavy they fall as rain, hail or snow. This is precipitation.", scene(3)),
            ("The water runs into rivers and soaks into the ground, and flows back to the sea. This is collection.", scene(4)),
            ("Then it starts again: evaporation, condensation, precipitation and collection.", scene(4).text("a cycle", -70, -150, 30, "#bc4b51")),
            ("South Africa is a dry country, so every drop counts. Close the tap while you brush your teeth.", title("Save water", "Every drop counts", "#dff3ff")),
        ],
    }


def equation():
    def board(*lines, check=None):
        p = Pic("#24323f")
        p.rect(20, 20, W - 20, H - 20, "#2f4858", "#8aa1b1", 4, 14)
        top = -((len(lines) - 1) * 70) // 2 - 30
        for k, s in enumerate(lines):
            last = k == len(lines) - 1
            p.text(s, 0, top + k * 70, 48 if last else 38, "#ffd166" if last else "#e0e7ee")
        if check:
            p.text(check, 0, 110, 30, "#7bd389")
        return p

    def balance():
        p = Pic("#24323f")
        p.poly([(320, 120), (290, 250), (350, 250)], "#8aa1b1")
        p.line(150, 120, 490, 120, "#e0e7ee", 8)
        for x in (150, 490):
            p.line(x, 120, x, 160, "#e0e7ee", 3)
            p.rect(x - 70, 160, x + 70, 170, "#e0e7ee")
        p.text("3x + 4", -170, 20, 32, "#ffd166")
        p.text("19", 170, 20, 32, "#ffd166")
        return p

    return {
        "voice": "en-gb", "speed": 155, "minutes": 1,
        "scenes": [
            ("Solving a linear equation, one step at a time.", title("Solving a linear equation", "Mathematics: algebra", "#e0e7ee", "#24323f")),
            ("Solve three x plus four equals nineteen.", board("3x + 4 = 19")),
            ("An equation is like a balance: whatever we do to one side, we do to the other side as well.", balance()),
            ("Subtract four from both sides. Three x equals fifteen.", board("3x + 4 - 4 = 19 - 4", "3x = 15")),
            ("Divide both sides by three. x equals five.", board("3x ÷ 3 = 15 ÷ 3", "x = 5")),
            ("Check the answer: three times five, plus four, is nineteen. It works.", board("3(5) + 4 = 19", "x = 5", check="✓ both sides agree")),
            ("Now you try: two x minus seven equals eleven. Pause the video and solve it.", board("2x - 7 = 11")),
            ("Add seven to both sides, then divide by two. x equals nine.", board("2x = 18", "x = 9", check="✓ 2(9) - 7 = 11")),
            ("One more: x divided by three equals six.", board("x ÷ 3 = 6")),
            ("Multiply both sides by three. x equals eighteen.", board("x ÷ 3 × 3 = 6 × 3", "x = 18", check="✓ 18 ÷ 3 = 6")),
        ],
    }


def colours_af():
    def swatch(name, colour, thing):
        p = Pic("#fffdf7")
        thing(p)
        p.rect(40, 40, 140, 140, colour, "#1d2b4f", 3, 12)
        p.text(name, 0, 100, 56, "#1d2b4f")
        return p

    def leaf(p):
        return p.draw("ellipse 330,120 110,50 0,360", "#3a9d23", "#1f5c12", 3).line(230, 120, 440, 120, "#1f5c12", 3)

    def carrot(p):
        return p.poly([(240, 100), (440, 110), (250, 150)], "#f77f00", "#a34f00", 3).draw(
            "ellipse 238,125 16,26 0,360", "#3a9d23")

    def sky(p):
        return cloud(p.rect(200, 40, 460, 200, "#4ea8de", "#1d2b4f", 3, 10), 330, 110, 0.9)

    def all_colours():
        p = Pic("#fffdf7")
        for k, c in enumerate(["#d7263d", "#ffd23f", "#4ea8de", "#3a9d23", "#f77f00"]):
            p.rect(60 + k * 110, 100, 140 + k * 110, 180, c, "#1d2b4f", 3, 12)
        return p

    return {
        "voice": "af", "speed": 125, "minutes": 1,
        "scenes": [
            ("Kleure. Vandag leer ons die kleure.", title("Kleure", "Afrikaans Eerste Addisionele Taal", "#fffdf7")),
            ("Rooi. Die appel is rooi.", swatch("rooi", "#d7263d", lambda p: apple(p, 330, 110, 50))),
            ("Geel. Die son is geel.", swatch("geel", "#ffd23f", lambda p: sun(p, 330, 110, 48))),
            ("Blou. Die lug is blou.", swatch("blou", "#4ea8de", sky)),
            ("Groen. Die blaar is groen.", swatch("groen", "#3a9d23", leaf)),
            ("Oranje. Die wortel is oranje.", swatch("oranje", "#f77f00", carrot)),
            ("Wit. Die wolk is wit.", swatch("wit", "#ffffff", lambda p: cloud(p, 330, 110, 1.2))),
            ("Swart. Die nag is swart.", swatch("swart", "#1d2b4f", lambda p: p.rect(220, 40, 440, 190, "#1d2b4f", "#1d2b4f", 3, 10).circle(380, 90, 26, "#fff8e7"))),
            ("Sê saam met my: rooi, geel, blou, groen, oranje.", all_colours().text("rooi  geel  blou  groen  oranje", 0, 60, 28, "#1d2b4f")),
            ("En nou: wit en swart.", all_colours().text("wit  swart", 0, 60, 34, "#1d2b4f")),
            ("Wat is jou gunsteling kleur? Teken iets in daardie kleur.", all_colours().text("Wat is jou gunsteling kleur?", 0, 60, 30, "#1d2b4f")),
        ],
    }


def nouns_verbs():
    noun, verb, plain = "#1f6fb2", "#c1121f", "#1d2b4f"

    def sentence(parts, labels=False, size=40):
        notes = [{noun: "noun", verb: "verb"}.get(colour) for _, colour in parts] if labels else None
        return Pic("#f4f1ff").words(parts, 0, size, notes=notes)

    def kinds():
        p = Pic("#f4f1ff")
        # a person, a place, a thing
        p.circle(140, 90, 22, "#f4a259", plain, 3).line(140, 112, 140, 170, plain, 5)
        p.line(140, 130, 110, 150, plain, 5).line(140, 130, 170, 150, plain, 5)
        p.line(140, 170, 115, 205, plain, 5).line(140, 170, 165, 205, plain, 5)
        p.poly([(270, 120), (320, 75), (370, 120)], "#bc4b51", plain, 3).rect(280, 120, 360, 200, "#ffd166", plain, 3)
        p.rect(308, 160, 332, 200, "#6b3e1e")
        p.circle(500, 150, 45, "#ffffff", plain, 3).poly([(500, 120), (525, 140), (515, 170), (485, 170), (475, 140)], plain)
        for x, word in ((140, "Thandi"), (320, "school"), (500, "ball")):
            p.text(word, x - W // 2, 70, 32, noun)
        return p

    def doing():
        p = Pic("#f4f1ff")
        for k, word in enumerate(["runs", "reads", "sings"]):
            p.text(word, -200 + k * 200, -10, 44, verb)
        return p

    kicks = [("Thandi", noun), ("kicks", verb), ("the", plain), ("ball.", noun)]
    runs = [("The", plain), ("dog", noun), ("runs", verb), ("to", plain), ("the", plain), ("river.", noun)]
    reads = [("Sipho", noun), ("reads", verb), ("a", plain), ("book.", noun)]
    return {
        "voice": "en-gb", "speed": 150, "minutes": 1,
        "scenes": [
            ("Nouns and verbs: two kinds of words in every sentence.", title("Nouns and verbs", "English Home Language", "#f4f1ff")),
            ("A noun names a person, a place or a thing.", kinds()),
            ("Thandi, school and ball are all nouns.", kinds().text("nouns", 0, 130, 30, noun)),
            ("A verb is a doing word. It tells us what someone does.", doing()),
            ("Look at this sentence. Thandi kicks the ball.", sentence(kicks)),
            ("Thandi and ball are nouns. Kicks is the verb.", sentence(kicks, True)),
            ("Now you try. The dog runs to the river. Find the nouns and the verb.", sentence(runs, size=36)),
            ("Dog and river are nouns, and runs is the verb.", sentence(runs, True, size=36)),
            ("One more. Sipho reads a book.", sentence(reads)),
            ("Sipho and book are nouns. Reads is the verb.", sentence(reads, True)),
            ("Every sentence needs a verb. Find the nouns and the verbs in the next sentence you read.", title("Your turn", "Find the nouns and the verbs", "#f4f1ff")),
        ],
    }


def paragraph():
    ink, topic, support, close = "#1d2b4f", "#1f6fb2", "#3a7d44", "#bc4b51"

    def page(*lines, title=None):
        """A page of writing: each line in the colour of the part of the paragraph it is."""
        p = Pic("#fbf7ef")
        p.rect(24, 24, W - 24, H - 24, "#ffffff", "#c9c2b3", 2, 8)
        if title:
            p.text(title, 0, -130, 26, ink)
        top = -((len(lines) - 1) * 40) // 2 + (20 if title else 0)
        for k, (line, colour) in enumerate(lines):
            p.text(line, 0, top + k * 40, 22, colour, REGULAR if colour == ink else BOLD)
        return p

    t = ("Taxis keep our town moving.", topic)
    s1 = ("Most workers ride one every day.", support)
    s2 = ("Learners use them to reach school.", support)
    s3 = ("Shops depend on the people they bring.", support)
    c = ("Without taxis, our town would stand still.", close)
    return {
        "voice": "en-gb", "speed": 155, "minutes": 1,
        "scenes": [
            ("Writing a good paragraph: one idea, told in three parts.", title("Writing a good paragraph", "English Home Language", "#fbf7ef")),
            ("A paragraph is about one main idea. The topic sentence says what that idea is.", page(t, title="1. The topic sentence")),
            ("Supporting sentences give reasons, facts or examples for the main idea.", page(t, s1, s2, s3, title="2. Supporting sentences")),
            ("The concluding sentence sums up the idea, without repeating the first sentence word for word.", page(t, s1, s2, s3, c, title="3. The concluding sentence")),
            ("Read it through: every sentence must belong to the main idea.", page(t, s1, s2, s3, c)),
            ("A sentence about your favourite food would not belong here. Leave it out, or start a new paragraph.", page(t, s1, ("I like pap and stew.", "#9a9a9a"), s3, c)),
            ("Linking words such as also, for example and therefore join the sentences, so that the paragraph reads as one.", page(t, ("Also, learners use them to reach school.", support), ("For example, shops depend on the people they bring.", support), c, title="Linking words")),
            ("Now you try: write a paragraph about your school, with a topic sentence, three supporting sentences and a conclusion.", title("Your turn", "A paragraph about your school", "#fbf7ef")),
        ],
    }


def short_a():
    red, ink = "#c1121f", "#1d2b4f"

    def word(w, picture=None):
        p = Pic("#eef7e8")
        if picture:
            picture(p)
        # The a of every word in red: the sound of the lesson.
        return p.words([(c, red if c == "a" else ink) for c in w], 80, 90, gap=0)

    def cat(p):
        p.circle(320, 110, 60, "#f4a259", ink, 3)
        p.poly([(272, 78), (285, 30), (305, 62)], "#f4a259", ink, 3).poly([(335, 62), (355, 30), (368, 78)], "#f4a259", ink, 3)
        return p.circle(298, 100, 7, ink).circle(342, 100, 7, ink)

    def hat(p):
        return p.rect(230, 150, 410, 170, "#5390d9", ink, 3).rect(270, 60, 370, 150, "#5390d9", ink, 3)

    def bag(p):
        return p.rect(250, 70, 390, 190, "#bc4b51", ink, 3, 14).path("M 285,70 C 285,20 355,20 355,70", "none", ink, 6)

    def blend(letters, joined=False):
        p = Pic("#eef7e8")
        parts = []
        for k, c in enumerate(letters):
            if k and not joined:
                parts.append((50, None))
            parts.append((c, red if c == "a" else ink))
        return p.words(parts, 0, 96, gap=0)

    return {
        "voice": "en-gb", "speed": 120, "minutes": 1,
        "scenes": [
            ("Today we listen for the short sound a.", title("The short sound a", "Listen, say it, find it", "#eef7e8")),
            ("The letter a says a, a, a, like the a in apple.", apple(Pic("#eef7e8"), 320, 110, 50).text("a", 0, 100, 90, red)),
            ("Ant. A, n, t. Ant starts with the short sound a.", word("ant")),
            ("Cat. C, a, t. The a is in the middle.", word("cat", cat)),
            ("Hat. H, a, t. Hat rhymes with cat.", word("hat", hat)),
            ("Bag. B, a, g. Bag has the short sound a too.", word("bag", bag)),
            ("Let's blend. M, a, p.", blend("map")),
            ("M, a, p, map!", blend("map", True)),
            ("Now you. S, a, t.", blend("sat")),
            ("S, a, t, sat!", blend("sat", True)),
            ("Find three things at home with the short sound a.", title("Your turn", "Find three things with a", "#eef7e8")),
        ],
    }


def summary():
    ink, keep, cut = "#1d2b4f", "#1f6fb2", "#9a9a9a"

    def page(*lines, heading=None):
        p = Pic("#f7f4ee")
        p.rect(24, 24, W - 24, H - 24, "#ffffff", "#c9c2b3", 2, 8)
        if heading:
            p.text(heading, 0, -130, 26, ink)
        top = -((len(lines) - 1) * 38) // 2 + (20 if heading else 0)
        for k, (line, colour) in enumerate(lines):
            p.text(line, 0, top + k * 38, 21, colour, BOLD if colour == keep else REGULAR)
        return p

    text = [("Load-shedding costs the economy billions.", ink), ("Factories stop, shops lose stock in their fridges,", ink),
            ("and learners study by candlelight.", ink), ("Solar panels on schools could keep lights on,", ink),
            ("and the sun is free.", ink)]
    marked = [("Load-shedding costs the economy billions.", keep), ("Factories stop, shops lose stock in their fridges,", cut),
              ("and learners study by candlelight.", cut), ("Solar panels on schools could keep lights on,", keep),
              ("and the sun is free.", cut)]
    return {
        "voice": "en-gb", "speed": 150, "minutes": 1.5,
        "scenes": [
            ("Writing a summary: the main points of a text, in your own words, in fewer words.", title("Writing a summary", "English Home Language", "#f7f4ee")),
            ("First read the whole text, and work out what it is about. Do not write yet.", page(*text, heading="1. Read")),
            ("Read it again, and mark the main points. Here there are two.", page(*marked, heading="2. Mark the main points")),
            ("Load-shedding is costly, and solar panels on schools could help. Those are the main points.", page(*marked, heading="2. Mark the main points")),
            ("Leave out the examples: factories, shops and candles show the cost, but they are not new points.", page(*marked, heading="3. Cut the examples")),
            ("Leave out repeated ideas, quotations and your own opinion. A summary reports the text; it does not argue with it.", title("Leave out", "Examples, repetition, quotations, opinion", "#f7f4ee")),
            ("Now write the points in your own words, in full sentences.", page(("Power cuts are expensive for the country.", keep), ("Solar power could keep schools running.", keep), heading="4. Your own words")),
            ("Join them into a paragraph. Use linking words so that it reads as one.", page(("Power cuts are expensive for the country,", keep), ("but solar power could keep schools running.", keep), heading="5. Join the points")),
            ("Count the words. If there are too many, cut again; if there are too few, check that you have every point.", title("Count the words", "Keep to the number you are given", "#f7f4ee")),
            ("Read your summary next to the text. Every main point must be there, and nothing that the text does not say.", title("Check it", "Every point, nothing added", "#f7f4ee")),
            ("Remember the steps: read, mark the main points, cut the examples, use your own words, join, count and check.", page(("read", ink), ("mark the main points", ink), ("cut the examples", ink), ("own words, join", ink), ("count and check", ink), heading="The steps")),
            ("Now you try: summarise a newspaper article of one page in no more than ninety words.", title("Your turn", "A summary of ninety words", "#f7f4ee")),
        ],
    }


def quadratic():
    def board(*lines, check=None):
        p = Pic("#24323f")
        p.rect(20, 20, W - 20, H - 20, "#2f4858", "#8aa1b1", 4, 14)
        top = -((len(lines) - 1) * 70) // 2 - 30
        for k, s in enumerate(lines):
            last = k == len(lines) - 1
            p.text(s, 0, top + k * 70, 46 if last else 36, "#ffd166" if last else "#e0e7ee")
        if check:
            p.text(check, 0, 110, 30, "#7bd389")
        return p

    return {
        "voice": "en-gb", "speed": 150, "minutes": 1.5,
        "scenes": [
            ("Solving a quadratic equation by factorising.", title("Solving a quadratic equation", "Mathematics: algebra", "#e0e7ee", "#24323f")),
            ("Solve x squared minus five x plus six equals zero.", board("x² - 5x + 6 = 0")),
            ("First make sure one side is zero. Here it already is.", board("x² - 5x + 6 = 0", check="one side is 0")),
            ("Find two numbers that multiply to six and add to minus five. They are minus two and minus three.", board("(-2) × (-3) = 6", "(-2) + (-3) = -5")),
            ("So the equation factorises as x minus two, times x minus three, equals zero.", board("x² - 5x + 6 = 0", "(x - 2)(x - 3) = 0")),
            ("If two factors multiply to zero, one of them must be zero.", board("(x - 2)(x - 3) = 0", "x - 2 = 0  or  x - 3 = 0")),
            ("So x equals two, or x equals three.", board("x = 2  or  x = 3")),
            ("Check: two squared minus ten plus six is zero, and nine minus fifteen plus six is zero.", board("4 - 10 + 6 = 0", "9 - 15 + 6 = 0", check="✓ both roots work")),
            ("Now a harder one: two x squared equals eight. First bring everything to one side.", board("2x² = 8", "2x² - 8 = 0")),
            ("Take out the common factor two, then use the difference of two squares.", board("2(x² - 4) = 0", "2(x - 2)(x + 2) = 0")),
            ("So x equals two or x equals minus two.", board("x = 2  or  x = -2")),
            ("Now you try: x squared plus two x minus fifteen equals zero. Pause the video and solve it.", board("x² + 2x - 15 = 0")),
            ("Five times minus three is minus fifteen, and five plus minus three is two. So x equals minus five or x equals three.", board("(x + 5)(x - 3) = 0", "x = -5  or  x = 3")),
        ],
    }


LESSONS = {
    "counting-to-five": counting,
    "phonics-s": phonics,
    "fractions": fractions,
    "nouns-verbs": nouns_verbs,
    "water-cycle": water_cycle,
    "paragraph": paragraph,
    "linear-equation": equation,
    "kleure": colours_af,
    "short-a": short_a,
    "summary": summary,
    "quadratic": quadratic,
}

# ---------------------------------------------------------------- making one lesson


def speak(voice, speed, text, path):
    subprocess.run(["espeak-ng", "-v", voice, "-s", str(speed), "-w", str(path), text], check=True)
    with wave.open(str(path)) as w:
        return w.getparams(), w.readframes(w.getnframes())


def stamp(seconds):
    ms = round(seconds * 1000)
    return f"{ms // 3600000:02d}:{ms // 60000 % 60:02d}:{ms // 1000 % 60:02d}.{ms % 1000:03d}"


def wrap(text, width=42):
    """At most two lines a cue, split near the middle, so a cue covers little of the picture."""
    if len(text) <= width:
        return text
    words = text.split()
    best = min(range(1, len(words)), key=lambda k: abs(len(" ".join(words[:k])) - len(text) / 2))
    return " ".join(words[:best]) + "\n" + " ".join(words[best:])


def make(name, lesson, out_root):
    work = Path(tempfile.mkdtemp())
    try:
        voice, speed, scenes = lesson["voice"], lesson["speed"], lesson["scenes"]
        # A lesson lasts a length a person would write down (1, 1.5 or 2 minutes), exactly, so
        # that the library's "1 minutes" is the stream's own length. The silence after each line
        # is what gives: the pictures stay a little longer, never the speech slower.
        target = lesson["minutes"] * 60
        spoken = [speak(voice, speed, line, work / f"line{k}.wav") for k, (line, _) in enumerate(scenes)]
        params = spoken[0][0]
        rate, width = params.framerate, params.sampwidth * params.nchannels
        said_total = sum(len(speech) / width / rate for _, speech in spoken)
        gap = (target - TAIL - len(scenes) * LEAD - said_total) / len(scenes)
        if not MIN_GAP <= gap <= MAX_GAP:
            sys.exit(f"{name}: {said_total + len(scenes) * LEAD:.1f} s of speech for {target} s; "
                     f"a pause of {gap:.2f} s after each line is outside {MIN_GAP} to {MAX_GAP} s: add or cut a line")
        audio, cues, stills = bytearray(), [], []
        silence = lambda s: bytes(round(s * rate) * width)
        t = 0.0
        for k, ((line, picture), (_, speech)) in enumerate(zip(scenes, spoken)):
            said = len(speech) / width / rate
            audio += silence(LEAD) + speech + silence(gap)
            cues.append((t + LEAD, t + LEAD + said, line))
            length = LEAD + said + gap
            picture.save(work / f"scene{k}.png")
            # Each picture stays from the start of its line to the start of the next; times are
            # kept to whole frames, so the pictures and the captions do not drift apart.
            end = target if k == len(scenes) - 1 else round((t + length) * FPS) / FPS
            start = round(t * FPS) / FPS
            stills += ["-loop", "1", "-framerate", str(FPS), "-t", f"{end - start:.3f}", "-i", str(work / f"scene{k}.png")]
            t += length
        with wave.open(str(work / "speech.wav"), "wb") as w:
            w.setparams(params)
            w.writeframes(bytes(audio))
        video_seconds = target

        vtt = ["WEBVTT", ""]
        for n, (start, end, line) in enumerate(cues, 1):
            vtt += [str(n), f"{stamp(start)} --> {stamp(end)}", wrap(line), ""]

        # Both levels are encoded first and muxed in a second run: a muxer fed straight by two
        # encoders at once sometimes got one level's frames seconds late and cut that level's
        # fragments at other times than the other's, so requests by the manifest's times missed.
        levels = work / "levels.mkv"
        subprocess.run([
            "ffmpeg", "-hide_banner", "-loglevel", "error", "-y",
            *stills,
            "-filter_complex",
            "".join(f"[{k}:v]" for k in range(len(scenes))) + f"concat=n={len(scenes)}:v=1:a=0,format=yuv420p,split=2[a][b];[a]scale={W}:{H}[hi];[b]scale={W // 2}:{H // 2}:flags=lanczos[lo]",
            "-map", "[hi]", "-map", "[lo]", "-fps_mode", "cfr",
            "-c:v", "libx264", "-profile:v", "baseline", "-pix_fmt", "yuv420p",
            "-g", str(2 * FPS), "-keyint_min", str(2 * FPS), "-sc_threshold", "0",
            "-crf:v:0", "27", "-b:v:0", "300k", "-maxrate:v:0", "300k", "-bufsize:v:0", "600k",
            "-crf:v:1", "28", "-b:v:1", "120k", "-maxrate:v:1", "120k", "-bufsize:v:1", "240k",
            str(levels),
        ], check=True)
        ism = work / f"{name}.ism"
        subprocess.run([
            "ffmpeg", "-hide_banner", "-loglevel", "error", "-y",
            "-i", str(levels),
            "-itsoffset", "0.02322", "-i", str(work / "speech.wav"),
            "-map", "0:v:0", "-map", "0:v:1", "-map", "1:a",
            "-c:v", "copy", "-b:v:0", "300k", "-b:v:1", "120k",
            "-c:a", "aac", "-b:a", "32k", "-ac", "1", "-ar", "44100",
            "-min_frag_duration", "2000000",
            "-f", "smoothstreaming", str(ism),
        ], check=True)
        for info in ism.rglob("FragmentInfo(*"):
            info.unlink()
        declare_measured_bitrates(ism)
        out = out_root / name
        shutil.rmtree(out, ignore_errors=True)
        shutil.copytree(ism, out)
        (out / "captions.vtt").write_text("\n".join(vtt))
        size = sum(f.stat().st_size for f in out.rglob("*") if f.is_file())
        print(f"{name}: {video_seconds:.1f} s, {len(cues)} captions, {size / 1024:.0f} KB")
        return size
    finally:
        shutil.rmtree(work, ignore_errors=True)


def declare_measured_bitrates(folder):
    """Declares each quality level at the bitrate its fragments carry: renames QualityLevels(N) and sets Bitrate."""
    manifest = folder / "Manifest"
    text = manifest.read_text()
    seconds = int(re.search(r'Duration="(\d+)"', text).group(1)) / 10_000_000
    taken = set()
    for index in re.findall(r"<StreamIndex[^>]*>[\s\S]*?</StreamIndex>", text):
        kind = re.search(r'Type="(\w+)"', index).group(1)
        renamed = index
        for declared in re.findall(r'<QualityLevel [^>]*Bitrate="(\d+)"', index):
            files = list((folder / f"QualityLevels({declared})").glob(f"Fragments({kind}=*)"))
            measured = math.ceil(sum(f.stat().st_size for f in files) * 8 / seconds / 1000) * 1000
            while measured in taken:
                measured += 1000
            taken.add(measured)
            for f in files:
                target = folder / f"QualityLevels({measured})" / f.name
                target.parent.mkdir(exist_ok=True)
                f.rename(target)
            renamed = re.sub(rf'(<QualityLevel [^>]*)Bitrate="{declared}"', rf'\g<1>Bitrate="{measured}"', renamed, count=1)
        text = text.replace(index, renamed)
    for empty in folder.glob("QualityLevels(*)"):
        if empty.is_dir() and not any(empty.iterdir()):
            empty.rmdir()
    manifest.write_text(text)


def main():
    if sys.argv[1:2] == ["--declare"]:
        for name in sys.argv[2:] or list(LESSONS):
            declare_measured_bitrates(MEDIA / name)
        return
    names = sys.argv[1:] or list(LESSONS)
    total = 0
    for name in names:
        total += make(name, LESSONS[name](), MEDIA)
    print(f"{len(names)} lessons, {total / 1024 / 1024:.2f} MB")


if __name__ == "__main__":
    main()
