// @vitest-environment node
// The folder boundaries of eslint.config.js, linted on snippets placed in each folder: every boundary
// refuses a forbidden import written with the alias, relatively and as a dynamic import, and lets the
// allowed neighbours through.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * It takes two rules to cover a boundary: no-restricted-imports looks at import declarations,
 * while an import() expression has to be caught by a syntax selector.
 */
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Shared by the whole suite and assigned in beforeAll, so it can be used inside tests but not
 * while the tables are being set up.
 */
let eslint: ESLint;

// Loading the config and the parser is the slow part: done once here, with room for a busy machine.
beforeAll(async () => {
  eslint = new ESLint({
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    // The snippets are no files of a TypeScript project, and only the boundaries are under test.
    overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
    // Other rules don't run at all, so a snippet can't fail over style or type checks.
    ruleFilter: ({ ruleId }) => BOUNDARY_RULES.has(ruleId),
  });
  // The result is thrown away. Linting an empty text makes ESLint load the config and parser under
  // this hook's 60 seconds instead of the first test's shorter limit.
  await eslint.lintText('', { filePath: 'src/models/fixture.ts' });
}, 60_000);

/**
 * Lints the code as if it stood in the given file, which need not exist: the path only selects the
 * config that applies. Returns the texts of the boundary messages, empty when the import is let
 * through.
 */
