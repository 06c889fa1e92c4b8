// Workbook PDFs of the seed: a cover with the subject's title and a few exercise pages.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

const pageSize: [number, number] = [595.28, 841.89]; // A4 in points

export async function workbookPdf(title: string, pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Trelvo');
  doc.setSubject('Workbook');
  doc.setCreator('Trelvo reference back end');
  // Fixed dates keep the files, and so their sizes, the same from one seeding to the next.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const ink = rgb(0.12, 0.16, 0.3);

  const cover = doc.addPage(pageSize);
  cover.drawRectangle({ x: 0, y: 640, width: pageSize[0], height: 202, color: rgb(0.2, 0.45, 0.75) });
  cover.drawText('Trelvo Workbook', { x: 56, y: 760, size: 18, font: bold, color: rgb(1, 1, 1) });
  drawWrapped(cover, title, { x: 56, y: 700, size: 26, font: bold, color: rgb(1, 1, 1), width: 480 });
  cover.drawText('Name: ______________________________', { x: 56, y: 560, size: 14, font: regular, color: ink });
  cover.drawText('School: ____________________________', { x: 56, y: 530, size: 14, font: regular, color: ink });

  for (let n = 1; n < Math.max(1, pages); n++) {
    const page = doc.addPage(pageSize);
    page.drawText(title, { x: 56, y: 800, size: 10, font: regular, color: ink });
    page.drawText(`Exercise ${n}`, { x: 56, y: 760, size: 20, font: bold, color: ink });
    page.drawText('Read the lesson, then answer the questions below in full sentences.', {
      x: 56,
      y: 730,
      size: 11,
      font: regular,
      color: ink,
    });
    for (let q = 1; q <= 5; q++) {
      const y = 690 - (q - 1) * 120;
      page.drawText(`${q}.`, { x: 56, y, size: 12, font: bold, color: ink });
      for (let line = 0; line < 3; line++) {
        page.drawLine({ start: { x: 76, y: y - 22 - line * 26 }, end: { x: 540, y: y - 22 - line * 26 }, thickness: 0.5, color: rgb(0.6, 0.6, 0.65) });
      }
    }
    page.drawText(`Page ${n + 1} of ${Math.max(1, pages)}`, { x: 480, y: 40, size: 9, font: regular, color: ink });
  }
  return doc.save();
}

interface TextStyle {
  x: number;
  y: number;
  size: number;
  width: number;
  font: PDFFont;
  color: RGB;
}

function drawWrapped(page: PDFPage, text: string, style: TextStyle): void {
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
}
