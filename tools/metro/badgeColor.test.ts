import { readFileSync } from 'node:fs';
import path from 'node:path';

type Color = (value: string) => { isLight: () => boolean };
// The package the header views would otherwise get (installed with React Navigation).
const Color = require('color') as Color;
const badgeColor = require('./badgeColor') as Color;

describe('the native stack header views get what they use of `color`', () => {
  it.each(['#ff3b30', '#FFD60A', 'rgb(0, 122, 255)', 'white', 'black', '#777', '#808080', 'rgba(255, 255, 255, 0.5)', 'hsl(120, 100%, 25%)'])('%s', (value) => {
    expect(badgeColor(value).isLight()).toBe(Color(value).isLight());
  });

  it('and nothing else of it: a new use would need the package again', () => {
    const views = path.join(__dirname, '..', '..', 'node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js');
    const uses = readFileSync(views, 'utf8').match(/\bcolor\([^)]*\)(\.\w+)?/g) ?? [];
    expect(uses.length).toBeGreaterThan(0);
    expect(new Set(uses.map((use) => use.replace(/^color\([^)]*\)/, '')))).toEqual(new Set(['.isLight']));
  });
});
