import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint holds the layering; these plant the files that it must refuse (never written to disk,
// linted as if they stood at the path) and one that it must let through, so a loosened rule shows.
const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIdsFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layering lint', () => {
  it.each([
    ['a file in a folder that no layer names', 'src/reports_new/summary.ts', 'export const kSummary = 1;\n', 'boundaries/no-unknown-files'],
    [
      'a service that imports a test helper',
      'src/services/planted_service.ts',
      "import { makeCustomer } from '../db/testing/customer_fixtures';\nexport const planted = makeCustomer;\n",
      'boundaries/dependencies',
    ],
    [
      'a page controller that imports the page tests\' database helper',
      'src/pages/customer/planted_logic.ts',
      "import { addCustomer } from '../../db/testing/page_test_support';\nexport const planted = addCustomer;\n",
      'boundaries/dependencies',
    ],
    [
      'a storage model that takes a type from the database',
      'src/data/models/planted_model.ts',
      "import type { Row } from '../../db/sql_wire';\nexport type Planted = Row;\n",
      'boundaries/dependencies',
    ],
    [
      'a storage enumeration that reads through a data-access class',
      'src/core/enums/planted_registry.ts',
      "import { OptionsDao } from '../../db/options_dao';\nexport const planted = OptionsDao;\n",
      'boundaries/dependencies',
    ],
    [
      'a data-access class that applies a domain rule',
      'src/db/planted_dao.ts',
      "import { HomeSectionPolicy } from '../domain/policies/home_section_policy';\nexport const planted = HomeSectionPolicy;\n",
      'boundaries/dependencies',
    ],
    [
      'an import of a file that does not exist',
      'src/services/planted_service.ts',
      "import { nothing } from '../db/no_such_file';\nexport const planted = nothing;\n",
      'boundaries/no-unknown-dependencies',
    ],
    [
      'a data-access call inside a transaction without its executor',
      'src/services/planted_service.ts',
      "import { FollowPlanDao } from '../db/follow_plan_dao';\nimport { MyDatabase } from '../db/my_database';\n" +
        'export const planted = () => MyDatabase.shared.transaction(async (txn) => FollowPlanDao.loadPendingFP(1));\n',
      'no-restricted-syntax',
    ],
  ])('refuses %s', async (_case, filePath, code, ruleId) => {
    expect(await ruleIdsFor(filePath, code)).toContain(ruleId);
  });

  it('lets a service read through a data-access class, and a test use the helpers of its layer', async () => {
    expect(await ruleIdsFor('src/services/planted_service.ts', "import { OptionsDao } from '../db/options_dao';\nexport const planted = OptionsDao;\n")).toEqual([]);
    expect(
      await ruleIdsFor(
        'src/services/planted_service.ts',
        "import { FollowPlanDao } from '../db/follow_plan_dao';\nimport { MyDatabase } from '../db/my_database';\n" +
          'export const planted = () => MyDatabase.shared.transaction(async (txn) => FollowPlanDao.loadPendingFP(1, txn));\n',
      ),
    ).toEqual([]);
    expect(
      await ruleIdsFor(
        'src/services/planted_service.test.ts',
        "import { makeCustomer } from '../db/testing/customer_fixtures';\nexport const planted = makeCustomer;\n",
      ),
    ).toEqual([]);
  });
});
