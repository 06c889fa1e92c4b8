// Workbook PDFs of the seed: a cover with the subject's title, then pages of exercises drawn for
// the band (pictures to count, words to trace, sums, fractions to name, questions to answer).
import { deflateSync } from 'node:zlib';
import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFFont,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import { catalogue, chartPosition, horizonOf, skyPixels, star, type Look } from './star-chart';

const pageSize: [number, number] = [595.28, 841.89]; // A4 in points
const ink = rgb(0.12, 0.16, 0.3);
const faint = rgb(0.6, 0.6, 0.65);
const accent = rgb(0.2, 0.45, 0.75);

/** One page of exercises. */
export type WorkbookPage =
  /** Rows of pictures to count, a box beside each for the number. */
  | { kind: 'count'; heading: string; instruction: string; rows: number[]; picture: 'apple' | 'star' | 'ball'; answers?: string[] }
  /** Words in large letters, each with a line to copy it on. */
  | { kind: 'trace'; heading: string; instruction: string; words: string[] }
  /** Numbered sums or short questions, each with answer lines, and the answer for the answer page. */
  | { kind: 'questions'; heading: string; instruction: string; questions: string[]; answers: string[]; answerLines?: number }
  /** Circles cut into equal parts, some shaded: [parts, shaded]. */
  | { kind: 'fractions'; heading: string; instruction: string; shapes: [parts: number, shaded: number][] }
  /** Two columns to join with lines: the right-hand one is printed in another order. */
  | { kind: 'match'; heading: string; instruction: string; pairs: [left: string, right: string][] }
  /** Charts of the night sky at the given times, with questions under them: the big download of the demo. */
  | { kind: 'sky'; heading: string; instruction: string; charts: SkyChart[]; questions: string[]; answers: string[]; seed: number };

/** One chart of the sky: its time, as printed under it, and the local sidereal time it shows. */
export interface SkyChart {
  time: string;
  lst: number;
  /** Where it looks and how widely: default the southern sky from the south-east to the south-west. */
  look?: Look;
}

export interface WorkbookContent {
  /** Large print and few items a page for the youngest learners. */
  large?: boolean;
  pages: WorkbookPage[];
}

interface Fonts {
  bold: PDFFont;
  regular: PDFFont;
}

export async function workbookPdf(title: string, pages: number, content?: WorkbookContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Trelvo');
  doc.setSubject('Workbook');
  doc.setCreator('Trelvo reference back end');
  // Fixed dates keep the files, and so their sizes, the same from one seeding to the next.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const fonts: Fonts = {
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    regular: await doc.embedFont(StandardFonts.Helvetica),
  };

  const cover = doc.addPage(pageSize);
  cover.drawRectangle({ x: 0, y: 640, width: pageSize[0], height: 202, color: accent });
  cover.drawText('Trelvo Workbook', { x: 56, y: 760, size: 18, font: fonts.bold, color: rgb(1, 1, 1) });
  drawWrapped(cover, title, { x: 56, y: 700, size: 26, font: fonts.bold, color: rgb(1, 1, 1), width: 480 });
  cover.drawText('Name: ______________________________', { x: 56, y: 560, size: 14, font: fonts.regular, color: ink });
  cover.drawText('School: ____________________________', { x: 56, y: 530, size: 14, font: fonts.regular, color: ink });
  const exercises = content?.pages ?? [];
  if (exercises.length) {
    cover.drawText('In this workbook', { x: 56, y: 470, size: 14, font: fonts.bold, color: ink });
    [...exercises.map((page) => page.heading), 'Answers'].forEach((heading, n) => {
      if (n < 16) cover.drawText(`${n + 1}. ${heading}`, { x: 70, y: 446 - n * 20, size: 12, font: fonts.regular, color: ink });
    });
  }

  // Exercises end with a page of their answers, for a parent or teacher to mark by.
  const total = exercises.length ? exercises.length + 2 : Math.max(1, pages);
  if (!exercises.length) {
    for (let n = 1; n < total; n++) linedPage(doc.addPage(pageSize), title, n, total, fonts);
  }
  for (const [n, exercise] of exercises.entries()) {
    const page = doc.addPage(pageSize);
    pageFrame(page, title, exercise.heading, exercise.instruction, n + 1, total, fonts, content?.large ?? false);
    drawExercise(doc, page, exercise, fonts, content?.large ?? false);
  }
  if (exercises.length) answerPage(doc.addPage(pageSize), title, exercises, total, fonts);
  return doc.save();
}

