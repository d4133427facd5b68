// The token lives beside the configuration records now; this keeps older imports compiling.
export { APP_ENVIRONMENT } from '../../environments/app-environment';
