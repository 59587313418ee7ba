// Finds every glyph name the app can hand to `Icon`, from its sources, for the icon font's subset.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** JSX props that carry a glyph name on any element; `name` only does on `<Icon>`. */
const GLYPH_PROPS = new Set(['icon', 'linkIcon', 'glyph']);
/** Table keys, variables, parameters and functions named like this hold or return glyph names. */
const GLYPH_NAMED = /(icon|icons|glyph|glyphs)$/i;
const NOT_SHIPPED = new Set(['__tests__', '__testutils__', 'node_modules']);

export interface IconUse {
  name: string;
  /** `file:line`, for the messages. */
  at: string;
}

/**
 * The string literals an expression can evaluate to: both branches of a condition (never the
 * condition itself), both sides of `??` and `||`, the elements of an array or tuple.
 * A template like `${entry.icon}-outline` is kept aside with its suffix.
 */
function literalsOf(
  node: ts.Node,
  onName: (name: string, node: ts.Node) => void,
  onSuffix: (suffix: string, node: ts.Node) => void,
): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    if (node.text !== '') onName(node.text, node);
  } else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, onName, onSuffix);
    literalsOf(node.whenFalse, onName, onSuffix);
  } else if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    literalsOf(node.left, onName, onSuffix);
    literalsOf(node.right, onName, onSuffix);
  } else if (ts.isArrayLiteralExpression(node)) {
    for (const element of node.elements) literalsOf(element, onName, onSuffix);
  } else if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isJsxExpression(node)
  ) {
    if (node.expression) literalsOf(node.expression, onName, onSuffix);
  } else if (
    ts.isTemplateExpression(node) &&
    node.head.text === '' &&
    node.templateSpans.length === 1
  ) {
    onSuffix(node.templateSpans[0].literal.text, node);
  }
}

function nameText(name: ts.Node): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

function isIconElement(attribute: ts.JsxAttribute): boolean {
  const element = attribute.parent.parent;
  return element.tagName.getText() === 'Icon';
}

/** The glyph names one source file can pass to `Icon`. */
export function iconNamesInSource(fileName: string, text: string): IconUse[] {
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const uses: IconUse[] = [];
  const suffixes: { suffix: string; node: ts.Node }[] = [];
  const at = (node: ts.Node) =>
    `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const collect = (node: ts.Node) =>
    literalsOf(
      node,
      (name, literal) => uses.push({ name, at: at(literal) }),
      (suffix, template) => suffixes.push({ suffix, node: template }),
    );

  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = nameText(node.name);
      if (prop && (GLYPH_PROPS.has(prop) || (prop === 'name' && isIconElement(node)))) {
        collect(node.initializer);
      }
    } else if (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) {
      const key = nameText(node.name);
      if (key && GLYPH_NAMED.test(key) && node.initializer) collect(node.initializer);
    } else if ((ts.isParameter(node) || ts.isBindingElement(node)) && node.initializer) {
      const key = nameText(node.name);
      if (key && GLYPH_NAMED.test(key)) collect(node.initializer);
    } else if (ts.isReturnStatement(node) && node.expression) {
      const fn = ts.findAncestor(node, ts.isFunctionLike);
      const key = fn && 'name' in fn && fn.name ? nameText(fn.name) : undefined;
      if (key && GLYPH_NAMED.test(key)) collect(node.expression);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  // `${entry.icon}-outline` stands for each name of this file's tables with that suffix.
  const bases = [...new Set(uses.map((use) => use.name))];
  for (const { suffix, node } of suffixes) {
    for (const base of bases) uses.push({ name: `${base}${suffix}`, at: at(node) });
  }
  return uses;
}

function* sourceFiles(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir).sort()) {
    if (NOT_SHIPPED.has(entry)) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry) && !/\.d\.ts$/.test(entry)) yield full;
  }
}

/** Every glyph name the shipped sources under `srcDir` can pass to `Icon`, by name. */
export function iconNamesIn(srcDir: string): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  const root = path.dirname(srcDir);
  for (const file of sourceFiles(srcDir)) {
    const relative = path.relative(root, file).split(path.sep).join('/');
    for (const use of iconNamesInSource(relative, readFileSync(file, 'utf8'))) {
      const places = byName.get(use.name) ?? [];
      places.push(use.at);
      byName.set(use.name, places);
    }
  }
  return new Map([...byName].sort(([a], [b]) => a.localeCompare(b)));
}
