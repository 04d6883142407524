// Certificates as PDF files, laid out with pdfkit. Korean text needs a font inside the file: the
// system's Noto Sans CJK (SIL Open Font License 1.1, which allows embedding) goes in as a subset
// of the glyphs used.
import PDFDocument from 'pdfkit';
import { existsSync } from 'node:fs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONTS = {
  regular: [`${FONT_DIR}/NotoSansCJK-Regular.ttc`, 'NotoSansCJKkr-Regular'],
  bold: [`${FONT_DIR}/NotoSansCJK-Bold.ttc`, 'NotoSansCJKkr-Bold'],
} as const;

/** Whether the certificate font is installed (Debian's fonts-noto-cjk). */
export function certificateFontInstalled(): boolean {
  return existsSync(FONTS.regular[0]) && existsSync(FONTS.bold[0]);
}

export interface Certificate {
  /** "재직증명서" … */
  title: string;
  /** The sentence that certifies, e.g. "위 사람은 현재 본원에 재직하고 있음을 증명합니다." */
  statement: string;
  /** Label and value rows of the table, two pairs a row. */
  rows: [string, string][];
  companyName: string;
  /** The issuer line under the company name, e.g. "병원장". */
  issuer: string;
  number: string;
  issuedAt: Date;
}

const INK = '#1f2937';
const LINE = '#9ca3af';
const SEAL = '#c0392b';

function koreanDate(d: Date): string {
  return `${d.getFullYear()}년 ${d.getMonth() + 1}월 ${d.getDate()}일`;
}

/** The certificate as a PDF file. */
export function certificatePdf(c: Certificate): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: c.title, Author: c.companyName, Subject: c.number } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('regular', ...FONTS.regular);
    doc.registerFont('bold', ...FONTS.bold);

    const left = 56;
    const width = doc.page.width - 112;
    doc.fillColor(INK).font('regular').fontSize(9).text(`발급번호 ${c.number}`, left, 48, { width, align: 'right' });
    doc.font('bold').fontSize(28).text(c.title.split('').join(' '), left, 110, { width, align: 'center' });

    // The table: label and value cells, two pairs a row.
    const top = 200;
    const rowHeight = 34;
    const cols = [0.17, 0.33, 0.17, 0.33].map((f) => f * width);
    const pairs: [string, string][][] = [];
    for (let i = 0; i < c.rows.length; i += 2) pairs.push(c.rows.slice(i, i + 2));
    doc.lineWidth(0.8).strokeColor(LINE);
    pairs.forEach((pair, r) => {
      const y = top + r * rowHeight;
      let x = left;
      pair.flat().forEach((cell, i) => {
        const w = pair.length === 1 && i === 1 ? cols.slice(1).reduce((a, b) => a + b, 0) : cols[i];
        if (i % 2 === 0) doc.rect(x, y, w, rowHeight).fillAndStroke('#f3f4f6', LINE);
        else doc.rect(x, y, w, rowHeight).stroke();
        doc.fillColor(INK).font(i % 2 === 0 ? 'bold' : 'regular').fontSize(11)
          .text(cell, x + 8, y + 10, { width: w - 16, align: i % 2 === 0 ? 'center' : 'left', lineBreak: false, ellipsis: true });
        x += w;
      });
    });

    const bottom = top + pairs.length * rowHeight;
    doc.font('regular').fontSize(13).fillColor(INK).text(c.statement, left, bottom + 70, { width, align: 'center' });
    doc.fontSize(13).text(koreanDate(c.issuedAt), left, bottom + 150, { width, align: 'center' });

    const sealY = bottom + 230;
    doc.font('bold').fontSize(18).text(`${c.companyName}  ${c.issuer}`, left, sealY, { width, align: 'center' });
    const sealX = left + width / 2 + doc.widthOfString(`${c.companyName}  ${c.issuer}`) / 2 + 22;
    doc.save().lineWidth(2).strokeColor(SEAL).circle(sealX, sealY + 11, 20).stroke();
    doc.fillColor(SEAL).font('bold').fontSize(11).text('직인', sealX - 20, sealY + 4, { width: 40, align: 'center' });
    doc.restore();

    doc.fillColor('#6b7280').font('regular').fontSize(8.5)
      .text(`이 증명서는 ${c.companyName} 인사관리 시스템에서 발급되었습니다. 발급번호로 진위를 확인할 수 있습니다.`, left, doc.page.height - 80, { width, align: 'center' });
    doc.end();
  });
}
