import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/client'
import { staffMembers } from '../src/db/schema'
import type { ActivityActor } from '../src/services/staff/activity'
import { saveStaffMember, setStaffActive } from '../src/services/staff/staff-admin'
import { createRaceDatabase, type TestDatabase } from './helpers/database'
import { createStaff, type TestStaff } from './helpers/staff'

// Two managers, each taking the other's 店长 role away at the same moment, on
// PostgreSQL when one is found: one change goes through, the other is refused
// with the shop's message, and one active manager is always left. PGlite runs
// the two one after another and cannot show a missing lock or a deadlock. The
// services are called directly: through the server, the second request is
// usually refused at sign-in already, and the lock is never reached.

let database: TestDatabase
let db: Database

beforeAll(async () => {
  database = await createRaceDatabase()
  db = database.db
})
afterAll(async () => {
  await database?.destroy()
})

async function twoManagers(): Promise<[TestStaff, TestStaff]> {
  await db.update(staffMembers).set({ active: false })
  return [
    await createStaff(db, { roles: ['manager'], name: '林店长' }),
    await createStaff(db, { roles: ['manager'], name: '周店长' }),
  ]
}

const actor = (staff: TestStaff): ActivityActor => ({
  staffId: staff.id,
  userId: staff.userId,
  name: '店长',
  address: '127.0.0.1',
})

async function activeManagers(): Promise<number> {
  const rows = await db.select().from(staffMembers)
  return rows.filter((row) => row.active && row.roles.includes('manager')).length
}

type Change = (by: TestStaff, other: TestStaff) => Promise<unknown>

const changes: Array<[string, Change]> = [
  ['deactivating each other', (by, other) => setStaffActive(db, actor(by), other.id, false)],
  [
    'taking away each other’s role',
    (by, other) =>
      saveStaffMember(db, actor(by), other.id, {
        name: '店员',
        tel: other.tel,
        roles: ['adviser'],
        active: true,
        adviserId: null,
      }),
  ],
  [
    'one deactivating, the other taking the role away',
    (by, other) =>
      by.id < other.id
        ? setStaffActive(db, actor(by), other.id, false)
        : saveStaffMember(db, actor(by), other.id, {
            name: '店员',
            tel: other.tel,
            roles: ['adviser'],
            active: true,
            adviserId: null,
          }),
  ],
]

describe('the last manager, under two changes at once', () => {
  it.each(changes)('%s: one goes through, one is refused, one manager stays', async (_, change) => {
    for (let round = 0; round < 5; round++) {
      const [a, b] = await twoManagers()
      const settled = await Promise.allSettled([change(a, b), change(b, a)])
      expect(settled.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected'])
      const refusal = settled.find((result) => result.status === 'rejected')!
      expect((refusal as PromiseRejectedResult).reason).toMatchObject({
        message: '至少需要保留一名在职店长',
      })
      expect(await activeManagers()).toBe(1)
    }
  })
})
