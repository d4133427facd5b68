import { registerAppIcons } from './app/app-icons';

registerAppIcons();
