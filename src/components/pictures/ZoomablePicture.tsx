import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { type Fit, fittedSize, type Size } from "./zoomMath";
import "./ZoomablePicture.css";

interface ZoomablePictureProps {
  readonly src: string;
  readonly alt: string;
  readonly fit: Fit;
  /**
   * In a pager, one finger on a picture that is not enlarged turns the page; only two fingers, or
   * one on an enlarged picture, belong to the picture.
   */
  readonly swipesPassAtRest?: boolean;
  /** False once the picture is no longer the one looked at: it goes back to its resting size. */
  readonly active?: boolean;
  readonly onZoomedChange?: (zoomed: boolean) => void;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  /** Extra attributes for the picture itself (the full-screen viewer's flight name). */
  readonly pictureAttributes?: { readonly style?: CSSProperties } & Record<`data-${string}`, string>;
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
const ZOOMED_ABOVE = 1.001;
const DOUBLE_CLICK_SCALE = 2;
/** Scale gained per pixel the wheel turns: a notch of 100px adds a fifth of the resting size. */
const WHEEL_STEP = 0.002;
const DOUBLE_CLICK_MS = 200;

/**
 * A picture that two fingers, the mouse wheel or a double click zoom (0.5x to 4x) and a drag moves,
 * never leaving a gap wider than the frame's margin (see the stylesheet) at an edge.
 */
export function ZoomablePicture({
  src,
  alt,
  fit,
  swipesPassAtRest = false,
  active = true,
  onZoomedChange,
  onLoad,
  onError,
  pictureAttributes,
}: ZoomablePictureProps) {
  const surface = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const zoomedChange = useRef(onZoomedChange);
  zoomedChange.current = onZoomedChange;

  const { width, height } = natural ? fittedSize(natural, screen, fit) : { width: 0, height: 0 };
  const { width: screenWidth, height: screenHeight } = screen;

  useEffect(() => zoomedChange.current?.(zoomed), [zoomed]);

  // The resting size is fitted to the whole screen, margins included, so it is measured here.
  useLayoutEffect(() => {
    const el = surface.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setScreen((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new size of picture or screen (the picture arrived, the phone turned): back to rest.
  useLayoutEffect(() => {
    if (width > 0 && height > 0 && screenWidth > 0 && screenHeight > 0) void zoom.current?.resetTransform(0);
  }, [width, height, screenWidth, screenHeight]);

  // A page turned away from is found at its resting size when turned back to.
  useEffect(() => {
    if (!active) void zoom.current?.resetTransform(0);
  }, [active]);

  // Not the zoom's own double click, which takes a shrunken picture only back to rest: here a
  // picture not enlarged always comes to twice its size under the pointer. Heard on the whole
  // screen, margins included.
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const onDoubleClick = (event: MouseEvent) => {
      const controls = zoom.current;
      if (!controls) return;
      if (controls.instance.state.scale > ZOOMED_ABOVE) void controls.resetTransform(DOUBLE_CLICK_MS);
      else void controls.zoomToPoint(DOUBLE_CLICK_SCALE, event.clientX, event.clientY, DOUBLE_CLICK_MS);
    };
    el.addEventListener("dblclick", onDoubleClick);
    return () => el.removeEventListener("dblclick", onDoubleClick);
  }, []);

  const touchAction = swipesPassAtRest && !zoomed ? "pan-x" : "none";
  return (
    <div className="zoomable" ref={surface} style={{ touchAction }}>
      <TransformWrapper
        ref={zoom}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        limitToBounds
        centerOnInit
        // The finger is left to the pager while the picture is at (or below) its resting size; a
        // drag stops where the finger does, without a fling.
        panning={{ disabled: swipesPassAtRest && !zoomed, velocityDisabled: true }}
        wheel={{ step: WHEEL_STEP }}
        doubleClick={{ disabled: true }}
        // Nothing to spring back from: the scale stops at 0.5x and 4x, a drag at the margin.
        zoomAnimation={{ size: 0 }}
        autoAlignment={{ sizeX: 0, sizeY: 0 }}
        onTransform={(_, { scale }) => setZoomed(scale > ZOOMED_ABOVE)}
      >
        <TransformComponent wrapperClass="zoomable-frame">
          <img
            {...pictureAttributes}
            className="zoomable-picture"
            src={src}
            alt={alt}
            draggable={false}
            style={{
              ...pictureAttributes?.style,
              width,
              height,
              visibility: natural ? "visible" : "hidden",
            }}
            onLoad={(event) => {
              const img = event.currentTarget;
              setNatural({ width: img.naturalWidth, height: img.naturalHeight });
              onLoad?.();
            }}
            onError={onError}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
