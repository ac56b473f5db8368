/*
 * Drives the pad through the responder events of its touch surface and checks both results: the
 * SVG data URI given to `onSaveEvent` and the bars drawn in the ink layer. `renderPad` mounts a
 * pad for a test and returns helpers that share its ref and its list of saved images. Most
 * expected bars are computed with `segmentBox`, which would hide a mistake in that function, so
 * the last block checks its geometry against numbers worked out by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../shell/theme';
import {
  segmentBox,
  SignaturePad,
  type SignatureImage,
  type SignaturePadHandle,
} from './SignaturePad';

const touch = (x: number, y: number) => ({
  nativeEvent: { locationX: x, locationY: y, touches: [], changedTouches: [] },
});
/**
 * `atob` is enough to read the SVG back because the document holds only ASCII.
 */
const decode = (image: SignatureImage) =>
  atob(image.encoded.replace('data:image/svg+xml;base64,', ''));

function renderPad() {
  const ref = createRef<SignaturePadHandle>();
  const onDragEvent = jest.fn();
  const saved: SignatureImage[] = [];
  render(
    <SignaturePad ref={ref} onDragEvent={onDragEvent} onSaveEvent={(image) => saved.push(image)} />,
  );
  const surface = screen.getByTestId('signature-pad-surface');
  // Plays one finger stroke: the first point is the grant and the others are moves. The release
  // repeats the last point but adds none, so a stroke of n points draws n bars, and a single point
  // is a tap.
  const stroke = (points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent(surface, 'responderGrant', touch(...first));
    rest.forEach((p) => fireEvent(surface, 'responderMove', touch(...p)));
    fireEvent(surface, 'responderRelease', touch(...points[points.length - 1]));
  };
  // The pad calls `onSaveEvent` before `saveImage` returns, so the last entry is the image of this
  // call.
  const save = () => {
    act(() => ref.current?.saveImage());
    return saved[saved.length - 1];
  };
  // The bars drawn on screen (the views under the ink layer that hold no others), as styles.
  type Node = ReturnType<typeof screen.getByTestId>;
  // After a reset the ink layer itself has no children; the `testID` condition keeps it from being
  // counted as a bar.
  const ink = () =>
    screen
      .getByTestId('signature-pad-ink')
      .findAll(
        (node: Node) =>
          node.type === 'View' && node.children.length === 0 && node.props.testID === undefined,
      )
      .map((node: Node) => StyleSheet.flatten(node.props.style));
  return { ref, onDragEvent, stroke, save, ink };
}

describe('SignaturePad', () => {
  it('reports each stroke and saves the strokes as an SVG data URI', () => {
    const pad = renderPad();
    pad.stroke([
      [10, 20],
      [30.04, 40.06],
    ]);
    pad.stroke([[5, 5]]);
    // One call for each stroke's start; the move in the first stroke adds none.
    expect(pad.onDragEvent).toHaveBeenCalledTimes(2);
    const image = pad.save();
    expect(image.encoded).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/);
    const svg = decode(image);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // Coordinates are rounded to one decimal: 30.04 becomes 30 and 40.06 becomes 40.1.
    expect(svg).toContain('d="M10 20 L30 40.1"');
    // A tap leaves a dot.
    expect(svg).toContain('d="M5 5 L5 5"');
  });

  it('draws every piece of every stroke, long ones too, and a dot where each starts', () => {
    const pad = renderPad();
    // What the bar from one point to the next looks like, given by its geometry.
    const bar = (from: [number, number], to: [number, number]) => {
      // The 3 must match the pad's default `strokeWidth`, since `renderPad` passes none.
      const box = segmentBox(from, to, 3);
      return {
        width: box.length,
        transform: [
          { translateX: box.left },
          { translateY: box.top },
          { rotate: `${box.angle}rad` },
        ],
      };
    };
    pad.stroke([
      [0, 0],
      [30, 40],
      [30, 10],
    ]);
    // Longer than two groups of 64 pieces, so the bars at the borders between groups are checked
    // too; the remainder makes the direction vary from piece to piece.
    const long = Array.from({ length: 150 }, (_, i): [number, number] => [i, (i * i) % 37]);
    pad.stroke(long);
    pad.stroke([[5, 5]]);

    const ink = pad.ink();
    expect(ink).toHaveLength(3 + 150 + 1);
    expect(ink[0]).toMatchObject(bar([0, 0], [0, 0]));
    // Worked by hand for (0,0) to (30,40): the distance is 50, plus the pen's 3 gives 53. The
    // middle is (15,20), so left is 15 - 26.5 = -11.5 and top is 20 - 1.5 = 18.5.
    expect(ink[1]).toMatchObject({
      left: 0,
      top: 0,
      width: 53,
      height: 3,
      borderRadius: 1.5,
      backgroundColor: colors.ink,
      transform: [
        { translateX: -11.5 },
        { translateY: 18.5 },
        { rotate: `${Math.atan2(40, 30)}rad` },
      ],
    });
    expect(ink[2]).toMatchObject(bar([30, 40], [30, 10]));
    // The long stroke's bars follow the first stroke's three. Its first bar is a dot, from point 0
    // to itself, hence the `Math.max`.
    long.forEach((to, i) => expect(ink[3 + i]).toMatchObject(bar(long[Math.max(0, i - 1)], to)));
    expect(ink[153]).toMatchObject({
      width: 3,
      height: 3,
      transform: [{ translateX: 3.5 }, { translateY: 3.5 }, { rotate: '0rad' }],
    });
  });

  it('forgets the drawing on reset', () => {
    const pad = renderPad();
    pad.stroke([
      [1, 1],
      [2, 2],
    ]);
    expect(pad.ink()).toHaveLength(2);
    act(() => pad.ref.current?.resetImage());
    expect(pad.ink()).toEqual([]);
    // The saved SVG still has its background rectangle, so the missing path is what shows that the
    // strokes are gone.
    expect(decode(pad.save())).not.toContain('<path');
  });
});

describe('segmentBox', () => {
  // A pen 4 wide: the bar is laid out level around the piece's middle, then turned by `angle`.
  it.each([
    ['rightwards', [10, 10], [20, 10], { left: 8, top: 8, length: 14, angle: 0 }],
    ['downwards', [10, 10], [10, 30], { left: -2, top: 18, length: 24, angle: Math.PI / 2 }],
    ['leftwards', [20, 10], [10, 10], { left: 8, top: 8, length: 14, angle: Math.PI }],
    [
      'up and right',
      [0, 40],
      [30, 0],
      { left: -12, top: 18, length: 54, angle: -Math.atan2(40, 30) },
    ],
    ['a tap', [7, 9], [7, 9], { left: 5, top: 7, length: 4, angle: 0 }],
  ] as const)('%s', (_, from, to, box) => {
    // Compared approximately because the values are floating point. For up and right, dx is 30 and
    // dy is -40: length 50 + 4 = 54, left 15 - 27 = -12, top 20 - 2 = 18, and the angle is
    // negative because y grows downwards.
    const got = segmentBox(from, to, 4);
    expect(got.left).toBeCloseTo(box.left);
    expect(got.top).toBeCloseTo(box.top);
    expect(got.length).toBeCloseTo(box.length);
    expect(got.angle).toBeCloseTo(box.angle);
  });
});
