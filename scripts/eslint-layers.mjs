import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'

/**
 * The app's own ESLint rules. `import-direction` keeps a layer of src from importing the layers above
 * it. Every way a module names another counts: `import`, `export … from` and `import()` with a
 * fixed specifier. The specifier is resolved against the importing file (or `@/` against src) before
 * its top folder is read, so `./../pages/x`, `../common/../pages/x` and `@/pages/x` are one import.
 */

/** The folder of src a specifier leads to, or undefined for a package or a path outside src. */
export function topFolderOf(specifier, importer, srcRoot) {
  let target
  if (specifier.startsWith('@/')) target = resolve(srcRoot, specifier.slice(2))
  else if (specifier === '.' || specifier === '..' || /^\.\.?\//.test(specifier))
    target = resolve(dirname(importer), specifier)
  else return undefined
  const inSrc = relative(srcRoot, target.replace(/[?#].*$/, ''))
  if (inSrc === '' || inSrc.startsWith('..') || isAbsolute(inSrc)) return undefined
  return inSrc.split(sep)[0]
}

/** The specifier of an import, an export-from or an `import()`, when it is written out in full. */
function specifierOf(source) {
  if (!source) return undefined
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked
  return undefined
}

const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps a layer of src from importing the layers above it.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          folders: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['root', 'folders', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { root, folders, message } = context.options[0]
    const forbidden = new Set(folders)
    const check = (node) => {
      const specifier = specifierOf(node.source)
      if (specifier === undefined) return
      const folder = topFolderOf(specifier, context.filename, root)
      if (folder !== undefined && forbidden.has(folder)) context.report({ node: node.source, message })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'import-direction': importDirection } }
