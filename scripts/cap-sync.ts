// npm run cap:sync [diagnostic|research] [--no-build]: the production build of the edition (both
// when none is named, the diagnostic one last, so that it is the one left in the project), synced
// into the Android project with the Capacitor CLI.
import { EDITIONS, editionOf, type Edition } from '../capacitor.config';
import { syncEdition } from './phone-shell';

export function syncPlan(args: string[]): { editions: Edition[]; build: boolean } {
  const named = args.filter((arg) => !arg.startsWith('--'));
  const unknown = args.filter((arg) => arg.startsWith('--') && arg !== '--no-build');
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(' ')}: only --no-build`);
  const editions = named.length > 0 ? [...new Set(named.map(editionOf))] : (Object.keys(EDITIONS) as Edition[]).sort((a) => (a === 'diagnostic' ? 1 : -1));
  return { editions, build: !args.includes('--no-build') };
}

if (require.main === module) {
  try {
    const plan = syncPlan(process.argv.slice(2));
    for (const edition of plan.editions) syncEdition(edition, plan);
    console.log(`\nThe Android project holds the ${plan.editions.at(-1)} edition.`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
