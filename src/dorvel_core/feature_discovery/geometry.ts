/** A point in the coordinates of the screen (the page's overlay layer). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The style that places a circle of `radius` around `center` (in the overlay's coordinates). */
export function circleAt(center: Point, radius: number) {
  return {
    position: 'absolute',
    left: `${center.x - radius}px`,
    top: `${center.y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
    borderRadius: '50%',
  } as const;
}

/** Radius of the target circle once open. */
export const TARGET_OPEN_RADIUS = 44;
/** Clearance between the target circle and the texts. */
export const CONTENT_GAP = 20;
export const CONTENT_HEIGHT = 80;
export const CONTENT_MAX_WIDTH = 300;
export const CONTENT_SIDE_MARGIN = 40;
/** A target this close to the top or the bottom keeps the circle centred on itself. */
export const EDGE_DISTANCE = 88;
/** How far the background circle reaches past the farthest corner of the texts. */
export const BACKGROUND_PADDING = 40;
/** The drawn background of a target away from the edges is this share of its full radius. */
export const BACKGROUND_SCALE_AWAY_FROM_EDGES = 0.8;
/** How far the background's centre moves past the texts' middle, away from the target's side. */
const CENTER_SHIFT = 20;

export function _isOnTopHalfOfScreen(center: Point, size: Size): boolean {
  return center.y < size.height / 2;
}

export function _isOnLeftHalfOfScreen(center: Point, size: Size): boolean {
  return center.x < size.width / 2;
}

export function _isNearTopOrBottomEdges(center: Point, size: Size): boolean {
  return center.y <= EDGE_DISTANCE || size.height - center.y <= EDGE_DISTANCE;
}

/** The box of the title and description: above or below the target, whichever fits. */
export function _getContentBounds(size: Size, center: Point): Rect {
  const clearance = TARGET_OPEN_RADIUS + CONTENT_GAP;
  const above = center.y - clearance - CONTENT_HEIGHT;
  const below = center.y + clearance;
  let top: number;
  if (_isOnTopHalfOfScreen(center, size)) top = above < 0 ? below : above;
  else top = below + CONTENT_HEIGHT > size.height ? above : below;
  const left = Math.max(CONTENT_SIDE_MARGIN, center.x - CONTENT_MAX_WIDTH);
  const right = Math.min(size.width - CONTENT_SIDE_MARGIN, left + CONTENT_MAX_WIDTH);
  return { left, top, right, bottom: top + CONTENT_HEIGHT };
}

/** The largest distance from `center` to a corner of `bounds`. */
export function _maxDistance(center: Point, bounds: Rect): number {
  const corners: Point[] = [
    { x: bounds.left, y: bounds.top },
    { x: bounds.right, y: bounds.top },
    { x: bounds.left, y: bounds.bottom },
    { x: bounds.right, y: bounds.bottom },
  ];
  return Math.max(...corners.map((c) => Math.hypot(c.x - center.x, c.y - center.y)));
}

/** R: the background circle's full radius, reaching past every corner of the texts. */
export function backgroundFullRadius(center: Point, bounds: Rect): number {
  return _maxDistance(center, bounds) + BACKGROUND_PADDING;
}

/** The share of the animated background radius that is drawn. */
export function backgroundRadiusScale(center: Point, size: Size): number {
  return _isNearTopOrBottomEdges(center, size) ? 1 : BACKGROUND_SCALE_AWAY_FROM_EDGES;
}

/** E: where the background circle's centre ends up once open. */
export function backgroundEndCenter(center: Point, size: Size, bounds: Rect, rtl: boolean): Point {
  if (_isNearTopOrBottomEdges(center, size)) return center;
  const left = Math.min(bounds.left, center.x - EDGE_DISTANCE);
  const right = Math.max(bounds.right, center.x + EDGE_DISTANCE);
  let shift: number;
  if (center.x === size.width / 2) shift = rtl ? CENTER_SHIFT : -CENTER_SHIFT;
  else shift = _isOnLeftHalfOfScreen(center, size) ? CENTER_SHIFT : -CENTER_SHIFT;
  return { x: (left + right) / 2 + shift, y: bounds.top };
}
