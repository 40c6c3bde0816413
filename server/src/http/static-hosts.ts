import { realpath } from 'node:fs/promises'
import { sep } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

class OutsideRootError extends Error {
  readonly statusCode = 404
  readonly code = 'LANQI_OUTSIDE_ROOT'
}

/**
 * Options every static host shares: no dotfiles, and no file reached through
 * a link that leads out of the host's folder.
 */
export function staticHostOptions(
  root: string,
): Pick<FastifyStaticOptions, 'root' | 'dotfiles' | 'onFile'> {
  let realRoot: Promise<string> | undefined
  return {
    root,
    dotfiles: 'ignore',
    onFile: async (path) => {
      realRoot ??= realpath(root)
      const [base, file] = await Promise.all([realRoot, realpath(path)])
      if (!file.startsWith(base + sep)) throw new OutsideRootError('outside the static root')
    },
  }
}
