/**
 * The database rules that the project ships (database.rules.json at the repository root), which
 * the local stack enforces by default, and variants of them for tests of a backend that
 * refuses one store's update or one post's approval.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type RuleNode = { [key: string]: string | string[] | boolean | RuleNode };
export type DatabaseRules = { rules: RuleNode };

export const SHIPPED_DATABASE_RULES_FILE = join(__dirname, '..', 'database.rules.json');

export function loadShippedDatabaseRules(): DatabaseRules {
  return JSON.parse(readFileSync(SHIPPED_DATABASE_RULES_FILE, 'utf8')) as DatabaseRules;
}

export const SHIPPED_DATABASE_RULES: DatabaseRules = loadShippedDatabaseRules();

/** A copy of `node` in which every `.write` rule at or below it also needs `condition`. */
function withWriteCondition(node: RuleNode, condition: string): RuleNode {
  return Object.fromEntries(
    Object.entries(node).map(([key, value]) => {
      if (key === '.write' && typeof value === 'string') return [key, `(${value}) && ${condition}`];
      if (typeof value === 'object' && !Array.isArray(value))
        return [key, withWriteCondition(value, condition)];
      return [key, value];
    }),
  );
}

/** The shipped rules with the writes below `top/$variable` refused for the given keys. */
function refusing(top: string, variable: string, keys: readonly string[]): DatabaseRules {
  const { rules } = SHIPPED_DATABASE_RULES;
  const topNode = rules[top] as RuleNode;
  const refused = keys.map((key) => `${variable} !== ${JSON.stringify(key)}`).join(' && ');
  return {
    rules: {
      ...rules,
      [top]: {
        ...topNode,
        [variable]: withWriteCondition(topNode[variable] as RuleNode, refused || 'true'),
      },
    },
  };
}

/** The shipped rules with the store accounts of the given keys closed to writes. */
export function databaseRulesRefusingAccountWrites(refusedKeys: readonly string[]): DatabaseRules {
  return refusing('accounts', '$accountKey', refusedKeys);
}

/**
 * The shipped rules with the ongoing-transaction nodes of the given posts closed to writes. The
 * app approves by merging one member into `ongoing-transactions`, checked member by member.
 */
export function databaseRulesRefusingApprovals(refusedPostIds: readonly string[]): DatabaseRules {
  return refusing('ongoing-transactions', '$postId', refusedPostIds);
}
