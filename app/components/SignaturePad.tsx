/**
 * A signature pad: strokes drawn with a finger (or a mouse on the web) become SVG paths, and
 * the drawing is handed over as an SVG data URI.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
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
      {/* An svg element is not stretched by its offsets on the web; it needs its own size. */}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {strokes.current.map((points, index) => (
          <Path
            key={index}
            d={strokePath(points)}
            fill="none"
            stroke={strokeColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
      <View
        testID="signature-pad-surface"
        // A named drawing area; without a role the name is not allowed on the web.
        role="img"
        accessibilityLabel="Signature pad"
        style={StyleSheet.absoluteFill}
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
});
