/*
 * Checks the unauthenticated content file route against the files on disk, then checks the files
 * themselves. The names come from the seeds: `seededFiles` is computed once while the module
 * loads, since `it.each` needs its rows before any test runs, and it drives both the route tests
 * and the per-format tests. Route tests build an app and inject requests into it; format tests
 * read the folder directly and parse JPEG, PDF and zipped office files.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { contentFilesDir, serverRoot } from '../paths.js';
import {
  CONTENT_FILES_PATH,
  seededCategories,
  seededContents,
  seededMarketTypes,
  type SeededCategory,
  type SeededContent,
  type SeededMarketType,
} from '../server.js';
import { build } from '../test/helpers.js';

/** Every file the seeded answers point at, but the one that is missing on purpose. */
const seededFiles = [
  ...new Set(
    [
      ...(Object.values(seededContents).flat() as SeededContent[])
        .filter((c) => !c.brokenPicture)
        .flatMap((c) => [c.file, c.icon, ...(c.files ?? []).flatMap((f) => [f.file, f.icon])]),
      ...(seededMarketTypes as readonly SeededMarketType[]).map((m) => m.icon),
      ...(seededCategories as readonly SeededCategory[]).flatMap((c) => [c.icon, c.file]),
    ].filter((name): name is string => name !== undefined),
  ),
].sort();

/**
 * Written out here rather than imported from the route, so a wrong entry there cannot agree with
 * itself. A seed of another kind gets undefined, which the test on known kinds reports.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};
/**
 * `afiche-verano.JPG` gives `.JPG`, then `JPG`, then `jpg`, hence `image/jpeg`.
 */
const typeOf = (name: string) => TYPES[path.extname(name).slice(1).toLowerCase()];

const onDisk = (name: string) => readFileSync(path.join(contentFilesDir, name));

describe('GET /files/content/:name', () => {
  it.each(seededFiles)('serves %s without a session, small and byte for byte', async (name) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: CONTENT_FILES_PATH + name });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(typeOf(name));
    // Six digits or more means at least 100000 seconds, a little over a day; the exact lifetime is
    // left to the route.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.rawPayload.length).toBeLessThan(100 * 1024);
    expect(res.rawPayload.equals(onDisk(name))).toBe(true);
  });

  it('knows every kind of file the seeds use, including upper-case extensions', () => {
    // Comparing the filtered names with an empty list makes a failure print the offending files.
    expect(seededFiles.filter((name) => typeOf(name) === undefined)).toEqual([]);
    expect(seededFiles).toEqual(expect.arrayContaining(['afiche-verano.JPG', 'folleto.PDF']));
  });

  it('answers 404 for the picture the broken news item points at', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: `${CONTENT_FILES_PATH}missing-picture.jpg` });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 404,
      body: { Message: 'Recurso no encontrado' },
    });
  });

  it.each([
    // Resolves back to a real picture, so only the name check stops it.
    ['an encoded climb that lands on a real file', '..%2fcontent%2fnews-yogur-frutilla.jpg'],
    ['a parent folder', '../server.ts'],
    ['an encoded parent folder', '%2e%2e%2fpackage.json'],
    ['an encoded separator', '..%2f..%2fpackage.json'],
    ['a sub folder', 'a/b.jpg'],
    ['a hidden file', '.hidden'],
    ['a double dot inside the name', 'news..jpg'],
    ['a backslash', '..%5cpackage.json'],
    ['a file of another type', 'x.svg'],
    ['a source of the pictures', '..%2fsrc%2fafiche-verano.JPG.svg'],
    ['the folder itself', ''],
  ])('refuses %s', async (_case, name) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: CONTENT_FILES_PATH + name });
    // Which of the two statuses comes back depends on where the address is turned down, in routing
    // or in the handler. What matters is a refusal with a JSON body instead of file content.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads from the server package whatever the working directory', () => {
    const pkg = JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { name: string };
    expect(pkg.name).toBe('server');
    expect(contentFilesDir).toBe(path.join(serverRoot, 'seed-files', 'content'));
    expect(seededFiles.filter((name) => !existsSync(path.join(contentFilesDir, name)))).toEqual([]);
  });
});

describe('seeded documents', () => {
  const byExtension = (ext: RegExp) => seededFiles.filter((name) => ext.test(name));

  it.each(byExtension(/\.(jpe?g)$/i))('%s is a JPEG', (name) => {
    expect(onDisk(name).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it.each(byExtension(/\.pdf$/i))('%s is a PDF with a title and one page of text', async (name) => {
    const doc = await PDFDocument.load(onDisk(name));
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toEqual(expect.any(String));
    expect(doc.getAuthor()).toBe('Área Comercial');
  });

  // What office software checks first: every part has a declared type and every relationship a target.
  it.each([
    ['planilla-pedido-sugerido.xlsx', '/xl/workbook.xml', 'spreadsheetml.sheet.main+xml'],
    ['instructivo-exhibicion.docx', '/word/document.xml', 'wordprocessingml.document.main+xml'],
  ])('%s is a complete office package', (name, mainPart, mainType) => {
    // Ties the literal names in the table to the seeds, so a renamed seed fails here.
    expect(seededFiles).toContain(name);
    const parts = unzipSync(new Uint8Array(onDisk(name)));
    const text = (part: string) => strFromU8(parts[part]!);
    const types = text('[Content_Types].xml');
    // Matches the text literally, so `PartName` must come directly before `ContentType` in the
    // declaration.
    expect(types).toContain(
      `PartName="${mainPart}" ContentType="application/vnd.openxmlformats-officedocument.${mainType}"`,
    );

    // Zip entries have no leading slash but declared part names do: `xl/workbook.xml` is looked up
    // as `/xl/workbook.xml`. The types list is skipped because it does not declare itself.
    for (const part of Object.keys(parts).filter((p) => p.endsWith('.xml') && p !== '[Content_Types].xml')) {
      expect(types, part).toContain(`PartName="/${part}"`);
    }
    for (const rels of Object.keys(parts).filter((p) => p.endsWith('.rels'))) {
      // Targets are relative to the folder above `_rels`: `xl/_rels/workbook.xml.rels` gives `xl`,
      // and the root `_rels/.rels` gives `.`.
      const base = path.posix.dirname(path.posix.dirname(rels));
      const targets = [...text(rels).matchAll(/Target="([^"]+)"/g)].map((m) => m[1]!);
      expect(targets.length, rels).toBeGreaterThan(0);
      // The path is passed as an array because a plain string would be split at the dots of the
      // file name.
      for (const target of targets)
        expect(parts, `${rels} -> ${target}`).toHaveProperty([path.posix.join(base, target)]);
    }
    expect(text(mainPart.slice(1))).toMatch(/exhibición|Pedido sugerido/);
  });
});