function pageFrame(page: PDFPage, title: string, heading: string, instruction: string, n: number, total: number, f: Fonts, large: boolean): void {
  page.drawText(title, { x: 56, y: 800, size: 10, font: f.regular, color: ink });
  page.drawText(`${n}. ${heading}`, { x: 56, y: 762, size: large ? 26 : 20, font: f.bold, color: ink });
  drawWrapped(page, instruction, { x: 56, y: 732, size: large ? 16 : 11, font: f.regular, color: ink, width: 480 });
  page.drawText(`Page ${n + 1} of ${total}`, { x: 480, y: 40, size: 9, font: f.regular, color: ink });
}

function linedPage(page: PDFPage, title: string, n: number, total: number, f: Fonts): void {
  pageFrame(page, title, `Exercise ${n}`, 'Read the lesson, then answer the questions below in full sentences.', n, total, f, false);
  for (let q = 1; q <= 5; q++) {
    const y = 690 - (q - 1) * 120;
    page.drawText(`${q}.`, { x: 56, y, size: 12, font: f.bold, color: ink });
    answerLines(page, 76, y - 22, 3);
  }
}

function answerLines(page: PDFPage, x: number, y: number, count: number, gap = 26): void {
  for (let line = 0; line < count; line++) {
    page.drawLine({ start: { x, y: y - line * gap }, end: { x: 540, y: y - line * gap }, thickness: 0.5, color: faint });
  }
}

/**
 * An 8-bit grey picture, compressed by Node's zlib and placed as the PDF's own image object:
 * going through a PNG would have pdf-lib inflate and deflate it again in JavaScript, seconds for
 * every seeding of a store.
 */
function drawGreyImage(doc: PDFDocument, page: PDFPage, pixels: Uint8Array, width: number, height: number, at: { x: number; y: number; width: number; height: number }): void {
  const image = doc.context.register(
    doc.context.stream(deflateSync(pixels), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    }),
  );
  const name = page.node.newXObject('Image', image);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y), drawObject(name), popGraphicsState());
}

function drawExercise(doc: PDFDocument, page: PDFPage, exercise: WorkbookPage, f: Fonts, large: boolean): void {
  switch (exercise.kind) {
    case 'count':
      exercise.rows.forEach((count, r) => {
        const y = 650 - r * 120;
        const step = Math.min(62, 360 / Math.max(1, count));
        for (let k = 0; k < count; k++) drawPicture(page, exercise.picture, 90 + k * step, y);
        page.drawRectangle({ x: 470, y: y - 30, width: 64, height: 60, borderColor: ink, borderWidth: 2 });
      });
      return;
    case 'trace':
      exercise.words.forEach((word, w) => {
        const y = 660 - w * 110;
        page.drawText(word, { x: 60, y, size: 44, font: f.bold, color: rgb(0.75, 0.78, 0.85) });
        page.drawText(word.slice(0, 1), { x: 60, y, size: 44, font: f.bold, color: rgb(0.76, 0.07, 0.12) });
        page.drawLine({ start: { x: 60, y: y - 36 }, end: { x: 540, y: y - 36 }, thickness: 1, color: ink, dashArray: [6, 4] });
      });
      return;
    case 'questions': {
      const lines = exercise.answerLines ?? 2;
      const step = Math.min(130, 640 / Math.max(1, exercise.questions.length));
      exercise.questions.forEach((question, q) => {
        const y = 690 - q * step;
        page.drawText(`${q + 1}.`, { x: 56, y, size: large ? 16 : 12, font: f.bold, color: ink });
        drawWrapped(page, question, { x: 80, y, size: large ? 16 : 12, font: f.regular, color: ink, width: 450 });
        answerLines(page, 80, y - (large ? 34 : 30), lines, large ? 30 : 24);
      });
      return;
    }
    case 'fractions':
      exercise.shapes.forEach(([parts, shaded], s) => {
        const x = 150 + (s % 2) * 260;
        const y = 620 - Math.floor(s / 2) * 190;
        drawPie(page, x, y, 60, parts, shaded);
        page.drawText('= ______', { x: x + 72, y: y - 6, size: 16, font: f.regular, color: ink });
      });
      return;
    case 'match': {
      const right = exercise.pairs.map(([, r]) => r);
      // A fixed shuffle: the same file at every seeding, and no pair left on its own row.
      const order = right.map((_, k) => (k * 3 + 1) % right.length);
      const shuffled = new Set(order).size === right.length ? order.map((k) => right[k]) : [...right.slice(1), right[0]];
      const step = Math.min(90, 600 / Math.max(1, exercise.pairs.length));
      exercise.pairs.forEach(([left], k) => {
        const y = 680 - k * step;
        page.drawText(left, { x: 70, y, size: large ? 22 : 16, font: f.bold, color: ink });
        page.drawCircle({ x: 250, y: y + 5, size: 4, color: ink });
        page.drawCircle({ x: 350, y: y + 5, size: 4, color: ink });
        page.drawText(shuffled[k], { x: 370, y, size: large ? 22 : 16, font: f.regular, color: ink });
      });
      return;
    }
    case 'sky': {
      const charts = exercise.charts;
      // Pixels in the proportions of the box, so that the sky is not stretched.
      const boxHeight = charts.length > 1 ? 200 : 300;
      const w = 1200;
      const h = Math.round((w * boxHeight) / 483);
      charts.forEach((chart, c) => {
        const box = { x: 56, y: 700 - (c + 1) * (boxHeight + 30) + 10, width: 483, height: boxHeight };
        drawGreyImage(doc, page, skyPixels(chart.lst, w, h, exercise.seed + c, chart.look), w, h, box);
        chartOverlay(page, chart, box, f);
      });
      const top = 700 - charts.length * (boxHeight + 30) - 20;
      exercise.questions.forEach((question, q) => {
        const y = top - q * 48;
        page.drawText(`${q + 1}.`, { x: 56, y, size: 12, font: f.bold, color: ink });
        drawWrapped(page, question, { x: 80, y, size: 11, font: f.regular, color: ink, width: 450 });
        answerLines(page, 80, y - 24, 1);
      });
      return;
    }
  }
}

