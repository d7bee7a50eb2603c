import type { TestProject } from 'vitest/node'
import { postgresBin, startCluster, type Cluster } from './postgresCluster'

let cluster: Cluster | null = null

/** Starts a cluster for the run (or takes ZORVAN_TEST_DATABASE_URL) and hands its URL to the tests. */
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.ZORVAN_TEST_DATABASE_URL
  if (given) {
    project.provide('postgresUrl', given)
    return
  }
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed')
  cluster = await startCluster(bin)
  project.provide('postgresUrl', cluster.url)
}

export function teardown(): void {
  cluster?.stop()
  cluster = null
}
