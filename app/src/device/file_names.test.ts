/*
 * Checks the file name made from whatever name is given: folders dropped, refused characters
 * replaced, reserved names prefixed, and "file" when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { plainFileName } from './file_names';

describe('plainFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['docs\\report.pdf', 'report.pdf'],
    ['C:\\Users\\me\\scan 1.png', 'scan 1.png'],
    ['a<b>c:d"e|f?g*.txt', 'a_b_c_d_e_f_g_.txt'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['  spaced out. . ', 'spaced out'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['console.log', 'console.log'],
    ['folder/', 'file'],
    ['..', 'file'],
    ['...', 'file'],
    ['', 'file'],
    ['rapport été.pdf', 'rapport été.pdf'],
  ])('%j is saved as %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  // The extension takes 4 of the 120 characters, so 116 of the 300 letters stay. Spreading the
  // name counts whole code points, as the cut does.
  it('cuts a very long name to 120 characters, keeping its extension', () => {
    const plain = plainFileName(`${'a'.repeat(300)}.pdf`);
    expect([...plain]).toHaveLength(120);
    expect(plain.endsWith('a.pdf')).toBe(true);
  });
});
