// Writes the demo content documents into server/seed-files/content/: the PDFs, one XLSX and one DOCX.
// The outputs are committed, so the server never runs this. Dates are fixed, so a run without changes
// to this file rewrites identical bytes.
// Usage: node scripts/make-seed-documents.mjs
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server', 'seed-files', 'content');
/**
 * 102400 bytes for one document. A file of exactly this size still passes.
 */
const MAX_BYTES = 100 * 1024;
/**
 * Goes into the PDF dates, the Office core properties and the zip entry times. The PDF footer and
 * the price list subtitle spell out the same day as plain text, so a new date has to be changed
 * there too.
 */
const ISSUED = new Date('2025-03-03T12:00:00Z');
const AUTHOR = 'Área Comercial';

/**
 * Whole pesos with Argentine thousands separators: 38600 becomes "$ 38.600".
 */
const pesos = (n) => `$ ${n.toLocaleString('es-AR', { maximumFractionDigits: 0 })}`;

// ---------- price data shared by the price list and the order sheet ----------

const products = [
  { code: '10101', name: 'Leche entera larga vida', size: '1 L', perBox: 12, unit: 1850 },
  { code: '10115', name: 'Leche descremada en sachet', size: '1 L', perBox: 12, unit: 1420 },
  { code: '10140', name: 'Leche chocolatada', size: '1 L', perBox: 12, unit: 2350 },
  { code: '11020', name: 'Yogur bebible frutilla', size: '900 g', perBox: 6, unit: 2900 },
  { code: '11034', name: 'Yogur firme vainilla', size: '190 g', perBox: 24, unit: 980 },
  { code: '11051', name: 'Yogur firme con cereales', size: '165 g', perBox: 12, unit: 1350 },
  { code: '12007', name: 'Queso cremoso en horma', size: '4 kg', perBox: 2, unit: 38600 },
  { code: '12030', name: 'Queso untable clásico', size: '290 g', perBox: 12, unit: 2650 },
  { code: '12044', name: 'Queso rallado', size: '150 g', perBox: 20, unit: 1900 },
  { code: '13012', name: 'Flan de vainilla con caramelo x2', size: '240 g', perBox: 12, unit: 1750 },
  { code: '14001', name: 'Dulce de leche clásico', size: '400 g', perBox: 12, unit: 3400 },
  { code: '14009', name: 'Dulce de leche repostero', size: '1 kg', perBox: 6, unit: 7200 },
];

// ---------- PDF ----------

const A4 = [595.28, 841.89];
/**
 * PDF points, like the other page measures. It leaves 595.28 - 2 * 50 = 495.28 points for text and
 * tables.
 */
const MARGIN = 50;
const BRAND = rgb(0.1, 0.32, 0.6);
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.4);
const STRIPE = rgb(0.93, 0.95, 0.98);

/** Breaks text into lines that fit the width, at spaces. */
function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The test for a non-empty line matters when the first word alone is too wide: without it an
    // empty line would be pushed. Such a word gets a line of its own, uncut, and runs past the
    // width.
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here. Empty text gives no lines at all.
  if (line) lines.push(line);
  return lines;
}

/**
 * One A4 page: a coloured header, paragraphs, an optional table and a footer.
 * columns: [{ header, width (share of the row), align: 'left' | 'right' }]
 */
