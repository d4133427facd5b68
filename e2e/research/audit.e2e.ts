/*
 * Registers the shared audit walks for the research edition with LANGUAGES.
 */
import { auditWalks } from '../support/audit-walk';
import { LANGUAGES } from '../support/audit';

auditWalks('research', LANGUAGES);
