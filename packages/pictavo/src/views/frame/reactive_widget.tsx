import { type ReactNode, useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../../core/common/change_notifier';

export interface ReactiveWidgetProps {
  readonly builder: () => ReactNode;
  /** Every event builds the content again. */
  readonly rebuildNotification: ChangeNotifier;
}

/** Content built once and again after every event of its notification; the custom bars use it. */
export function ReactiveWidget(props: ReactiveWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.rebuildNotification.addListener(rebuild), [props.rebuildNotification]);
  return <>{props.builder()}</>;
}

export interface ReactiveAppbarProps extends ReactiveWidgetProps {
  /** The height it asks for as an app bar; the app's bars are 56. */
  readonly height?: number;
}

/** A `ReactiveWidget` standing as an app bar: full width, its height. */
export function ReactiveAppbar(props: ReactiveAppbarProps) {
  return (
    <div style={{ width: '100%', height: props.height ?? 56, flex: 'none' }}>
      <ReactiveWidget builder={props.builder} rebuildNotification={props.rebuildNotification} />
    </div>
  );
}
