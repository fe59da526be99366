import fs from 'node:fs';
import path from 'node:path';

/**
 * The lint rules of this repository that ESLint's own cannot say: relative imports stay in their room,
 * app paths are written only in the route table, and only the data layer calls the backend.
 */
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const SRC = path.join(ROOT, 'src');

/** Folders outside src/ that a room may reach by a relative path: the images for all, the sandbox for the test rig. */
const OUTSIDE = { assets: () => true, sandbox: (room) => room === 'test' };

/**
 * The room of a file of src/: an area of src/features, another top folder of src/, or "src" for the
 * files at its top. Outside src/: the top folder of the repository. A top folder itself (the target
 * of `import … from '..'` in its tests) is its own room.
 */
export function roomOf(file) {
  const rel = path.relative(SRC, file).split(path.sep);
  if (rel[0] === '..') {
    const top = path.relative(ROOT, file).split(path.sep);
    return top[0] === '..' ? null : `/${top[0]}`;
  }
  if (rel.length === 1) return isFolder(file) ? rel[0] : 'src';
  if (rel[0] === 'features' && rel.length > 1) return `features/${rel[1]}`;
  return rel[0];
}

function isFolder(p) {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function sourceNodes(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return node.source ? [node.source] : [];
    case 'CallExpression': {
      const callee = node.callee;
      const named =
        (callee.type === 'Identifier' && callee.name === 'require') ||
        (callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'requireActual', 'doMock', 'unmock'].includes(callee.property.name));
      return named && node.arguments[0] ? [node.arguments[0]] : [];
    }
    case 'TSImportType':
      return node.argument?.literal ? [node.argument.literal] : node.argument ? [node.argument] : [];
    default:
      return [];
  }
}

const relativeImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A relative import stays in its own room; another room is reached by its path alias.' },
    schema: [],
    messages: {
      leaves: 'This relative import leaves {{from}} for {{to}}: {{hint}}, so that the boundary rules see it.',
    },
  },
  create(context) {
    const file = context.filename;
    const own = roomOf(file);
    if (own === null || own.startsWith('/')) return {};
    const check = (node) => {
      for (const src of sourceNodes(node)) {
        if (src.type !== 'Literal' || typeof src.value !== 'string' || !src.value.startsWith('.')) continue;
        const target = path.resolve(path.dirname(file), src.value);
        const room = roomOf(target);
        if (room === own) continue;
        if (room?.startsWith('/') && OUTSIDE[room.slice(1)]?.(own)) continue;
        const top = room?.split('/')[0];
        const hint =
          room && !room.startsWith('/')
            ? `use the path alias, @${top}/${path.relative(path.join(SRC, top), target)}`
            : 'reach it through a rig in src/test';
        context.report({ node: src, messageId: 'leaves', data: { from: own, to: room ?? 'outside the repository', hint } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      CallExpression: check,
      TSImportType: check,
    };
  },
};

/** The app's paths as the route table's builders write them: "/trips" whole, "/trips/detail/" as a prefix. */
export function appPaths(pathsSource) {
  const whole = new Set();
  const prefixes = new Set();
  for (const m of pathsSource.matchAll(/(['`])(\/[A-Za-z0-9\-/]*)(\$\{)?/g)) {
    const [, , p, param] = m;
    if (p === '/') continue;
    if (param || p.endsWith('/')) prefixes.add(p);
    else whole.add(p);
  }
  return { whole, prefixes };
}

/** Whether `text` (a literal, or a template's opening text) is a path of the app. */
export function isAppPath(text, { whole, prefixes }) {
  const bare = text.split(/[?#]/)[0];
  if (whole.has(bare) || whole.has(bare.replace(/\/$/, ''))) return true;
  for (const p of prefixes) if (bare.startsWith(p)) return true;
  return false;
}

let cachedPaths = null;
function knownPaths() {
  cachedPaths ??= appPaths(fs.readFileSync(path.join(SRC, 'app/router/paths.ts'), 'utf8'));
  return cachedPaths;
}

const literalAppPaths = {
  meta: {
    type: 'problem',
    docs: { description: 'App paths are built by `paths` of the route table, never written as literals.' },
    schema: [],
    messages: { literal: '"{{text}}" is an app path: navigate with `paths.…()` of @app/router.' },
  },
  create(context) {
    const known = knownPaths();
    // A backend call's descriptor names its endpoint under `path`; endpoints and pages may share a spelling.
    const isEndpoint = (node) => node.parent?.type === 'Property' && node.parent.value === node && keyName(node.parent) === 'path';
    return {
      Literal(node) {
        if (typeof node.value !== 'string' || !node.value.startsWith('/')) return;
        if (node.parent?.type === 'ImportDeclaration' || isEndpoint(node)) return;
        if (isAppPath(node.value, known)) context.report({ node, messageId: 'literal', data: { text: node.value } });
      },
      TemplateLiteral(node) {
        const head = node.quasis[0]?.value.cooked ?? '';
        if (!head.startsWith('/') || isEndpoint(node)) return;
        if (isAppPath(head, known)) context.report({ node, messageId: 'literal', data: { text: head } });
      },
    };
  },
};

function keyName(prop) {
  if (prop.key.type === 'Identifier') return prop.key.name;
  if (prop.key.type === 'Literal') return String(prop.key.value);
  return null;
}

/** What sends a backend call: the one request function and the app's client. */
const HTTP_CLIENT_NAMES = new Set(['request', 'ApiClient']);
const isApiModule = (source) => source === '@core/api' || source.startsWith('@core/api/');

const httpClientInData = {
  meta: {
    type: 'problem',
    docs: { description: 'Backend calls are made by the repositories of src/data; other code takes a repository.' },
    schema: [],
    messages: {
      outsideData: '`{{name}}` sends backend calls: make the call a method of a repository in src/data/<area>/ and use that.',
    },
  },
  create(context) {
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string' || !isApiModule(node.source.value)) return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      for (const spec of node.specifiers ?? []) {
        // A type says what a port takes; only a value can send a call.
        if (spec.importKind === 'type' || spec.exportKind === 'type') continue;
        const imported = spec.type === 'ImportSpecifier' ? spec.imported : spec.type === 'ExportSpecifier' ? spec.local : null;
        const name = imported ? (imported.type === 'Identifier' ? imported.name : String(imported.value)) : null;
        if (spec.type === 'ImportNamespaceSpecifier' || (name && HTTP_CLIENT_NAMES.has(name))) {
          context.report({ node: spec, messageId: 'outsideData', data: { name: name ?? spec.local.name } });
        }
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check };
  },
};

export const vaduPlugin = {
  meta: { name: 'vadu' },
  rules: {
    'relative-imports-stay-in-room': relativeImports,
    'no-literal-app-path': literalAppPaths,
    'http-client-in-data': httpClientInData,
  },
};
