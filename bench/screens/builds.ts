/** The placeholder web build of a worktree, this one's or an earlier commit's, made there when missing. */
import { execFileSync } from 'node:child_process';

import { placeholderBuild } from '../../e2e/harness/webBuild';
import { REPO_ROOT } from '../../scripts/exportBundle';

export interface Tree {
  readonly name: string;
  readonly root: string;
}

export function placeholderBuildOf(tree: Tree): Promise<string> {
  if (tree.root === REPO_ROOT) return placeholderBuild();
  const script = "require('./e2e/harness/webBuild').placeholderBuild().then((dir) => process.stdout.write(dir))";
  return Promise.resolve(execFileSync('npx', ['tsx', '--eval', script], { cwd: tree.root, encoding: 'utf8' }).trim().split('\n').pop()!);
}
