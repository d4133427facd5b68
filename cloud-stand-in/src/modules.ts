import { registerAppStatus } from './app-status';
import { accountsModule } from './accounts';
import { StandInModule } from './context';
import { oauthModule } from './oauth';

/** Every feature of the stand-in; each area adds its module here. */
export const standInModules: StandInModule[] = [
  {
    name: 'app-status',
    register: ({ cloud }, ctx) => registerAppStatus(cloud, () => ctx.statusDocuments),
    reset: () => undefined,
  },
  accountsModule,
  oauthModule,
];
