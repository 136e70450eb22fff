/** Counts the frames a video presents, from the moment it is handed over. */
export interface FrameCounter {
  readonly frames: number;
}

export function countFrames(video: HTMLVideoElement): FrameCounter {
  const counter = { frames: 0 };
  const next = () =>
    video.requestVideoFrameCallback(() => {
      counter.frames += 1;
      next();
    });
  next();
  return counter;
}