async function pdf({ title, subtitle, paragraphs, columns, rows, notes = [] }) {
  // pdf-lib stamps a new document with the current time and its own producer name. The setters
  // below replace those values, which would otherwise change the bytes on each run.
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor(AUTHOR);
  doc.setSubject(subtitle);
  doc.setLanguage('es-AR');
  doc.setCreator(AUTHOR);
  doc.setProducer(AUTHOR);
  doc.setCreationDate(ISSUED);
  doc.setModificationDate(ISSUED);
  // The standard fonts add no font file to the PDF, but they cover just the WinAnsi characters.
  // Accented letters, "·" and "°" work; pdf-lib throws on a character outside that set.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage(A4);
  const [width, height] = A4;
  const inner = width - 2 * MARGIN;

  // PDF coordinates start at the bottom left corner, so the top band begins at height - 110 and
  // the y values below shrink as the content moves down.
  page.drawRectangle({ x: 0, y: height - 110, width, height: 110, color: BRAND });
  page.drawText(title, { x: MARGIN, y: height - 62, size: 22, font: bold, color: rgb(1, 1, 1) });
  page.drawText(subtitle, { x: MARGIN, y: height - 88, size: 12, font: regular, color: rgb(0.85, 0.9, 1) });

  // y is the cursor shared by paragraphs, table and notes. Here it is the baseline of the next
  // text line, 35 points under the header band. No further page is started, so the content has to
  // end above the footer at y 30.
  let y = height - 145;
  for (const paragraph of paragraphs) {
    for (const line of wrap(paragraph, regular, 11, inner)) {
      page.drawText(line, { x: MARGIN, y, size: 11, font: regular, color: INK });
      y -= 16;
    }
    y -= 8;
  }

  if (columns) {
    // Column widths are shares, not points, and need not add up to a round number. The product
    // columns add up to 9.9, so "Código" with 1.1 gets 495.28 * 1.1 / 9.9, about 55 points.
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    const widths = columns.map((c) => (inner * c.width) / total);
    const rowHeight = 20;
    // Draws one text in column i of the current row, whose left edge is x. It reads y when called,
    // so y must already be at the row's bottom edge. Right-aligned text is measured first so that
    // it ends 6 points before the column's right edge; a column without align is set to the left.
    const cell = (text, i, x, font, color) => {
      const size = 10;
      const w = font.widthOfTextAtSize(text, size);
      const left = columns[i].align === 'right' ? x + widths[i] - 6 - w : x + 6;
      page.drawText(text, { x: left, y: y + 6, size, font, color });
    };
    // From here until the closing line y means the bottom edge of a row, not a baseline. The last
    // paragraph left it 24 points under its final baseline; with these 4 and a row height of 20,
    // the table's top edge lies 8 points below that text.
    y -= 4;
    page.drawRectangle({ x: MARGIN, y, width: inner, height: rowHeight, color: BRAND });
    let x = MARGIN;
    columns.forEach((c, i) => {
      cell(c.header, i, x, bold, rgb(1, 1, 1));
      x += widths[i];
    });
    rows.forEach((row, r) => {
      y -= rowHeight;
      // The stripe goes behind the second, fourth and following even rows. It is drawn before the
      // cells, since later drawing covers earlier drawing.
      if (r % 2 === 1) page.drawRectangle({ x: MARGIN, y, width: inner, height: rowHeight, color: STRIPE });
      let cx = MARGIN;
      row.forEach((text, i) => {
        // Rows may hold numbers, such as perBox, and the font measures strings. A row must not
        // have more values than there are columns, because cell looks up columns[i].
        cell(String(text), i, cx, regular, INK);
        cx += widths[i];
      });
    });
    // y is still the bottom edge of the last row, or of the heading row when rows is empty, so the
    // line closes the table there.
    page.drawLine({
      start: { x: MARGIN, y },
      end: { x: MARGIN + inner, y },
      thickness: 1,
      color: BRAND,
    });
    // Turns y back into a baseline for the first note, 28 points under the table.
    y -= 28;
  }

  for (const note of notes) {
    for (const line of wrap(note, regular, 9, inner)) {
      page.drawText(line, { x: MARGIN, y, size: 9, font: regular, color: MUTED });
      y -= 13;
    }
  }
  // The footer has a fixed place and does not follow y.
  page.drawText(`${AUTHOR} · Documento de uso interno · Emitido el 3 de marzo de 2025`, {
    x: MARGIN,
    y: 30,
    size: 8,
    font: regular,
    color: MUTED,
  });
  // Without object streams pdf-lib writes plain objects and a classic cross-reference table, which
  // makes the file somewhat larger.
  return doc.save({ useObjectStreams: false });
}

/**
 * Shared by the brochure and the price list. Their row arrays follow this order (code, name, size,
 * units per box, price), so a column added or moved here needs the same change in both.
 */
const productColumns = [
  { header: 'Código', width: 1.1 },
  { header: 'Producto', width: 4 },
  { header: 'Presentación', width: 1.6 },
  { header: 'Unid. x caja', width: 1.4, align: 'right' },
  { header: 'Precio unitario', width: 1.8, align: 'right' },
];

/**
 * Maps the output file name, letter case included, to a function that makes the bytes. Nothing is
 * built until the loop at the end calls it. The two Office files are added further down.
 */
