/**
 * Reply bodies with their Content-Type and the text they must read as. Shared by the Node
 * test and the browser test: browsers' decoders differ from Node's (Chromium reads every
 * ISO-8859-1 label as windows-1252, Node does not), so the table must pass in both.
 */
export interface CharsetCase {
  readonly name: string;
  /**
   * Raw byte values rather than a string, so a case can hold bytes that are not valid UTF-8, such
   * as 0xff alone.
   */
  readonly body: readonly number[];
  /**
   * Undefined stands for a reply without the header; the key is still required, so each case has
   * to state it.
   */
  readonly contentType: string | undefined;
  readonly expected: string;
}

/**
 * Turns 'é' into [0xc3, 0xa9]; read one byte per character, those two give the 'Ã©' that the
 * text/plain case expects.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/**
 * A charset named in the header outranks the media type's default, so application/json with an
 * unknown charset falls back to ISO-8859-1, not UTF-8. The bytes are picked to tell decoders
 * apart: 0x80 is '€' in windows-1252 but U+0080 here, and 0xa4 is '€' in ISO-8859-15 but '¤' in
 * ISO-8859-1.
 */
export const CHARSET_CASES: readonly CharsetCase[] = [
  {
    name: 'application/json without charset is UTF-8',
    body: utf8('é'),
    contentType: 'application/json',
    expected: 'é',
  },
  {
    name: 'the media type is matched without regard to case',
    body: utf8('é'),
    contentType: 'Application/JSON',
    expected: 'é',
  },
  {
    name: 'a named UTF-8 charset',
    body: utf8('ção'),
    contentType: 'application/json; charset=utf-8',
    expected: 'ção',
  },
  {
    name: 'a quoted charset name',
    body: utf8('ção'),
    contentType: 'text/plain; charset="UTF-8"',
    expected: 'ção',
  },
  {
    name: 'text/plain without charset is ISO-8859-1',
    body: utf8('é'),
    contentType: 'text/plain',
    expected: 'Ã©',
  },
  { name: 'no content type is ISO-8859-1', body: [0xe9], contentType: undefined, expected: 'é' },
  {
    name: 'an unknown charset is ISO-8859-1',
    body: [0xe9],
    contentType: 'application/json; charset=x-unknown',
    expected: 'é',
  },
  {
    name: 'ISO-8859-1 keeps 0x80 and 0x9F as U+0080 and U+009F',
    body: [0x80, 0x9f],
    contentType: 'text/plain; charset=iso-8859-1',
    expected: '\u0080\u009f',
  },
  {
    name: 'the latin1 label is true ISO-8859-1',
    body: [0x80],
    contentType: 'application/json; charset=latin1',
    expected: '\u0080',
  },
  {
    name: 'the l1 label is true ISO-8859-1',
    body: [0x80],
    contentType: 'text/html;charset=L1',
    expected: '\u0080',
  },
  {
    name: 'US-ASCII is read byte for byte too',
    body: [0x93],
    contentType: 'text/plain; charset=us-ascii',
    expected: '\u0093',
  },
  {
    name: 'another charset the decoder knows',
    body: [0xa4],
    contentType: 'text/plain; charset=iso-8859-15',
    expected: '€',
  },
  {
    name: 'invalid UTF-8 becomes replacement characters',
    body: [0xff],
    contentType: 'application/json',
    expected: '\ufffd',
  },
];
