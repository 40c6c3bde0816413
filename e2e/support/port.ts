import { execFileSync } from 'node:child_process'

/**
 * A free TCP port on 127.0.0.1, asked of the system once per run. The config
 * is read again by every worker, so the first answer is kept in the
 * environment that the workers inherit.
 */
export function runPort(variable = 'E2E_PORT'): number {
  const known = Number(process.env[variable])
  if (known > 0) return known
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  const port = Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }))
  process.env[variable] = String(port)
  return port
}
