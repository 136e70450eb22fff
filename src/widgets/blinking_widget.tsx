/**
 * Fades its child in and out, `count` blinks of `durationMs` each, then leaves it transparent and reports
 * the end. The time limit outlives the view: when the view is removed first, the end is still reported
 * once, and nothing of the removed view is touched.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AnimationController } from './animation_controller';
import './blinking_widget.css';

/** One way of a blink: from transparent to the peak, or back. */
export const BLINK_HALF_MS = 555;

export interface BlinkingWidgetProps {
  child: ReactNode;
  /** The length of one blink. */
  durationMs: number;
  /** The opacity at the peak of a blink, 0 to 1. */
  maxOpacity: number;
  /** How many blinks. */
  count: number;
  /** Runs once, after the last blink. */
  onEnd: () => void;
}

export function BlinkingWidget(props: BlinkingWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const controller = useRef<AnimationController | undefined>(undefined);
  const configured = useRef(false);

  useEffect(() => {
    const animation = new AnimationController({ durationMs: BLINK_HALF_MS });
    controller.current = animation;
    const draw = () => {
      if (box.current) box.current.style.opacity = String(animation.value * latest.current.maxOpacity);
    };
    animation.addListener(draw);
    draw();
    animation.repeat();
    const { count, durationMs } = latest.current;
    setTimeout(() => {
      const live = controller.current;
      if (live) {
        live.forward({ from: 0 });
        live.stop();
      }
      latest.current.onEnd();
    }, count * durationMs);
    return () => {
      animation.dispose();
      controller.current = undefined;
    };
  }, []);

  // A new configuration from the owner sets the fade repeating again from where it is.
  useEffect(() => {
    if (!configured.current) {
      configured.current = true;
      return;
    }
    controller.current?.repeat();
  });

  return (
    <div ref={box} className="blinking-widget">
      {props.child}
    </div>
  );
}
