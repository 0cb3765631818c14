// Runs every bench of the repository, the client's even when the service's broke, and fails
// only when one of them broke (a figure over its goal is printed as "over", not a failure).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const broken = [];
for (const workspace of ['service', 'app']) {
  const result = spawnSync('npm', ['run', 'bench', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) broken.push(workspace);
}
if (broken.length > 0) {
  console.log(`\nBenches that broke: ${broken.join(', ')}`);
  process.exit(1);
}