async function boundaryMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  expect(result, `${file} is linted`).toBeDefined();
  const messages = result?.messages ?? [];
  // A parse error comes as a fatal message without a rule id, which the filter below would drop.
  // Unchecked, a snippet that doesn't parse would pass for an allowed import.
  expect(messages.filter((m) => m.fatal), `${file} parses`).toEqual([]);
  return messages.filter((m) => m.ruleId !== null && BOUNDARY_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * The imported name is used again in an export, so the snippet is a complete module. The source is
 * only text to the linter and need not resolve to a file.
 */
const staticImport = (source: string) => `import { x } from '${source}';\nexport const y = x;\n`;
const dynamicImport = (source: string) => `export const load = () => import('${source}');\n`;

// [file the snippet stands in, import source, what the refusal says]
const forbidden: [string, string, string][] = [
  ['src/models/fixture.ts', '#/apis/http_util', 'src/models/ imports no apis'],
  ['src/models/fixture.ts', '../pages/routes/router', 'src/models/ imports no apis'],
  ['src/models/entities/fixture.ts', '../../platform/platform', 'src/models/ imports no apis'],
  ['src/models/entities/fixture.ts', '#/widgets/form_field', 'src/models/ imports no apis'],
  ['src/utils/fixture.ts', '#/pages/routes/navigator', 'src/utils/ imports no pages'],
  ['src/utils/fixture.ts', '../pages/commons/wechat_handlers', 'src/utils/ imports no pages'],
  ['src/utils/fixture.ts', '#/widgets/empty_view_widget', 'src/utils/ imports of widgets only'],
  ['src/utils/fixture.ts', '../widgets/round_text_field_extra', 'src/utils/ imports of widgets only'],
  ['src/platform/fixture.ts', '#/utils/dialog_utils', 'src/platform/ imports, outside itself, only'],
  ['src/platform/fixture.ts', '../commons/global_config', 'src/platform/ imports, outside itself, only'],
  ['src/platform/im/fixture.ts', '../../apis/http_util', 'src/platform/ imports, outside itself, only'],
  ['src/widgets/fixture.tsx', '#/pages/routes/navigator', 'src/widgets/ imports no pages'],
  ['src/widgets/fixture.tsx', '../pages/routes/basic_routes', 'src/widgets/ imports no pages'],
  ['src/widgets/overlay/fixture.tsx', '../../pages/routes/navigator', 'src/widgets/ imports no pages'],
  ['dev-server/src/im/fixture.ts', '../../../src/platform/im/relay_client', 'dev-server/ imports of src/ only'],
  ['dev-server/src/fixture.ts', '../../src/utils/json_codec', 'dev-server/ imports of src/ only'],
  ['dev-server/src/fixture.ts', '#/platform/im/im_sdk', 'dev-server/ imports of src/ only'],
  ['src/pages/commons/fixture.ts', '#/test/pending', 'src/test/ holds test-only fakes'],
  ['src/apis/fixture.ts', '../test/fake_im_manager', 'src/test/ holds test-only fakes'],
  ['src/widgets/fixture.tsx', '../test/pending', 'src/test/ holds test-only fakes'],
  ['src/main.tsx', './test/memory_preferences', 'src/test/ holds test-only fakes'],
  ['src/development/fixture.ts', '#/test/navigation_recorder', 'src/test/ holds test-only fakes'],
  ['src/pages/routes/fixture.ts', '../../development/ui_standin', 'src/development/ is left out'],
  ['src/utils/fixture.ts', '#/development/navigator_standin', 'src/development/ is left out'],
];

/**
 * Pairs of the file the snippet stands in and the import source. Several sit right beside a
 * refused one: '../widgets/round_text_field' is allowed from src/utils/ while
 * '../widgets/round_text_field_extra' is refused, so a pattern matching by prefix alone would fail
 * here.
 */
const allowed: [string, string][] = [
  ['src/models/fixture.ts', '#/utils/json_codec'],
  ['src/models/entities/fixture.ts', '../../generated/json/base/json_record'],
  ['src/utils/fixture.ts', '#/widgets/overlay/overlay_state'],
  ['src/utils/fixture.ts', '../widgets/round_text_field'],
  ['src/utils/fixture.ts', '#/widgets/form_field'],
  ['src/platform/fixture.ts', '#/utils/log_utils'],
  ['src/platform/im/fixture.ts', '../../utils/json_codec'],
  ['src/platform/fixture.ts', '../commons/app_config'],
  ['src/platform/im/fixture.ts', '../standins'],
  ['src/platform/wechat/fixture.ts', '#/platform/platform'],
  ['src/widgets/fixture.tsx', './route_seam'],
  ['src/widgets/overlay/fixture.tsx', '../../commons/screen_adapter'],
  ['dev-server/src/im/fixture.ts', '../../../src/platform/im/im_types'],
  ['dev-server/src/im/fixture.ts', '../../../src/platform/im/relay_protocol'],
  ['src/main.tsx', './development/development_controls'],
  ['src/development/fixture.ts', '#/pages/routes/router'],
  ['src/test/fixture.ts', '#/pages/routes/navigator'],
  // Tests assemble real pieces across the boundaries.
  ['src/widgets/fixture.test.tsx', '#/pages/routes/navigator'],
  ['src/models/fixture.test.ts', '#/platform/platform'],
  ['dev-server/src/im/fixture.test.ts', '../../../src/platform/im/relay_client'],
];

describe('folder boundaries', () => {
  // The test title takes the first two entries of a row; the third is the refusal looked for. For
  // example '../../platform/platform' in src/models/entities/ leads to src/platform/platform and
  // must be refused like its alias form.
  it.each(forbidden)('%s refuses %s', async (file, source, refusal) => {
    for (const code of [staticImport(source), dynamicImport(source)]) {
      const messages = await boundaryMessages(file, code);
      // Exactly one message: a source matched by two restrictions, or by both rules, fails here
      // even though it is refused.
      expect(messages, code).toHaveLength(1);
      // The table holds just a fragment of each message, so the rest of the wording can change in
      // the config without touching the tests.
      expect(messages[0]).toContain(refusal);
    }
  });

  it.each(allowed)('%s may import %s', async (file, source) => {
    // Both forms have to pass, since a static and a dynamic import are judged by different rules.
    // Comparing with an empty list prints the unexpected refusal when one fails.
    for (const code of [staticImport(source), dynamicImport(source)]) {
      expect(await boundaryMessages(file, code), code).toEqual([]);
    }
  });

  it('checks the main entry only for static development imports', async () => {
    expect(await boundaryMessages('src/main.tsx', staticImport('./development/development_controls'))).toEqual([]);
  });
});
