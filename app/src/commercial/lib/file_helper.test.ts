import { describe, expect, it } from 'vitest';
import { FileHelper } from './file_helper';

describe('FileHelper', () => {
  it.each([
    ['foto.png.txt', true],
    ['x.JPG', true],
    ['afiche.jpeg', true],
    ['anim.GIF', true],
    ['folleto.PDF', false],
    ['png', false],
    ['', false],
  ])('isImage(%j) is %s', (name, image) => {
    expect(FileHelper.isImage(name)).toBe(image);
  });

  it.each([
    ['informe.final.XLS', 'xls'],
    ['sin-punto', ''],
    ['', ''],
    ['a.', ''],
  ])('getExtension(%j) is %j', (name, ext) => {
    expect(FileHelper.getExtension(name)).toBe(ext);
  });

  const net = (url: string) => ({ kind: 'network', url });
  const asset = (path: string) => ({ kind: 'asset', path });
  it.each([
    [
      'a pdf file wins over an icon',
      { File: 'https://s/a.pdf', Icon: 'https://s/i.png' },
      asset('assets/img/img-pdf.png'),
    ],
    [
      'the icon wins over a picture file',
      { File: 'https://s/a.jpg', Icon: 'https://s/i.png' },
      net('https://s/i.png'),
    ],
    ['a picture file', { File: 'https://s/a.jpg' }, net('https://s/a.jpg')],
    [
      'no file: the first attached picture',
      { Files: [{ Url: 'https://s/f.png' }, { Url: 'https://s/g.png' }] },
      net('https://s/f.png'),
    ],
    ['no file, first attachment not a picture', { Files: [{ Url: 'https://s/f.docx' }] }, null],
    ['no file, nothing attached', {}, null],
    ['an XLS file', { File: 'https://s/informe.final.XLS' }, asset('assets/img/img-xlsx.png')],
    ['a DOC file', { File: 'https://s/nota.doc' }, asset('assets/img/img-docs.png')],
    ['an upper-case PDF', { File: 'https://s/folleto.PDF' }, asset('assets/img/img-pdf.png')],
    ['a file name without extension', { File: 'https://s/archivo' }, null],
  ])('getImageProvider: %s', (_name, row, source) => {
    expect(FileHelper.getImageProvider(row)).toEqual(source);
  });
});
