/**
 * The browser's back camera preview: the camera's own video, never mirrored, read a few times
 * a second by the page's barcode reader (`webBarcodeReader.ts`). Where the browser has no
 * camera or the permission is refused, a note shows in its place and the screen stays usable
 * through manual entry. The torch switch shows only when the camera reports a torch, and
 * shows "on" only once the camera says the torch is lit; it goes out with the preview.
 */
import { log } from '../shell/log';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  CameraNote,
  TorchSwitch,
  cameraStyles,
  symbologyOf,
  type BarcodeCameraProps,
  type CameraAccess,
} from './camera/cameraParts';
import { barcodeReader, type BarcodeReader } from './camera/webBarcodeReader';

// The pause between two reads: short enough that a label is read within a few hundred
// milliseconds, long enough to leave the page time for everything else.
const READ_GAP_MS = 150;

// The back camera where there is one; a laptop's only camera otherwise.
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

type TorchSetting = MediaTrackConstraintSet & { torch?: boolean };

function hasTorch(track: MediaStreamTrack): boolean {
  const torch = (track.getCapabilities?.() as { torch?: boolean | boolean[] } | undefined)?.torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

/** Asks the camera for the torch on or off; answers whether it is lit now. */
async function applyTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as TorchSetting] });
  } catch {
    // Refused: the camera keeps its torch as it was.
  }
  return (track.getSettings() as { torch?: boolean }).torch === true;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function useCameraStream(): { access: CameraAccess; stream: MediaStream | null } {
  const [access, setAccess] = useState<CameraAccess>('asking');
  const [stream, setStream] = useState<MediaStream | null>(null);
  useEffect(() => {
    let open = true;
    let opened: MediaStream | null = null;
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      setAccess('unavailable');
      return;
    }
    devices.getUserMedia(CAMERA_CONSTRAINTS).then(
      (given) => {
        if (!open) {
          stopTracks(given);
          return;
        }
        opened = given;
        setStream(given);
        setAccess('granted');
      },
      () => {
        if (open) setAccess('unavailable');
      },
    );
    return () => {
      open = false;
      // Stopping the tracks turns the camera, and its torch, off.
      if (opened) stopTracks(opened);
    };
  }, []);
  return { access, stream };
}

/** Reads the video again and again while it is shown, reporting every code it finds. */
function useBarcodeReading(
  video: React.RefObject<HTMLVideoElement | null>,
  stream: MediaStream | null,
  onBarcodeRead: BarcodeCameraProps['onBarcodeRead'],
): void {
  const report = useRef(onBarcodeRead);
  useEffect(() => {
    report.current = onBarcodeRead;
  }, [onBarcodeRead]);

  useEffect(() => {
    if (!stream) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readFrames = async (reader: BarcodeReader) => {
      const element = video.current;
      if (stopped) return;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        try {
          const codes = await reader.detect(element);
          for (const code of codes) {
            if (stopped) break;
            report.current(symbologyOf(code.format), code.rawValue);
          }
        } catch {
          // A frame the reader could not take (the video between two sizes); the next may do.
        }
      }
      if (!stopped) timer = setTimeout(() => void readFrames(reader), READ_GAP_MS);
    };
    barcodeReader().then(
      (reader) => void readFrames(reader),
      (error: unknown) =>
        log({
          event: 'barcodeReaderUnavailable',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [stream, video]);
}

function useTorch(stream: MediaStream | null) {
  const [lit, setLit] = useState(false);
  const track = stream?.getVideoTracks()[0];
  const available = track !== undefined && hasTorch(track);
  const toggle = () => {
    if (!track) return;
    void applyTorch(track, !lit).then((now) => {
      if (track.readyState === 'live') setLit(now);
    });
  };
  return { available, lit, toggle };
}

export function BarcodeCamera({ onBarcodeRead, style }: BarcodeCameraProps) {
  const { access, stream } = useCameraStream();
  const video = useRef<HTMLVideoElement | null>(null);
  const torch = useTorch(stream);
  useBarcodeReading(video, stream, onBarcodeRead);

  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  return (
    <View style={[cameraStyles.area, style]}>
      {access === 'granted' ? (
        <>
          <video
            ref={video}
            autoPlay
            playsInline
            muted
            data-testid="camera-preview"
            style={VIDEO_STYLE}
          />
          {torch.available ? <TorchSwitch on={torch.lit} onToggle={torch.toggle} /> : null}
        </>
      ) : (
        <CameraNote access={access} />
      )}
    </View>
  );
}

// The image as the camera sees it: filling the area, never flipped.
const VIDEO_STYLE: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transform: 'none',
};
