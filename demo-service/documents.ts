// Files the demo serves itself: one-page PDFs for the pupils' documents and SVG pictures for
// avatars, school logos and post images.

function pdfText(text: string): string {
  // Helvetica with WinAnsiEncoding covers Latin-1; anything beyond it would print as garbage.
  return text.replace(/[^\x20-\xff]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A valid one-page A4 PDF with a bold title and a few lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  const body = [
    'BT /F2 20 Tf 56 770 Td',
    `(${pdfText(title)}) Tj`,
    'ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 56 ${730 - i * 20} Td (${pdfText(line)}) Tj ET`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 6 0 R ' +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The size text shown beside a document, e.g. "1,2 Ko". */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1).replace('.', ',')} Ko`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round picture with initials, for avatars and logos. */
export function badgeSvg(label: string, color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="${color}"/>` +
    '<text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff" ' +
    `text-anchor="middle">${escapeXml(label)}</text></svg>`
  );
}

/** A wide picture with a caption, for the feed's posts. */
export function pictureSvg(caption: string, color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    `<rect width="640" height="360" fill="${color}"/>` +
    '<circle cx="520" cy="90" r="50" fill="#fff" fill-opacity="0.35"/>' +
    '<path d="M0 300 L160 170 L300 290 L420 200 L640 330 L640 360 L0 360 Z" fill="#fff" fill-opacity="0.4"/>' +
    '<text x="40" y="80" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">' +
    `${escapeXml(caption)}</text></svg>`
  );
}

export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
}
