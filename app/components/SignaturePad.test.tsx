import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { SignaturePad, type SignatureImage, type SignaturePadHandle } from './SignaturePad';

const touch = (x: number, y: number) => ({
  nativeEvent: { locationX: x, locationY: y, touches: [], changedTouches: [] },
});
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
  const stroke = (points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent(surface, 'responderGrant', touch(...first));
    rest.forEach((p) => fireEvent(surface, 'responderMove', touch(...p)));
    fireEvent(surface, 'responderRelease', touch(...points[points.length - 1]));
  };
  const save = () => {
    act(() => ref.current?.saveImage());
    return saved[saved.length - 1];
  };
  return { ref, onDragEvent, stroke, save };
}

describe('SignaturePad', () => {
  it('reports each stroke and saves the strokes as an SVG data URI', () => {
    const pad = renderPad();
    pad.stroke([
      [10, 20],
      [30.04, 40.06],
    ]);
    pad.stroke([[5, 5]]);
    expect(pad.onDragEvent).toHaveBeenCalledTimes(2);
    const image = pad.save();
    expect(image.encoded).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/);
    const svg = decode(image);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('d="M10 20 L30 40.1"');
    // A tap leaves a dot.
    expect(svg).toContain('d="M5 5 L5 5"');
  });

  it('forgets the drawing on reset', () => {
    const pad = renderPad();
    pad.stroke([
      [1, 1],
      [2, 2],
    ]);
    act(() => pad.ref.current?.resetImage());
    expect(decode(pad.save())).not.toContain('<path');
  });
});