const documents = {
  'folleto.PDF': () =>
    pdf({
      title: 'Lanzamientos de temporada',
      subtitle: 'Folleto para clientes del canal tradicional y autoservicios',
      paragraphs: [
        'Esta temporada sumamos cuatro productos pensados para el desayuno, la merienda y la repostería. ' +
          'Todos se entregan desde el lunes en los recorridos habituales y se piden con el código de la tabla.',
        'Ubicá los lanzamientos a la altura de los ojos, junto a la familia a la que pertenecen, y acompañalos ' +
          'con el material POP de la campaña de verano.',
      ],
      columns: productColumns,
      rows: products
        .filter((p) => ['10140', '11051', '12007', '14009'].includes(p.code))
        .map((p) => [p.code, p.name, p.size, p.perBox, pesos(p.unit)]),
      notes: ['Precios sugeridos de venta por unidad, IVA incluido. Sujetos a cambios sin previo aviso.'],
    }),
  'lista-de-precios.pdf': () =>
    pdf({
      title: 'Lista de precios',
      subtitle: 'Canal tradicional y autoservicios · Vigente desde el lunes 3 de marzo de 2025',
      paragraphs: [
        'Precios por unidad, sin IVA, para pedidos tomados por el preventista. Los pedidos de más de 30 cajas ' +
          'surtidas tienen la bonificación de la pauta vigente.',
      ],
      columns: productColumns,
      rows: products.map((p) => [p.code, p.name, p.size, p.perBox, pesos(p.unit)]),
      notes: [
        'Reemplaza a la lista de febrero. Ante diferencias entre esta lista y el sistema de pedidos, consultá a tu supervisor.',
      ],
    }),
  'ficha-queso-cremoso.pdf': () =>
    pdf({
      title: 'Ficha técnica: queso cremoso',
      subtitle: 'Horma de 4 kg para venta al corte',
      paragraphs: [
        'Queso de pasta blanda elaborado con leche pasteurizada. Se entrega en horma entera envasada al vacío ' +
          'y se vende por kilo al corte en el mostrador.',
      ],
      columns: [
        { header: 'Dato', width: 2 },
        { header: 'Valor', width: 3 },
      ],
      rows: [
        ['Peso de la horma', '4 kg aproximadamente'],
        ['Hormas por caja', '2'],
        ['Vida útil', '60 días desde la elaboración'],
        ['Conservación', 'Entre 2 y 8 °C'],
        ['Una vez abierta', 'Cubrir el corte con film y consumir en 15 días'],
        ['Código', '12007'],
      ],
      notes: ['No congelar. Mantener la horma en la heladera del mostrador, nunca en la cámara de carnes.'],
    }),
  'pauta-bonificaciones.pdf': () =>
    pdf({
      title: 'Pauta de bonificaciones',
      subtitle: 'Marzo de 2025 · Canal tradicional',
      paragraphs: [
        'Las bonificaciones se aplican en la factura del pedido que cumple la condición. ' +
          'No se acumulan entre sí ni con las promociones de góndola.',
      ],
      columns: [
        { header: 'Familia', width: 2 },
        { header: 'Condición', width: 3.4 },
        { header: 'Bonificación', width: 2.6 },
      ],
      rows: [
        ['Yogures', 'Desde 10 cajas surtidas', '1 caja de bebible sin cargo'],
        ['Leches', 'Desde 20 cajas', '4 % sobre el total'],
        ['Quesos', 'Desde 4 hormas', '6 % sobre el total'],
        ['Postres', 'Desde 6 cajas', '1 caja de flan sin cargo'],
        ['Dulce de leche', 'Desde 8 cajas', '5 % sobre el total'],
      ],
      notes: ['Válida del 1 al 31 de marzo de 2025 o hasta agotar el cupo de cada zona.'],
    }),
  'guia-ejecucion-pdv.pdf': () =>
    pdf({
      title: 'Guía de ejecución en el punto de venta',
      subtitle: 'Lo que se revisa en cada visita',
      paragraphs: [
        '1. Cadena de frío: la heladera entre 2 y 6 °C y ningún producto fuera de ella más de 20 minutos.',
        '2. Rotación: lo que vence antes, adelante. Retirá lo vencido y registralo en el remito.',
        '3. Surtido: cada familia con todos sus sabores y sin huecos en el frente.',
        '4. Precio: etiqueta visible en cada producto y coincidente con la lista vigente.',
        '5. Material POP: stoppers en la góndola, afiche en la entrada y exhibidor junto a la caja.',
      ],
      columns: [
        { header: 'Punto', width: 3 },
        { header: 'Peso en la evaluación', width: 2, align: 'right' },
      ],
      rows: [
        ['Cadena de frío', '30 %'],
        ['Rotación', '20 %'],
        ['Surtido', '25 %'],
        ['Precio', '15 %'],
        ['Material POP', '10 %'],
      ],
      notes: ['El supervisor usa esta misma guía en las visitas de control.'],
    }),
};

