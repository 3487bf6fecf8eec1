import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const texts = new Set(['tr', 'trParams', 'interestLabel']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.tsx') && !e.name.includes('.test.') ? [path] : [];
  });
}

/** Whether the function reads a translated text while it renders (not only in a callback it hands out). */
function readsTextWhileRendering(body: ts.Node): boolean {
  let found = false;
  const visit = (node: ts.Node, nested: boolean) => {
    if (found) return;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && texts.has(node.expression.text) && !nested) found = true;
    const inner = nested || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node);
    ts.forEachChild(node, (child) => visit(child, inner && node !== body));
  };
  ts.forEachChild(body, (child) => visit(child, false));
  return found;
}

/**
 * A component that is no MobX observer shows a text in the language of its last render: it moves
 * with a language change only if a parent happens to render again (one did not, and "My videos"
 * stayed a language behind). So every component that reads a translated text while it renders
 * observes the language itself.
 */
describe('translated texts follow a language change', () => {
  it('every component that renders a translated text is an observer', () => {
    const offenders: string[] = [];
    for (const file of sources(root)) {
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      for (const statement of source.statements) {
        if (ts.isFunctionDeclaration(statement) && statement.name && /^[A-Z]/.test(statement.name.text) && statement.body
          && readsTextWhileRendering(statement.body)) {
          offenders.push(`${relative(root, file)}: ${statement.name.text}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
