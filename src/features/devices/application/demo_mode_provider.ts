// Apart from the devices feature's other providers, so the first screen can read it without
// loading the badges' wiring.
import { cellProvider } from '../../../core/providers/provider_container';

/** Whether demo mode is on; start-up seeds it with the stored flag. */
export const demoModeProvider = cellProvider<boolean>('demoModeProvider', false);
