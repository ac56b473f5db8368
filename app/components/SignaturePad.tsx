/**
 * A signature pad: strokes drawn with a finger (or a mouse on the web) are shown as plain views
 * (one rounded bar per straight piece), and the drawing is handed over as an SVG data URI.
 */
import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../shell/theme';

export interface SignaturePadHandle {
  /** Clears the drawing. */
  resetImage(): void;
  /** Delivers the drawing through `onSaveEvent`. */
  saveImage(): void;
}

export interface SignatureImage {
  /** "data:image/svg+xml;base64," followed by the encoded SVG. */
  encoded: string;
}

export interface SignaturePadProps {
  ref?: Ref<SignaturePadHandle>;
  style?: StyleProp<ViewStyle>;
  strokeColor?: string;
  strokeWidth?: number;
  /** Called when a stroke starts. */
  onDragEvent?: () => void;
  onSaveEvent: (image: SignatureImage) => void;
}

type Point = readonly [number, number];

const round = (n: number) => Math.round(n * 10) / 10;

export function strokePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  // A tap with no movement still leaves a dot.
  const tail = rest.length > 0 ? rest : [first];
  return (
    `M${round(first[0])} ${round(first[1])}` +
    tail.map(([x, y]) => ` L${round(x)} ${round(y)}`).join('')
  );
}

/** The drawing as a standalone SVG document; only ASCII, so it can be base64-encoded as is. */
export function signatureSvg(
  strokes: readonly (readonly Point[])[],
  size: { width: number; height: number },
  strokeColor: string,
  strokeWidth: number,
): string {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const paths = strokes
    .map(
      (points) =>
        `<path d="${strokePath(points)}" fill="none" stroke="${strokeColor}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${colors.surface}"/>${paths}</svg>`
  );
}

export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/** Where a straight piece of a stroke is drawn: a bar, before it is turned about its middle. */
export interface SegmentBox {
  left: number;
  top: number;
  /** Along the piece, the round ends included. */
  length: number;
  /** Radians, clockwise from the x axis (y grows downwards). */
  angle: number;
}

/**
 * The bar that draws the piece from `from` to `to` with the pen's width: its round ends are
 * centred on the two points, so pieces meet in round joins, a stroke ends in round caps and a
 * tap (`from` equal to `to`) is a dot.
 */
export function segmentBox(from: Point, to: Point, width: number): SegmentBox {
  const [dx, dy] = [to[0] - from[0], to[1] - from[1]];
  const length = Math.hypot(dx, dy) + width;
  return {
    left: (from[0] + to[0]) / 2 - length / 2,
    top: (from[1] + to[1]) / 2 - width / 2,
    length,
    angle: Math.atan2(dy, dx),
  };
}

interface InkProps {
  color: string;
  width: number;
}

const Segment = memo(function Segment({
  from,
  to,
  color,
  width,
}: InkProps & { from: Point; to: Point }) {
  const { left, top, length, angle } = segmentBox(from, to, width);
  // Moved into place by the transform rather than by left and top: layout rounds offsets to
  // the pixel grid, which leaves the pieces of a curve visibly out of line.
  return (
    <View
      style={[
        styles.segment,
        {
          width: length,
          height: width,
          borderRadius: width / 2,
          backgroundColor: color,
          transform: [{ translateX: left }, { translateY: top }, { rotate: `${angle}rad` }],
        },
      ]}
    />
  );
});

// A move draws again only the last group of a stroke's pieces, however long the stroke is.
const PIECES_PER_GROUP = 64;

interface StrokeProps extends InkProps {
  /** Only ever added to, so that `pointCount` says what there is to draw. */
  points: readonly Point[];
  pointCount: number;
}

/**
 * Piece `index` of a stroke ends at its point `index` and starts at the one before; the first
 * is a dot, which is all a tap with no movement leaves.
 */
const PieceGroup = memo(function PieceGroup({
  points,
  start,
  end,
  color,
  width,
}: InkProps & { points: readonly Point[]; start: number; end: number }) {
  const pieces = [];
  for (let index = start; index < end; index += 1) {
    pieces.push(
      <Segment
        key={index}
        from={points[Math.max(0, index - 1)]}
        to={points[index]}
        color={color}
        width={width}
      />,
    );
  }
  // A layer of its own: a new piece lays out only its group, not every piece drawn so far.
  return <View style={styles.ink}>{pieces}</View>;
});

/** One stroke; a finished one keeps its point count, so it is not drawn again. */
const Stroke = memo(function Stroke({ points, pointCount, color, width }: StrokeProps) {
  const groups = [];
  for (let start = 0; start < pointCount; start += PIECES_PER_GROUP) {
    groups.push(
      <PieceGroup
        key={start}
        points={points}
        start={start}
        end={Math.min(pointCount, start + PIECES_PER_GROUP)}
        color={color}
        width={width}
      />,
    );
  }
  return groups;
});

export function SignaturePad({
  ref,
  style,
  strokeColor = colors.ink,
  strokeWidth = 3,
  onDragEvent,
  onSaveEvent,
}: SignaturePadProps) {
  const strokes = useRef<Point[][]>([]);
  const size = useRef({ width: 0, height: 0 });
  // Strokes live in a ref so a move appends one point; the counter redraws.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((n) => n + 1);

  useImperativeHandle(ref, () => ({
    resetImage() {
      strokes.current = [];
      redraw();
    },
    saveImage() {
      onSaveEvent({
        encoded: svgDataUri(signatureSvg(strokes.current, size.current, strokeColor, strokeWidth)),
      });
    },
  }));

  // The touch layer has no children, so locationX/Y are always relative to the pad itself.
  const pointOf = (event: GestureResponderEvent): Point => [
    event.nativeEvent.locationX,
    event.nativeEvent.locationY,
  ];

  const onGrant = (event: GestureResponderEvent) => {
    strokes.current = [...strokes.current, [pointOf(event)]];
    onDragEvent?.();
    redraw();
  };
  const onMove = (event: GestureResponderEvent) => {
    const current = strokes.current[strokes.current.length - 1];
    if (!current) return;
    current.push(pointOf(event));
    redraw();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    size.current = {
      width: event.nativeEvent.layout.width,
      height: event.nativeEvent.layout.height,
    };
  };

  return (
    <View style={[styles.pad, style]} onLayout={onLayout}>
      <View testID="signature-pad-ink" style={styles.ink}>
        {strokes.current.map((points, index) => (
          <Stroke
            key={index}
            points={points}
            pointCount={points.length}
            color={strokeColor}
            width={strokeWidth}
          />
        ))}
      </View>
      <View
        testID="signature-pad-surface"
        // A named drawing area; without a role the name is not allowed on the web.
        role="img"
        accessibilityLabel="Signature pad"
        style={styles.surface}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: colors.surface, overflow: 'hidden' },
  ink: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  // In the browser the pad takes every touch itself: a quick sideways stroke is not a swipe
  // back through the history, a pinch does not zoom.
  surface: Platform.select<ViewStyle>({
    web: { ...StyleSheet.absoluteFill, touchAction: 'none' } as ViewStyle,
    default: StyleSheet.absoluteFill,
  }),
  segment: { position: 'absolute', left: 0, top: 0 },
});
