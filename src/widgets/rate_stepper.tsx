/**
 * The five-step slider of the rate-the-app dialog: a grey track with five ticks, a red fill up to the
 * chosen step and a paper-plane thumb that follows the finger and jumps to the step's tick when it is let
 * go. For assistive technology and the keyboard it is a slider from 1 to 5 (the arrow keys step it).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { IObservableValue } from 'mobx';
import { rateStepperLayout, RateStepperState, MAX_RATING, MIN_RATING } from './rate_stepper_state';
import { TintedImage } from '../utils/tinted_image';
import './rate_stepper.css';

export const RATE_STEPPER_THUMB = 'assets/images/ic_48_letadlo.png';

export interface RateStepperProps {
  /** The chosen step, 1 to 5; the owner keeps it. */
  rating: IObservableValue<number>;
  /** The slider's accessible name. */
  semanticsLabel?: string;
}

/** One tick of the track. */
export function Step({ left }: { left: number }) {
  return <span className="rate-stepper-step" style={{ left }} />;
}

export const RateStepper = observer(function RateStepper({ rating, semanticsLabel }: RateStepperProps) {
  const [state] = useState(() => new RateStepperState(rating));
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watcher = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  useEffect(() => {
    if (width > 0) state.place(width);
  }, [state, width]);

  const xOf = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.dragStart();
    state.dragUpdate(xOf(event), width);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (state.isDragging) state.dragUpdate(xOf(event), width);
  };
  const onPointerEnd = () => {
    if (state.isDragging) state.dragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const delta = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    state.stepBy(delta);
  };

  const value = rating.get();
  const layout = rateStepperLayout(width, value, state.dragPosition, state.isDragging);
  return (
    <div
      ref={box}
      className="rate-stepper"
      role="slider"
      tabIndex={0}
      aria-label={semanticsLabel}
      aria-valuemin={MIN_RATING}
      aria-valuemax={MAX_RATING}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {width > 0 ? (
        <>
          <span className="rate-stepper-track" style={{ left: layout.trackLeft, width: layout.trackWidth }} />
          <span className="rate-stepper-fill" style={{ left: layout.trackLeft, width: layout.fillWidth }} />
          {layout.ticks.map((left, index) => (
            <Step key={index} left={left} />
          ))}
          <span className="rate-stepper-thumb" style={{ left: layout.thumbLeft }}>
            <TintedImage asset={RATE_STEPPER_THUMB} color="#000" width={40} />
          </span>
        </>
      ) : null}
    </div>
  );
});
