import { StateNotifier } from '../../../core/providers/state_notifier';
import type { TemplateJson } from '../data/templates_local_store';

/** The template library; start-up seeds it with what the template store loaded. */
export class TemplatesNotifier extends StateNotifier<readonly TemplateJson[]> {
  constructor(initial: readonly TemplateJson[]) {
    super(Object.freeze([...initial]));
  }
}
