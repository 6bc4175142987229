import type { CompositeSnapshot } from '../core/capture/composite_snapshot';
import type { RgbaPixels } from '../core/capture/transparent_bounds';
import type { Picture } from './compositor';

/** What a pool worker turns into pixels: a drawing to make, or pixels already read. */
export type CaptureImage =
  | {
      readonly kind: 'composite';
      readonly snapshot: CompositeSnapshot<Picture>;
      /** Pictures of the snapshot made for this request alone, moved rather than copied. */
      readonly moved?: readonly Picture[];
    }
  | { readonly kind: 'pixels'; readonly pixels: RgbaPixels };
