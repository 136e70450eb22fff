/**
 * The outline of the phone's bottom bar: the bar's rectangle whose top edge rises in a circular hump behind
 * the docked printer button.
 */

/** A rectangle in screen coordinates (y grows downward). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far the hump starts inside the guest's edges, and how much smaller its radius is than the guest's. */
const HUMP_INSET = 12;
const RADIUS_INSET = 7;

const num = (value: number): string => String(Math.round(value * 1000) / 1000);

function overlaps(host: Rect, guest: Rect): boolean {
  return (
    guest.left < host.left + host.width &&
    guest.left + guest.width > host.left &&
    guest.top < host.top + host.height &&
    guest.top + guest.height > host.top
  );
}

export class CircularNotched {
  /**
   * The outline as an SVG path. Without a guest, or with one wholly beside, above or below the host: the
   * host's rectangle. Otherwise, with r half the guest's width and cx its centre, the top edge runs to
   * cx − r + 12, then on the shorter clockwise arc of radius r − 7 to cx + r − 12, then on to the right.
   */
  static getOuterPath(host: Rect, guest?: Rect): string {
    const right = host.left + host.width;
    const bottom = host.top + host.height;
    const start = `M ${num(host.left)} ${num(host.top)}`;
    const rest = `L ${num(right)} ${num(host.top)} L ${num(right)} ${num(bottom)} L ${num(host.left)} ${num(bottom)} Z`;
    if (!guest || !overlaps(host, guest)) return `${start} ${rest}`;
    const r = guest.width / 2;
    const cx = guest.left + r;
    const radius = num(r - RADIUS_INSET);
    const from = `L ${num(cx - r + HUMP_INSET)} ${num(host.top)}`;
    const arc = `A ${radius} ${radius} 0 0 1 ${num(cx + r - HUMP_INSET)} ${num(host.top)}`;
    return `${start} ${from} ${arc} ${rest}`;
  }
}
