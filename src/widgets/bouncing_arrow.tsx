/** An arrow that moves down by up to 20 logical pixels and back, 800 ms each way, for as long as it is shown. */
import { useEffect, useRef } from 'react';
import { Assets } from '../platform/assets/assets';
import { AnimationController } from './animation_controller';
import './bouncing_arrow.css';

export const BOUNCING_ARROW_IMAGE = 'assets/images/nfc_arrow.png';
export const BOUNCE_MS = 800;
export const BOUNCE_HEIGHT = 20;

export function BouncingArrow() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const controller = new AnimationController({ durationMs: BOUNCE_MS, upperBound: BOUNCE_HEIGHT });
    controller.addListener(() => {
      if (box.current) box.current.style.paddingTop = `${controller.value}px`;
    });
    controller.repeat();
    return () => controller.dispose();
  }, []);
  return (
    <div ref={box} className="bouncing-arrow">
      <img className="bouncing-arrow-image" src={Assets.to.url(BOUNCING_ARROW_IMAGE)} width={24} alt="" />
    </div>
  );
}
