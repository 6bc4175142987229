import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { EDGE_STRIP_WIDTH, EdgeBackGesture, type EdgeSide } from '../domain/edge_back_gesture';

interface Track {
  readonly id: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * The editor with two see-through strips along its left and right edges: a swipe from either
 * edge towards the middle asks the editor to close, as the phone's back swipe would.
 */
export function EditorEdgeBackGesture({
  children,
  onBack,
}: {
  readonly children: ReactNode;
  readonly onBack: () => void;
}) {
  const gesture = useRef(new EdgeBackGesture()).current;
  const track = useRef<Track | null>(null);
  const down = (side: EdgeSide) => (e: ReactPointerEvent<HTMLDivElement>) => {
    gesture.start(side);
    track.current = { id: e.pointerId, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.lastX;
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.velocity = (dx / dt) * 1000;
    t.lastX = e.clientX;
    t.lastT = e.timeStamp;
    gesture.update(dx);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (gesture.end(t.velocity)) onBack();
  };
  const cancel = () => {
    track.current = null;
    gesture.cancel();
  };
  const strip = (side: EdgeSide) => (
    <div
      aria-hidden="true"
      data-testid={`editor-edge-${side}`}
      onPointerDown={down(side)}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: EDGE_STRIP_WIDTH,
        zIndex: 2,
        touchAction: 'pan-y',
      }}
    />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {strip('left')}
      {strip('right')}
    </div>
  );
}