// ---------- Office Open XML ----------

const esc = (s) =>
  String(s)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
/**
 * Each XML part begins with this declaration, which XML allows only at the very start, so nothing
 * may be put before it.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Base of the relationship types and namespace of the r: prefix. The .rels files themselves use
 * the PKG_REL namespace; the two are not interchangeable.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * The dates come out as 2025-03-03T12:00:00Z: toISOString adds milliseconds, and the replace drops
 * the ".000". The title is escaped here, so callers pass plain text.
 */
function coreProperties(title) {
  return (
    XML +
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${esc(title)}</dc:title><dc:creator>${esc(AUTHOR)}</dc:creator><dc:language>es-AR</dc:language>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${ISSUED.toISOString().replace('.000', '')}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${ISSUED.toISOString().replace('.000', '')}</dcterms:modified>` +
    '</cp:coreProperties>'
  );
}

/**
 * The same part goes into both the XLSX and the DOCX package.
 */
const appProperties =
  XML +
  '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">' +
  `<Application>${esc(AUTHOR)}</Application></Properties>`;

/**
 * Builds _rels/.rels, where a reader starts to find the main part. mainPart is relative to the
 * package root and has no leading slash, as in "xl/workbook.xml". The result also points to
 * docProps/core.xml and docProps/app.xml, so a caller has to put both into the zip.
 */
function packageRels(mainPart) {
  return (
    XML +
    `<Relationships xmlns="${PKG_REL}">` +
    `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="${mainPart}"/>` +
    '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
    `<Relationship Id="rId3" Type="${REL}/extended-properties" Target="docProps/app.xml"/>` +
    '</Relationships>'
  );
}

/**
 * Maps parts to their content types. The keys of overrides are absolute part names with a leading
 * slash, unlike the zip entry names. A part without an override counts as plain application/xml,
 * which is not enough for a workbook, sheet, document or styles part. The two docProps overrides
 * are added here for both packages.
 */
function contentTypes(overrides) {
  return (
    XML +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    Object.entries(overrides)
      .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
      .join('') +
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>' +
    '</Types>'
  );
}

/** [Content_Types].xml goes first, as office software writes it. */
function ooxmlZip(parts) {
  // fflate writes entries in the object's key order, and this loop keeps the callers' order, so
  // they must list [Content_Types].xml first. Without the fixed mtime fflate would stamp the
  // current time.
  const files = {};
  for (const [name, text] of Object.entries(parts)) files[name] = [strToU8(text), { mtime: ISSUED }];
  return zipSync(files, { level: 9 });
}

// ----- XLSX: suggested order sheet -----

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Column letter from a zero-based index: 0 gives A and 6 gives G. It works up to 25 (Z).
 */
const column = (i) => String.fromCharCode(65 + i);

/**
 * Builds the sheet as XML strings: three fixed rows, one row per product and a total row. The
 * amounts are computed here as well as written as formulas, so the two must be changed together.
 */
function xlsxOrderSheet() {
  const headers = ['Código', 'Producto', 'Presentación', 'Unid. x caja', 'Precio x caja', 'Cajas', 'Total'];
  // Inline strings keep the text inside the cell, so the package needs no shared strings part.
  // Product codes go through here too and stay text instead of becoming numbers. Style 0 is the
  // default and is left out.
  const str = (ref, text, style = 0) =>
    `<c r="${ref}" t="inlineStr"${style ? ` s="${style}"` : ''}><is><t>${esc(text)}</t></is></c>`;
  const num = (ref, value, style = 0) => `<c r="${ref}"${style ? ` s="${style}"` : ''}><v>${value}</v></c>`;
  // Stores the formula together with its computed result, which a viewer that does not recalculate
  // can show. f goes in unescaped, so a formula with "&" or "<" would need esc.
  const formula = (ref, f, value, style) => `<c r="${ref}" s="${style}"><f>${f}</f><v>${value}</v></c>`;

  // Styles: 1 title, 2 header, 3 pesos, 4 bold pesos, 5 note.
  const rows = [
    `<row r="1">${str('A1', 'Pedido sugerido por sucursal', 1)}</row>`,
    `<row r="2">${str('A2', 'Completá la columna Cajas; el total de cada fila y el del pedido se calculan solos.', 5)}</row>`,
    `<row r="3">${headers.map((h, i) => str(`${column(i)}3`, h, 2)).join('')}</row>`,
  ];
  let grandTotal = 0;
  products.forEach((p, i) => {
    // Rows 1 to 3 hold the title, the note and the headings, so the first product lands in row 4.
    const r = i + 4;
    const box = p.unit * p.perBox;
    // Suggested quantity: two boxes when a box holds 12 units or more, else one. Milk at 1850 with
    // 12 per box costs 22200 a box, so 2 boxes make 44400. The 4 kg cheese at 38600 with 2 per box
    // gets one box, 77200.
    const boxes = p.perBox >= 12 ? 2 : 1;
    grandTotal += box * boxes;
    rows.push(
      `<row r="${r}">` +
        str(`A${r}`, p.code) +
        str(`B${r}`, p.name) +
        str(`C${r}`, p.size) +
        num(`D${r}`, p.perBox) +
        num(`E${r}`, box, 3) +
        num(`F${r}`, boxes) +
        formula(`G${r}`, `E${r}*F${r}`, box * boxes, 3) +
        '</row>',
    );
  });
  // Last product row: 12 products end in row 15, the total goes into row 16 and its formula is
  // SUM(G4:G15). With the current prices the stored result is 615320.
  const last = products.length + 3;
  const totalRow = last + 1;
  rows.push(
    `<row r="${totalRow}">${str(`F${totalRow}`, 'Total', 2)}` +
      `${formula(`G${totalRow}`, `SUM(G4:G${last})`, grandTotal, 4)}</row>`,
  );

  // One width per heading, columns A to G in order, measured in characters. A new heading needs a
  // width here and a new last column in the dimension below.
  const widths = [10, 34, 14, 13, 15, 9, 16];
  // The order of these elements is fixed by the spreadsheet schema, with cols before sheetData and
  // pageMargins after it; Excel may report the file as damaged otherwise. The pane freezes the
  // three top rows, so scrolling starts at A4.
  const sheet =
    XML +
    `<worksheet xmlns="${MAIN}" xmlns:r="${REL}">` +
    `<dimension ref="A1:G${totalRow}"/>` +
    '<sheetViews><sheetView workbookViewId="0">' +
    '<pane ySplit="3" topLeftCell="A4" activePane="bottomLeft" state="frozen"/>' +
    '</sheetView></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="15"/>' +
    `<cols>${widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>` +
    `<sheetData>${rows.join('')}</sheetData>` +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    '</worksheet>';

  // A cell's s value is a position in cellXfs, and fontId and fillId are positions in their own
  // lists, so inserting an entry in the middle shifts the ones after it. The count attributes
  // should follow the lists. The first two fills are reserved by the format, which is why the blue
  // one is number 2. Custom number formats start at id 164.
  const styles =
    XML +
    `<styleSheet xmlns="${MAIN}">` +
    '<numFmts count="1"><numFmt numFmtId="164" formatCode="&quot;$&quot;\\ #,##0"/></numFmts>' +
    '<fonts count="4">' +
    '<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
    '<font><b/><sz val="14"/><color rgb="FF1A5299"/><name val="Calibri"/><family val="2"/></font>' +
    '<font><b/><sz val="11"/><color rgb="FFFFFFFF"/><name val="Calibri"/><family val="2"/></font>' +
    '<font><i/><sz val="10"/><color rgb="FF666666"/><name val="Calibri"/><family val="2"/></font>' +
    '</fonts>' +
    '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
    '<fill><patternFill patternType="solid"><fgColor rgb="FF1A5299"/><bgColor indexed="64"/></patternFill></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="6">' +
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
    '<xf numFmtId="0" fontId="2" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>' +
    '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
    '<xf numFmtId="164" fontId="2" fillId="2" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1" applyFill="1"/>' +
    '<xf numFmtId="0" fontId="3" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
    '</cellXfs>' +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>';

  // The parts refer to each other by id and path: the sheet's r:id="rId1" is resolved in
  // xl/_rels/workbook.xml.rels, whose targets are relative to xl/. Renaming a part means changing
  // its entry name, its relationship target and its content type override.
  return ooxmlZip({
    '[Content_Types].xml': contentTypes({
      '/xl/workbook.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      '/xl/worksheets/sheet1.xml':
        'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
      '/xl/styles.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml',
    }),
    '_rels/.rels': packageRels('xl/workbook.xml'),
    'docProps/core.xml': coreProperties('Pedido sugerido por sucursal'),
    'docProps/app.xml': appProperties,
    'xl/workbook.xml':
      XML +
      `<workbook xmlns="${MAIN}" xmlns:r="${REL}">` +
      '<sheets><sheet name="Pedido sugerido" sheetId="1" r:id="rId1"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      XML +
      `<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/>` +
      '</Relationships>',
    'xl/worksheets/sheet1.xml': sheet,
    'xl/styles.xml': styles,
  });
}

// ----- DOCX: exhibition instructions -----

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * One stretch of text with its own formatting. size is in half-points and color is a hex value
 * without "#". Omitted options write nothing, so the paragraph's style decides. The schema expects
 * the order bold, color, size.
 */
function run(text, { bold = false, size, color } = {}) {
  const props =
    (bold ? '<w:b/>' : '') +
    (color ? `<w:color w:val="${color}"/>` : '') +
    (size ? `<w:sz w:val="${size}"/>` : '');
  // xml:space="preserve" keeps spaces at the start and end of the text, which Word would otherwise
  // drop.
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;
}

/**
 * runs is finished XML from run, not plain text, and is inserted unescaped. style must be a
 * styleId defined in word/styles.xml; without one the paragraph takes the default style, Normal.
 */
const paragraph = (runs, style) =>
  `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}${runs}</w:p>`;

/**
 * widths are in twentieths of a point, one per column, and are used for both the grid and the
 * cells. The table below adds up to 9000, just inside the 9070 left between the page margins
 * (11906 - 2 * 1418).
 */
function table(headers, rows, widths) {
  // A table cell must contain at least one paragraph, so even an empty text gets its w:p.
  const cell = (text, width, header) =>
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>` +
    (header ? '<w:shd w:val="clear" w:color="auto" w:fill="1A5299"/>' : '') +
    `</w:tcPr><w:p>${run(text, header ? { bold: true, color: 'FFFFFF' } : {})}</w:p></w:tc>`;
  // Border sizes are in eighths of a point: 4 is a half-point line. insideH and insideV draw the
  // lines between the cells.
  const border = (side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="9E9E9E"/>`;
  return (
    '<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders>' +
    ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('') +
    '</w:tblBorders></w:tblPr>' +
    `<w:tblGrid>${widths.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>` +
    `<w:tr>${headers.map((h, i) => cell(h, widths[i], true)).join('')}</w:tr>` +
    rows.map((r) => `<w:tr>${r.map((t, i) => cell(t, widths[i], false)).join('')}</w:tr>`).join('') +
    '</w:tbl>'
  );
}

/**
 * Joins paragraphs and one table into the document body, then packs it with a style sheet that
 * defines the Title and Heading1 ids used here.
 */
function docxInstructions() {
  const body = [
    paragraph(run('Instructivo de exhibición en el punto de venta'), 'Title'),
    paragraph(
      run(
        'Este instructivo resume cómo dejar la góndola y la heladera después de cada visita. ' +
          'Imprimilo y dejalo a mano en el vehículo.',
      ),
    ),
    paragraph(run('Antes de empezar'), 'Heading1'),
    paragraph(run('1. Pedí permiso al encargado y avisá cuánto tiempo vas a ocupar el pasillo.')),
    paragraph(run('2. Revisá la temperatura de la heladera: tiene que marcar entre 2 y 6 °C.')),
    paragraph(run('3. Sacá una foto de cómo encontraste la exhibición.')),
    paragraph(run('Durante la reposición'), 'Heading1'),
    paragraph(run('1. Retirá lo vencido y lo dañado; anotalo en el remito.')),
    paragraph(run('2. Rotá la mercadería: lo que vence antes, adelante.')),
    paragraph(run('3. Completá los huecos respetando el planograma del tipo de comercio.')),
    paragraph(run('4. Colocá los stoppers y el afiche de la campaña vigente.')),
    paragraph(run('Ubicación de cada familia'), 'Heading1'),
    table(
      ['Familia', 'Dónde va', 'Cuidado especial'],
      [
        ['Yogures bebibles', 'Altura de los ojos', 'Sabores agrupados, frente completo'],
        ['Postres y flanes', 'Estante superior', 'No apilar más de dos potes'],
        ['Quesos', 'Estante inferior o mostrador', 'Precio visible desde el pasillo'],
        ['Leches', 'Estante inferior', 'Las cajas, de a una por vez'],
      ],
      [2600, 2900, 3500],
    ),
    paragraph(run('Al terminar, sacá otra foto y adjuntala en la respuesta a la tarea.', { bold: true })),
  ].join('');

  // sectPr must be the last element of the body. It sets an A4 page, 11906 by 16838 twentieths of
  // a point, with margins of about 2.5 cm.
  const document =
    XML +
    `<w:document xmlns:w="${W}" xmlns:r="${REL}"><w:body>${body}` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1418" w:right="1418" w:bottom="1418" w:left="1418" w:header="709" w:footer="709" w:gutter="0"/>' +
    '</w:sectPr></w:body></w:document>';

  // id is what paragraph refers to, while name is the one Word knows its built-in styles by, hence
  // "Heading1" beside "heading 1". Text typed after such a paragraph goes back to Normal.
  const style = (id, name, runProps, paraProps = '') =>
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/>` +
    `<w:next w:val="Normal"/><w:qFormat/><w:pPr>${paraProps}</w:pPr><w:rPr>${runProps}</w:rPr></w:style>`;
  // Font sizes are in half-points: 22 is 11 pt for the body, 40 is 20 pt for the title and 28 is
  // 14 pt for headings. Line spacing 276 means 1.15 lines. keepNext holds a heading on the same
  // page as the paragraph after it, and outline level 0 lists it as a top-level heading.
  const styles =
    XML +
    `<w:styles xmlns:w="${W}">` +
    '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Calibri"/>' +
    '<w:sz w:val="22"/><w:lang w:val="es-AR"/></w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
    style(
      'Title',
      'Title',
      '<w:b/><w:color w:val="1A5299"/><w:sz w:val="40"/>',
      '<w:spacing w:after="240"/>',
    ) +
    style(
      'Heading1',
      'heading 1',
      '<w:b/><w:color w:val="1A5299"/><w:sz w:val="28"/>',
      '<w:keepNext/><w:spacing w:before="240" w:after="120"/><w:outlineLvl w:val="0"/>',
    ) +
    '</w:styles>';

  // No r:id in the document points to the styles; Word finds them through the type of the
  // relationship in word/_rels/document.xml.rels.
  return ooxmlZip({
    '[Content_Types].xml': contentTypes({
      '/word/document.xml':
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      '/word/styles.xml': 'application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml',
    }),
    '_rels/.rels': packageRels('word/document.xml'),
    'docProps/core.xml': coreProperties('Instructivo de exhibición en el punto de venta'),
    'docProps/app.xml': appProperties,
    'word/document.xml': document,
    'word/_rels/document.xml.rels':
      XML +
      `<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/>` +
      '</Relationships>',
    'word/styles.xml': styles,
  });
}

// These two return their bytes directly while pdf returns a promise; the await in the loop takes
// both. They have to be added before the loop runs.
documents['planilla-pedido-sugerido.xlsx'] = xlsxOrderSheet;
documents['instructivo-exhibicion.docx'] = docxInstructions;

let oversized = 0;
for (const [name, make] of Object.entries(documents)) {
  const bytes = await make();
  // An oversized document is still written and the loop goes on, so one run reports the size of
  // each document. writeFile does not create folders, so outDir must exist.
  await writeFile(join(outDir, name), bytes);
  const tooBig = bytes.length > MAX_BYTES;
  if (tooBig) oversized++;
  console.log(`${name}: ${bytes.length} bytes${tooBig ? ' (too big)' : ''}`);
}
if (oversized) {
  console.error(`${oversized} document(s) over ${MAX_BYTES} bytes`);
  // Sets the exit status without cutting the process short, so pending console output still gets
  // written.
  process.exitCode = 1;
}
