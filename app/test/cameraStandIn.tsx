/**
 * A stand-in for expo-camera under Jest: the preview renders nothing, and tests make it
 * report reads. Install with
 * `jest.mock('expo-camera', () => require('<rel>/app/test/cameraStandIn').expoCameraStandIn)`.
 */
import { act } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';

interface ReadHandler {
  (result: { type: string; data: string }): void;
}

interface PermissionAnswer {
  status: 'granted' | 'denied';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/** What the stand-in camera knows: whether a preview is mounted and its read handler. */
export const cameraState = {
  /** 'unanswered': the driver has not answered the permission dialog yet. */
  permission: 'granted' as 'granted' | 'denied' | 'unanswered',
  previews: 0,
  onRead: undefined as ReadHandler | undefined,
  /** Whether the preview shown asks for the torch. */
  torch: false,
  reset() {
    this.permission = 'granted';
    this.previews = 0;
    this.onRead = undefined;
    this.torch = false;
  },
};

/** The camera reports one read, as expo-camera names types ("code128", "qr", "ean13"). */
export function emitBarcode(type: string, data: string): void {
  const onRead = cameraState.onRead;
  if (!onRead) throw new Error('No camera preview is shown');
  act(() => onRead({ type, data }));
}

function CameraView({
  onBarcodeScanned,
  enableTorch = false,
}: {
  onBarcodeScanned?: ReadHandler;
  enableTorch?: boolean;
}) {
  useEffect(() => {
    cameraState.torch = enableTorch;
    return () => {
      cameraState.torch = false;
    };
  }, [enableTorch]);
  useEffect(() => {
    cameraState.previews++;
    cameraState.onRead = onBarcodeScanned;
    return () => {
      cameraState.previews--;
      cameraState.onRead = undefined;
    };
  }, [onBarcodeScanned]);
  return null;
}

function useCameraPermissions(): [PermissionAnswer | null, () => Promise<PermissionAnswer>] {
  const [answer, setAnswer] = useState<PermissionAnswer | null>(null);
  const request = useCallback(async () => {
    const given = cameraState.permission;
    if (given === 'unanswered') return new Promise<PermissionAnswer>(() => {});
    const granted = given === 'granted';
    const next: PermissionAnswer = {
      status: given,
      granted,
      canAskAgain: false,
      expires: 'never',
    };
    setAnswer(next);
    return next;
  }, []);
  return [answer, request];
}

export const expoCameraStandIn = { CameraView, useCameraPermissions };
