import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { EdgeBackGesture, edgeSideAt } from '../domain/edge_back_gesture';

interface Track {
  readonly id: number;
  lastX: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

/**
 * The editor with two strips along its left and right edges: a swipe from either edge towards the
 * middle asks the editor to close, as the phone's back swipe would. The strips are watched, not
 * laid over the editor, so a tap in them still reaches the buttons there; only a drag past the
 * slop is taken from the editor.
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
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (track.current) return;
    const box = e.currentTarget.getBoundingClientRect();
    const side = edgeSideAt(e.clientX - box.left, box.width);
    if (side === null) return;
    gesture.start(side);
    track.current = { id: e.pointerId, lastX: e.clientX, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.lastX;
    const dt = e.timeStamp - t.lastT;
    if (dt > 0) t.velocity = (dx / dt) * 1000;
    const dy = e.clientY - t.lastY;
    t.lastX = e.clientX;
    t.lastY = e.clientY;
    t.lastT = e.timeStamp;
    // Capturing takes the rest of the drag, and its click, from the editor below.
    if (gesture.update(dx, dy)) e.currentTarget.setPointerCapture(e.pointerId);
    if (gesture.claimed) e.stopPropagation();
    else if (!gesture.active) track.current = null;
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    const swiped = gesture.claimed;
    const back = gesture.end(t.velocity);
    if (!swiped) return;
    e.stopPropagation();
    if (back) onBack();
  };
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (track.current?.id !== e.pointerId) return;
    track.current = null;
    gesture.cancel();
  };
  return (
    <div
      data-testid="editor-edge-gesture"
      onPointerDownCapture={down}
      onPointerMoveCapture={move}
      onPointerUpCapture={up}
      onPointerCancelCapture={cancel}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}
