// The web build's icon subset, made at each export and each start of Metro
// (metro.config.js), so that nobody keeps a list by hand.
//
// - The subset: every string literal naming a MaterialCommunityIcons glyph in
//   the app's code and in the UI kits that draw icons through it, written to
//   src/web/icons/glyphs.json (name → code point; not committed). A name
//   missing there still draws, once the whole set has been fetched.
// - The check: a string the app's code gives as an icon (an `icon` or
//   `…Icon` prop, an `icon` field, or the `name` of an `…Icon(s)` element) that the
//   font lacks stops the build, with the name, the file and the line.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const ROOT = path.resolve(module.path, '../../..');
const GLYPHS_FILE = path.join(module.path, '..', 'icons', 'glyphs.json');
const FONT_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// The app's own code, then the UI kits' (their names count, their mistakes are not ours to stop).
const APP = 'src';
const KITS = ['react-native-paper/lib/module', 'react-native-paper-dates/lib/module'];

function fontGlyphs() {
  return JSON.parse(fs.readFileSync(require.resolve(FONT_MAP, { paths: [ROOT] }), 'utf8'));
}

// The app's TypeScript or a kit's JavaScript; tests and test support left
// out: their words ('api', 'drop', …) are no icons.
function sourceFiles(dir, kind, into = []) {
  const entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') sourceFiles(file, kind, into);
    } else if (kind.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) into.push(file);
  }
  return into;
}
const appFiles = (root) => sourceFiles(path.join(root, APP), /\.tsx?$/);

function kitDirs(root) {
  return KITS.map((kit) => path.join(root, 'node_modules', kit)).filter((dir) => fs.existsSync(dir));
}

// name → code point for every glyph named anywhere in the sources, sorted by name.
function usedGlyphs(root = ROOT, font = fontGlyphs()) {
  const used = {};
  for (const file of [...appFiles(root), ...kitDirs(root).flatMap((dir) => sourceFiles(dir, /\.js$/))])
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(font, m[1])) used[m[1]] = font[m[1]];
    }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => a.localeCompare(b)));
}

// A prop `icon`, `prefixIcon`, …; a field `icon` (a field `defaultIcon` is an Android resource).
const isIconProp = (name) => name === 'icon' || /[a-z]Icon$/.test(name);
const isIconElement = (name) => /Icons?$/.test(name);

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return node.property.name;
  return '';
}

function keyName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'StringLiteral') return node.value;
  return '';
}

// The string literals an expression can end up as: itself, either side of a
// condition or a fallback, a template without any `${}`.
function literals(node, into = []) {
  if (!node) return into;
  if (node.type === 'StringLiteral') into.push(node);
  else if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    into.push({ value: node.quasis[0].value.cooked, loc: node.loc });
  else if (node.type === 'JSXExpressionContainer') literals(node.expression, into);
  else if (node.type === 'ConditionalExpression') literals(node.alternate, literals(node.consequent, into));
  else if (node.type === 'LogicalExpression') literals(node.right, literals(node.left, into));
  else if (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') literals(node.expression, into);
  return into;
}

// The strings given as icons in one file's code, with their lines.
function iconNamesIn(code, file) {
  const ast = parse(code, { sourceType: 'module', sourceFilename: file, plugins: ['typescript', 'jsx'] });
  const found = [];
  const visit = (node, element) => {
    if (!node || typeof node.type !== 'string') return;
    let values = [];
    if (node.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier') {
      const name = node.name.name;
      if (isIconProp(name) || (name === 'name' && isIconElement(element))) values = literals(node.value);
    } else if (node.type === 'ObjectProperty' && !node.computed && keyName(node.key) === 'icon') {
      values = literals(node.value);
    }
    for (const v of values) found.push({ name: v.value, line: v.loc.start.line });
    const inside = node.type === 'JSXElement' ? elementName(node.openingElement.name) : element;
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'leadingComments') continue;
      const child = node[key];
      if (Array.isArray(child)) for (const c of child) visit(c, inside);
      else if (child && typeof child === 'object') visit(child, inside);
    }
  };
  visit(ast.program, '');
  return found;
}

// Every icon the app's code names that the font does not draw: { name, file, line }.
function unknownIcons(root = ROOT, font = fontGlyphs()) {
  const unknown = [];
  for (const file of appFiles(root))
    for (const { name, line } of iconNamesIn(fs.readFileSync(file, 'utf8'), file))
      if (!Object.hasOwn(font, name)) unknown.push({ name, file: path.relative(root, file), line });
  return unknown;
}

class UnknownIconError extends Error {}

// Checks the app's icons, then writes the subset if it changed (an unchanged
// file keeps Metro's watchers quiet). Two builds at once write the same text.
function writeGlyphSubset(root = ROOT, target = GLYPHS_FILE) {
  const font = fontGlyphs();
  const unknown = unknownIcons(root, font);
  if (unknown.length > 0) {
    const lines = unknown.map((u) => `  "${u.name}" in ${u.file}:${u.line}`);
    throw new UnknownIconError(
      `No MaterialCommunityIcons glyph for ${unknown.length === 1 ? 'this icon name' : 'these icon names'}:\n` +
        `${lines.join('\n')}\n` +
        'Pick a name of the font (node_modules/' +
        FONT_MAP +
        ').',
    );
  }
  const glyphs = usedGlyphs(root, font);
  const text = `${JSON.stringify(glyphs, null, 2)}\n`;
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) {
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, text);
    fs.renameSync(temporary, target);
  }
  return glyphs;
}

module.exports = { GLYPHS_FILE, usedGlyphs, iconNamesIn, unknownIcons, writeGlyphSubset, UnknownIconError };
