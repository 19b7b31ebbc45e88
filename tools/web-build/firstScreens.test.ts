import { readOnly, withFirstScreens } from './firstScreens';

const drawn = (text: string) => ({ html: `<div>${text}</div><img src="/assets/${text}.png"/>`, css: '<style id="react-native-stylesheet">.a{}</style>' });
const screens = { firstRun: drawn('permissions'), newCustomer: drawn('sign-in'), storedCustomer: drawn('shell') };

describe('the first screens in the page', () => {
  const page = withFirstScreens('<html><head></head><body><div id="root" dir="rtl"></div></body></html>', screens);

  it('puts each in a template ahead of the root, the style sheet and the pick in the head', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('id="react-native-stylesheet"');
    expect(head).toContain('dataset.first');
    for (const text of ['permissions', 'sign-in', 'shell']) {
      const at = page.indexOf(`>${text}<`);
      expect(at).toBeLessThan(page.indexOf('<div id="root"'));
      expect(page.lastIndexOf('<template id="first-screen-', at)).toBeGreaterThan(page.lastIndexOf('</template>', at));
    }
  });

  it('names no picture outside its templates: only the picked screen asks for its own', () => {
    const outside = page.replace(/<template[\s\S]*?<\/template>/g, '');
    expect(outside).not.toMatch(/\.png/);
  });

  it('fails the build on a page without the root', () => {
    expect(() => withFirstScreens('<html><head></head><body></body></html>', screens)).toThrow(/root/);
  });

  it.each([
    ['<input type="tel" value="">', '<input readonly tabindex="-1" type="tel" value="">'],
    ['<textarea></textarea>', '<textarea readonly tabindex="-1"></textarea>'],
    ['<div tabindex="0" role="button">دخول</div>', '<div tabindex="-1" role="button">دخول</div>'],
  ])('takes no text and no focus: %s', (html, expected) => {
    expect(readOnly(html)).toBe(expected);
  });
});
