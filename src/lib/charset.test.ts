import { decodeText } from './charset';

describe('charsets of answers', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const cases: [string, string | null, Uint8Array, string][] = [
    ['UTF-8 Arabic, application/json without charset', 'application/json', utf8('{"m":"مرحبا"}'), 'مرحبا'],
    ['Latin-1, text/plain without charset', 'text/plain', Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]), 'é\u0080'],
    ['UTF-8 bytes read as Latin-1 when undeclared and not JSON', 'text/html', utf8('{"m":"é"}'), 'Ã©'],
    ['Latin-1 without any content type', null, Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xfc, 0x22, 0x7d]), 'ü'],
    ['declared windows-1252', 'application/json; charset=windows-1252', Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d]), '€é'],
    ['declared ISO-8859-1 is Latin-1 itself', 'text/plain; charset=ISO-8859-1', Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d]), '\u0080é'],
    ['declared utf-8 on text/plain', 'text/plain; charset="UTF-8"', utf8('{"m":"سلام"}'), 'سلام'],
    ['declared utf-8 after other parameters', 'application/json;  q=1 ; Charset=utf-8', utf8('{"m":"ü"}'), 'ü'],
  ];
  test.each(cases)('%s', (_name, contentType, body, expected) => {
    expect(JSON.parse(decodeText(body, contentType))).toEqual({ m: expected });
  });

  test('an unknown label fails rather than guessing', () => {
    expect(() => decodeText(Uint8Array.from([0x7b, 0x7d]), 'application/json; charset=x-unknown')).toThrow();
  });
});
