import type { Clock } from '../../../platform/clock/clock';
import type { RandomSource } from '../../../platform/random/random_source';
import type { TemplateField } from './template_field';

export interface TemplateIdSources {
  readonly clock: Clock;
  readonly random: RandomSource;
}

const TEMPLATE_ID_BOUND = 2_147_483_647;
const FIELD_ID_BOUND = 999_999;

/** A new template id "tpl_<µs>_<n>" that is not among `taken`; drawn again until unused. */
export function newTemplateId(taken: Iterable<string>, { clock, random }: TemplateIdSources): string {
  const used = new Set(taken);
  for (;;) {
    const id = `tpl_${clock.nowMicros()}_${random.nextInt(TEMPLATE_ID_BOUND)}`;
    if (!used.has(id)) return id;
  }
}

/**
 * A new field id "f_<n>" that no field of `fields` has; drawn again until unused.
 * @throws RangeError when every such id is taken, rather than drawing for ever.
 */
export function newTemplateFieldId(
  fields: readonly Pick<TemplateField, 'id'>[],
  { random }: TemplateIdSources,
): string {
  const used = new Set(fields.map((f) => f.id));
  const drawable = [...used].filter(
    (id) => /^f_(0|[1-9]\d*)$/.test(id) && Number(id.slice(2)) < FIELD_ID_BOUND,
  );
  if (drawable.length >= FIELD_ID_BOUND) throw new RangeError('newTemplateFieldId: every field id is taken');
  for (;;) {
    const id = `f_${random.nextInt(FIELD_ID_BOUND)}`;
    if (!used.has(id)) return id;
  }
}
