import { test, expect } from '@playwright/test';
import { unicodeHost } from './idn';

test('international host names show as written; anything else stays as it is', () => {
  const cases: [string, string][] = [
    ['xn--bcher-kva.example', 'bücher.example'],
    ['www.xn--mnchen-3ya.de/path', 'www.münchen.de/path'],
    ['xn--fiqs8s', '中国'],
    ['xn--n3h.example', '☃.example'],
    ['XN--BCHER-KVA.example', 'bücher.example'],
    ['plain.example.com', 'plain.example.com'],
    // not Punycode at all: left alone rather than shown as nonsense
    ['xn--.example', 'xn--.example'],
    ['xn--a-ecp!.example', 'xn--a-ecp!.example'],
  ];
  for (const [host, shown] of cases) expect(unicodeHost(host), host).toBe(shown);
  // the ASCII form Chromium makes of a name is shown back as that name
  for (const name of ['bücher.example', 'παράδειγμα.δοκιμή', '例え.テスト']) expect(unicodeHost(new URL(`http://${name}/`).hostname)).toBe(name);
});