/** Names, lines and the compass over a chart's picture, drawn from the same positions as its stars. */
function chartOverlay(page: PDFPage, chart: SkyChart, box: { x: number; y: number; width: number; height: number }, f: Fonts): void {
  const onPage = (ra: number, dec: number) => {
    const at = chartPosition(horizonOf(ra, dec, chart.lst), box.width, box.height, chart.look);
    return at && { x: box.x + at.x, y: box.y + box.height - at.y };
  };
  const label = rgb(0.95, 0.85, 0.45);
  const pole = onPage(0, -90);
  if (pole) {
    page.drawLine({ start: { x: pole.x - 6, y: pole.y }, end: { x: pole.x + 6, y: pole.y }, thickness: 0.8, color: label });
    page.drawLine({ start: { x: pole.x, y: pole.y - 6 }, end: { x: pole.x, y: pole.y + 6 }, thickness: 0.8, color: label });
    page.drawText('South celestial pole', { x: pole.x + 8, y: pole.y - 3, size: 7, font: f.regular, color: label });
  }
  // The Cross's long arm, from Gacrux through Acrux on toward the pole; and the pointers.
  const gacrux = onPage(star('Gacrux').ra, star('Gacrux').dec);
  const acrux = onPage(star('Acrux').ra, star('Acrux').dec);
  if (gacrux && acrux) {
    const far = { x: gacrux.x + (acrux.x - gacrux.x) * 3, y: gacrux.y + (acrux.y - gacrux.y) * 3 };
    page.drawLine({ start: gacrux, end: far, thickness: 0.6, color: label, dashArray: [3, 3], opacity: 0.8 });
  }
  const alpha = onPage(star('Alpha Centauri').ra, star('Alpha Centauri').dec);
  const hadar = onPage(star('Hadar').ra, star('Hadar').dec);
  if (alpha && hadar) page.drawLine({ start: alpha, end: hadar, thickness: 0.6, color: label, opacity: 0.8 });
  for (const s of catalogue.filter((c) => c.label)) {
    const at = onPage(s.ra, s.dec);
    if (!at) continue;
    const width = f.regular.widthOfTextAtSize(s.name, 7);
    const left = s.labelLeft || at.x + 5 + width > box.x + box.width;
    page.drawText(s.name, { x: left ? at.x - 5 - width : at.x + 5, y: at.y + 3, size: 7, font: f.regular, color: label });
  }
  const compass: [string, number][] = [['SE', -45], ['S', 0], ['SW', 45]];
  for (const [name, azimuth] of compass) {
    const at = chartPosition({ altitude: 0, azimuth }, box.width, box.height, chart.look);
    if (at) page.drawText(name, { x: box.x + at.x - 5, y: box.y + box.height - at.y + 3, size: 8, font: f.bold, color: label });
  }
  page.drawText(`${chart.time}, looking south`, { x: box.x, y: box.y - 11, size: 9, font: f.regular, color: ink });
}

/** What each exercise page asks for, page by page. */
function answersOf(exercise: WorkbookPage): string[] {
  switch (exercise.kind) {
    case 'count':
      return exercise.answers ?? exercise.rows.map(String);
    case 'questions':
    case 'sky':
      return exercise.answers;
    case 'fractions':
      return exercise.shapes.map(([parts, shaded]) => `${shaded}/${parts}`);
    case 'match':
      return exercise.pairs.map(([left, right]) => `${left} - ${right}`);
    case 'trace':
      return [];
  }
}

