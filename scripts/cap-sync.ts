// npm run cap:sync [diagnostic|research] [--no-build]: the production build of the edition (both
// when none is named, the diagnostic one last, so that it is the one left in the project), synced
// into the Android project with the Capacitor CLI.
import { syncEdition, syncPlan } from './phone-shell';

try {
  const plan = syncPlan(process.argv.slice(2));
  for (const edition of plan.editions) syncEdition(edition, plan);
  console.log(`\nThe Android project holds the ${plan.editions.at(-1)} edition.`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
