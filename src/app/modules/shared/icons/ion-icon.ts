import { registerAppIcons } from '../../../app-icons';

// Screens that import the toolkit's icon from here find the app's icons registered, whatever the start has loaded so far.
registerAppIcons();

export { IonIcon } from '@ionic/angular/ion-icon';