function answerPage(page: PDFPage, title: string, exercises: WorkbookPage[], total: number, f: Fonts): void {
  page.drawText(title, { x: 56, y: 800, size: 10, font: f.regular, color: ink });
  page.drawText(`${exercises.length + 1}. Answers`, { x: 56, y: 762, size: 20, font: f.bold, color: ink });
  let y = 730;
  exercises.forEach((exercise, n) => {
    const answers = answersOf(exercise);
    const text = answers.length ? answers.map((a, k) => `${k + 1}. ${a}`).join('   ') : 'Copy the words neatly: no answers to check.';
    page.drawText(`${n + 1}. ${exercise.heading}`, { x: 56, y, size: 11, font: f.bold, color: ink });
    y = drawWrapped(page, text, { x: 70, y: y - 15, size: 9, font: f.regular, color: ink, width: 470 }) - 18;
  });
  page.drawText(`Page ${total} of ${total}`, { x: 480, y: 40, size: 9, font: f.regular, color: ink });
}

function drawPicture(page: PDFPage, picture: 'apple' | 'star' | 'ball', x: number, y: number): void {
  if (picture === 'apple') {
    page.drawCircle({ x, y, size: 24, color: rgb(0.84, 0.15, 0.24), borderColor: rgb(0.55, 0.08, 0.14), borderWidth: 2 });
    page.drawLine({ start: { x, y: y + 22 }, end: { x: x + 3, y: y + 34 }, thickness: 3, color: rgb(0.42, 0.24, 0.12) });
    page.drawEllipse({ x: x + 12, y: y + 30, xScale: 8, yScale: 4, color: rgb(0.23, 0.62, 0.14) });
  } else if (picture === 'ball') {
    page.drawCircle({ x, y, size: 24, color: rgb(0.3, 0.55, 0.85), borderColor: ink, borderWidth: 2 });
    page.drawLine({ start: { x: x - 24, y }, end: { x: x + 24, y }, thickness: 2, color: rgb(1, 1, 1) });
  } else {
    const points: string[] = [];
    for (let k = 0; k < 10; k++) {
      const r = k % 2 === 0 ? 26 : 11;
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      points.push(`${(r * Math.cos(a)).toFixed(1)} ${(r * Math.sin(a)).toFixed(1)}`);
    }
    page.drawSvgPath(`M ${points.join(' L ')} Z`, { x, y, color: rgb(0.96, 0.72, 0), borderColor: rgb(0.66, 0.47, 0), borderWidth: 1.5 });
  }
}

function drawPie(page: PDFPage, x: number, y: number, r: number, parts: number, shaded: number): void {
  page.drawCircle({ x, y, size: r, color: rgb(0.96, 0.64, 0.35), borderColor: ink, borderWidth: 2 });
  for (let k = 0; k < shaded; k++) {
    const a0 = -Math.PI / 2 + (2 * Math.PI * k) / parts;
    const a1 = -Math.PI / 2 + (2 * Math.PI * (k + 1)) / parts;
    // SVG paths in pdf-lib run with y downwards from the given origin.
    const p = (a: number) => `${(r * Math.cos(a)).toFixed(2)} ${(r * Math.sin(a)).toFixed(2)}`;
    const large = a1 - a0 > Math.PI ? 1 : 0;
    page.drawSvgPath(`M 0 0 L ${p(a0)} A ${r} ${r} 0 ${large} 1 ${p(a1)} Z`, { x, y, color: rgb(0.74, 0.29, 0.32), borderColor: ink, borderWidth: 2 });
  }
  for (let k = 0; k < parts && parts > 1; k++) {
    const a = -Math.PI / 2 + (2 * Math.PI * k) / parts;
    page.drawLine({ start: { x, y }, end: { x: x + r * Math.cos(a), y: y - r * Math.sin(a) }, thickness: 2, color: ink });
  }
}

interface TextStyle {
  x: number;
  y: number;
  size: number;
  width: number;
  font: PDFFont;
  color: RGB;
}

/** Returns the baseline of the last line. */
function drawWrapped(page: PDFPage, text: string, style: TextStyle): number {
  const words = text.split(/\s+/);
  let line = '';
  let y = style.y;
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (line && style.font.widthOfTextAtSize(next, style.size) > style.width) {
      page.drawText(line, { x: style.x, y, size: style.size, font: style.font, color: style.color });
      y -= style.size * 1.25;
      line = word;
    } else {
      line = next;
    }
  }
  if (line) page.drawText(line, { x: style.x, y, size: style.size, font: style.font, color: style.color });
  return y;
}
