import type { EndpointDef } from './api'
import { accountEndpoints } from './routes/account'
import { cargoEndpoints } from './routes/cargo'
import { publicInfoEndpoints } from './routes/publicInfo'
import { signinEndpoints } from './routes/signin'
import { walletEndpoints } from './routes/wallet'

/** Joins groups of endpoints; a name given twice is a mistake that would silently drop one of them. */
export function endpointTable(...groups: Record<string, EndpointDef>[]): Record<string, EndpointDef> {
  const table: Record<string, EndpointDef> = {}
  for (const group of groups) {
    for (const [name, def] of Object.entries(group)) {
      if (Object.hasOwn(table, name)) throw new Error(`endpoint ${name} is defined twice`)
      table[name] = def
    }
  }
  return table
}

/** Every endpoint of `POST /api/<endpoint>`. */
export const ENDPOINTS = endpointTable(signinEndpoints, publicInfoEndpoints, cargoEndpoints, walletEndpoints, accountEndpoints)
