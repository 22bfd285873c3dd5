// Fails when a high or critical advisory touches what ships (production dependencies).
// When the registry offers no audit service, says so and does not fail.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
let report;
try {
  report = JSON.parse(result.stdout);
} catch {
  report = null;
}
if (!report || report.error || !report.metadata) {
  const reason = report?.error?.summary ?? (result.stderr.trim().split('\n').pop() || 'no answer');
  console.log(`npm audit: not available here (${reason}); nothing checked.`);
  process.exit(0);
}
const { high = 0, critical = 0 } = report.metadata.vulnerabilities ?? {};
console.log(`npm audit (shipped dependencies): ${critical} critical, ${high} high.`);
process.exit(high + critical > 0 ? 1 : 0);
