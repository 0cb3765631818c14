// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const source = fileURLToPath(new URL('.', import.meta.url));

/** The stylesheets that are global by nature, each with why. Every other one is a CSS Module. */
const GLOBAL_STYLESHEETS: Record<string, string> = {
  'app.css': "app-wide rules and the theme's variables at :root",
  'language/arabic_font.css': "the page's font, chosen by the page's language",
  'widgets/graphs/graph_colors.css': 'the dashboard colours, as variables at :root',
};

/**
 * Paths come back relative to `source`, not to `folder`, so that they can be looked up in
 * `GLOBAL_STYLESHEETS` and joined to `source` again for reading.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(source, join(entry.parentPath, entry.name)));
}

const appFiles = filesUnder(source);
const views = appFiles.filter(
  (path) => path.endsWith('.tsx') && !path.endsWith('.test.tsx') && !path.startsWith('test/'),
);

/** The plain (not module) stylesheets among `paths` that are not known to be global. */
function plainStylesheets(paths: readonly string[]): string[] {
  // The exemption needs the whole relative path: 'app.css' passes, while a file of that name in a
  // subfolder would be listed.
  return paths.filter(
    (path) => path.endsWith('.css') && !path.endsWith('.module.css') && !GLOBAL_STYLESHEETS[path],
  );
}

/**
 * Compares the type's name as written in the source; only syntax is parsed here, so no type is
 * resolved.
 */
function isCssProperties(type: ts.TypeNode | undefined): boolean {
  return Boolean(
    type && ts.isTypeReferenceNode(type) && type.typeName.getText() === 'CSSProperties',
  );
}

/** Object literals that end up as an element's inline style in `code`. */
function styleObjects(code: string): ts.ObjectLiteralExpression[] {
  // The `true` asks for parent links, which `getText` follows to reach the source text; the TSX
  // kind lets the parser accept JSX.
  const file = ts.createSourceFile(
    'view.tsx',
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: ts.ObjectLiteralExpression[] = [];
  // Follows an expression down to the object literals it can yield. Both branches of a conditional
  // count, so `a ? { height: 1 } : undefined` gives the one object, and of a binary expression the
  // right side counts, as in `a && { height: 1 }`. Names and calls are not followed.
  const unwrap = (node: ts.Node | undefined): void => {
    if (!node) return;
    if (ts.isObjectLiteralExpression(node)) found.push(node);
    else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) unwrap(node.expression);
    else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(unwrap);
    else if (ts.isBinaryExpression(node)) unwrap(node.right);
  };
  // A style is recognised in four places: a `style` attribute, an assertion to `CSSProperties`, a
  // function declared to return it and a variable declared with it.
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.name.getText() === 'style') {
      const value = node.initializer;
      if (value && ts.isJsxExpression(value)) unwrap(value.expression);
    } else if (ts.isAsExpression(node) && isCssProperties(node.type)) {
      unwrap(node.expression);
    } else if (ts.isFunctionLike(node) && isCssProperties(node.type)) {
      // Looks for `return` at any depth of the body but does not enter nested functions, whose
      // returns are not this function's result. The callback returns nothing because
      // `forEachChild` stops at the first truthy value.
      node.forEachChild(function returns(child): void {
        if (ts.isReturnStatement(child)) unwrap(child.expression);
        else if (!ts.isFunctionLike(child)) child.forEachChild(returns);
      });
    } else if (ts.isVariableDeclaration(node) && isCssProperties(node.type)) {
      unwrap(node.initializer);
    }
    // Children are visited even after a match, so styles nested deeper in the same element or
    // function are found too.
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

/**
 * The style properties that `code` sets inline, other than custom properties (`--name`): values
 * known only while the app runs reach the module's classes as custom properties; everything
 * else is a class.
 */
function inlineLayout(code: string): string[] {
  return styleObjects(code).flatMap((object) =>
    object.properties
      .map((property) => {
        // A spread has no name and is therefore reported by its text, like an ordinary property.
        // For `{ top: 0, '--x': 1 }` the second property becomes null and is filtered out, leaving
        // 'top: 0'.
        const name = property.name;
        return name && ts.isStringLiteral(name) && name.text.startsWith('--')
          ? null
          : property.getText();
      })
      .filter((text): text is string => text !== null),
  );
}

/** Whether `code` sizes its view from the window's size read in script. */
function readsWindowSize(code: string): boolean {
  // Searches the raw text for whole words, so a mention in a comment or string counts as well.
  return /\b(useScreenSize|innerWidth|innerHeight|outerWidth|screen\.width)\b/.test(code);
}

describe('styles', () => {
  it('every stylesheet of a widget or screen is a CSS Module', () => {
    expect(plainStylesheets(appFiles)).toEqual([]);
  });

  it('the global stylesheets say at their top why they are global', () => {
    for (const path of Object.keys(GLOBAL_STYLESHEETS)) {
      // The pattern is anchored at the start, so the file has to open with a comment, and the word
      // "global", in any case, has to come within the first 400 characters.
      const opening = readFileSync(join(source, path), 'utf8').slice(0, 400);
      expect(opening, path).toMatch(/^\/\*[\s\S]*global/i);
    }
  });

  it('no view sets layout in an inline style', () => {
    // Each entry carries its path, so a failure names the file and the property to move into a
    // class.
    const found = views.flatMap((path) =>
      inlineLayout(readFileSync(join(source, path), 'utf8')).map((style) => `${path}: ${style}`),
    );
    expect(found).toEqual([]);
  });

  it('no view sizes itself from the window size read in script', () => {
    const found = views.filter((path) => readsWindowSize(readFileSync(join(source, path), 'utf8')));
    expect(found).toEqual([]);
  });
});

// The rules above pass when nothing is found, which a check that finds nothing at all would also
// achieve. These samples show that each check reports what it should and leaves the allowed forms
// alone.
describe('the style checks see', () => {
  it.each([
    ['a plain stylesheet beside a widget', ['widgets/forms/x.css'], ['widgets/forms/x.css']],
    ['a module', ['widgets/forms/x.module.css'], []],
    ['a global stylesheet', ['app.css', 'language/arabic_font.css'], []],
  ])('%s', (_case, paths, expected) => {
    expect(plainStylesheets(paths)).toEqual(expected);
  });

  it.each([
    ['a literal style', '<div style={{ width: 3 }} />', ['width: 3']],
    ['a quoted property', "<div style={{ 'margin-left': 3 }} />", ["'margin-left': 3"]],
    ['a style in one branch', '<div style={a ? { height: 1 } : undefined} />', ['height: 1']],
    [
      'a style built by a function',
      'function s(): CSSProperties { return { width: side }; }',
      ['width: side'],
    ],
    ['a typed style constant', 'const s: CSSProperties = { left: 0 };', ['left: 0']],
    ['an asserted style', "const s = { top: 0, '--x': 1 } as CSSProperties;", ['top: 0']],
    [
      'custom properties only',
      "<div style={{ '--feed-height': `${h}px` } as CSSProperties} />",
      [],
    ],
    ['no style', '<div className={styles.box} />', []],
  ])('%s', (_case, code, expected) => {
    expect(inlineLayout(code)).toEqual(expected);
  });

  it.each([
    ['const { width } = useScreenSize();', true],
    ['const w = window.innerWidth * 0.4;', true],
    ['<img className={styles.logo} />', false],
  ])('%s reads the window size: %s', (code, expected) => {
    expect(readsWindowSize(code)).toBe(expected);
  });
});
