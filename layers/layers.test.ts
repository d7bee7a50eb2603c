/*
 * Checks the layer rules against a fixture tree whose files break them on purpose. The rules and
 * options are loaded from rules.cjs, dependency-cruiser runs them over the fixture, and each
 * violation it reports becomes one line of text. The test compares that whole list with a written
 * one, both sorted, so the order in which files are visited has no effect.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser'
import { describe, expect, it } from 'vitest'

/**
 * rules.cjs assigns module.exports, so this ES module loads it through createRequire; anchoring
 * that at import.meta.url finds the file beside this one whatever the working directory is.
 */
const { forbidden, options } = createRequire(import.meta.url)('./rules.cjs') as IConfiguration
const FIXTURE = fileURLToPath(new URL('./fixture', import.meta.url))

/** Runs the layer rules on a tree laid out like the repository, and lists what they report. */
async function violationsIn(baseDir: string): Promise<string[]> {
  // Paths are taken relative to baseDir, so a fixture file is reported as src/... and meets
  // patterns such as ^src/, while the options' exclusion of layers/fixture/ does not match it. The
  // overrides must follow the spread: tsConfig there names tsconfig.json, which this run drops.
  // The rules are passed separately as ruleSet, and validate turns their checking on.
  const { output } = await cruise(['src', 'server', 'protocol'], {
    ...options,
    tsConfig: undefined,
    baseDir,
    validate: true,
    ruleSet: { forbidden },
  })
  // The output is typed as either text or a result object, depending on the reporter; no output
  // type is asked for here, so the object form is expected.
  const { summary } = output as ICruiseResult
  // One import that breaks two rules gives two lines: src/messages/readsRegistry.ts ->
  // src/screens.ts appears under both features-below-registry and registry-only-from-boot.
  return summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} -> ${to}`).sort()
}

describe('the layer rules', () => {
  // Each rule name occurs once in the expected list, so a rule that stops matching drops a line
  // and one that matches too much adds one; either fails the comparison. A new rule needs a
  // fixture file that breaks it and a line here.
  it('name each import that breaks a layer, and nothing else', async () => {
    expect(await violationsIn(FIXTURE)).toEqual(
      [
        'app-not-into-server: src/account/onTheServer.ts -> server/src/handlers.ts',
        'app-not-on-node: src/account/onTheServer.ts -> fs',
        'device-implementations-only-from-boot: src/catalogue/sharesDirectly.ts -> src/platform/browser/webShare.ts',
        'features-below-registry: src/messages/readsRegistry.ts -> src/screens.ts',
        'no-cycles: src/shell/first.ts -> src/shell/second.ts',
        'platform-implementations-below-the-app: src/platform/browser/keepsInStore.ts -> src/shell/runtime/localStore.ts',
        'platform-interfaces-stand-alone: src/platform/share.ts -> src/shell/runtime/localStore.ts',
        'protocol-stands-alone: protocol/hashes.ts -> crypto',
        'registry-only-from-boot: src/messages/readsRegistry.ts -> src/screens.ts',
        'screens-only-from-registry: src/search/opensProducts.ts -> src/catalogue/ProductsScreen.tsx',
        'server-only-through-protocol: server/src/appRules.ts -> src/catalogue/syncController.ts',
        'service-client-below-shell: src/service/readsStore.ts -> src/shell/runtime/localStore.ts',
        'shell-below-features: src/shell/runtime/startsSync.ts -> src/catalogue/syncController.ts',
        'test-code-only-in-tests: src/catalogue/sharesDirectly.ts -> src/platform/fake/fakeHttp.ts',
        'workers-only-from-boot: src/catalogue/startsWorker.ts -> src/workers/catalogueWorkerPort.ts',
        'workers-run-logic: src/workers/readsStore.ts -> src/shell/runtime/localStore.ts',
      ].sort(),
    )
  })
})
