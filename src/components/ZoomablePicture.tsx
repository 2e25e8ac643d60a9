/*
 * Shows a picture that can be enlarged and moved by touch, wheel or mouse, leaving the arithmetic
 * to zoomMath. The loaded picture's size and the measured surface give a fitted size; each gesture
 * turns the current view into a new one and hands it to `show`, which writes it straight to the
 * image's transform. The view lives in a ref, so a gesture does not need a render per step; only
 * the enlarged-or-not flag is state, because the touch behaviour and the parent depend on it. A
 * change of fitted size or surface size discards the view and returns to rest.
 */
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type Fit,
  fittedSize,
  type Pinch,
  type Point,
  panBy,
  pinchView,
  restView,
  type Size,
  type View,
  zoomAt,
} from "./zoomMath";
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
  /**
   * Called with false after mounting, then when the flag flips, not on each step of a pinch.
   */
  readonly onZoomedChange?: (zoomed: boolean) => void;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  /** Extra attributes for the picture itself (the full-screen viewer's flight name). */
  readonly pictureAttributes?: { readonly style?: CSSProperties } & Record<`data-${string}`, string>;
}

/**
 * Slightly above 1 so that rounding left over from scaling, such as 1.0004, still counts as
 * resting size.
 */
const ZOOMED_ABOVE = 1.001;
/**
 * Turns wheel pixels into an exponent: a delta of -100 gives exp(0.15), about 1.16 times larger.
 */
const WHEEL_SPEED = 0.0015;
const DOUBLE_TAP_SCALE = 2;

/**
 * Touches are given in window coordinates; subtracting the box makes the point relative to the
 * surface. Touches at (100, 200) and (300, 400) on a surface starting at (0, 50) give (200, 250).
 */
function centreOf(a: Touch, b: Touch, box: DOMRect): Point {
  return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top };
}

function spreadOf(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** A picture that two fingers, the mouse wheel or a double click zoom (0.5x to 4x) and a drag moves. */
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
  const picture = useRef<HTMLImageElement>(null);
  // Null until the first load event; until then the fitted size is zero and the image is hidden.
  const [natural, setNatural] = useState<Size | null>(null);
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  // Holds the newest callback, so a parent passing a new function on each render does not cause an
  // extra report.
  const zoomedChange = useRef(onZoomedChange);
  zoomedChange.current = onZoomedChange;

  const size = natural ? fittedSize(natural, screen, fit) : { width: 0, height: 0 };
  // Plain numbers for the resting effect to depend on. `size` can be a new object on each render,
  // and depending on it would throw the zoom away at every re-render.
  const { width, height } = size;
  const { width: screenWidth, height: screenHeight } = screen;
  // Read by the gesture handlers, which are set up once.
  const layout = useRef({ size, screen });
  layout.current = { size, screen };

  // The single place that changes the view, keeping ref, transform and flag in step. Its identity
  // never changes, so the effects that list it do not run again because of it.
  const show = useCallback((next: View, animate = false) => {
    view.current = next;
    const el = picture.current;
    if (el) {
      // Without this reset, the transition of an earlier double click would still apply and the
      // picture would lag behind the finger.
      el.style.transition = animate ? "transform 200ms ease-out" : "none";
      el.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    }
    setZoomed(next.scale > ZOOMED_ABOVE);
  }, []);

  useEffect(() => zoomedChange.current?.(zoomed), [zoomed]);

  // Runs before painting, so the first visible frame already uses the real surface size instead of
  // 0 by 0.
  useLayoutEffect(() => {
    const el = surface.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the old object when nothing changed lets React skip the render; the observer
      // also reports once right after observing.
      setScreen((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new size of picture or screen: back to rest.
  useLayoutEffect(() => {
    show(restView({ width, height }, { width: screenWidth, height: screenHeight }));
  }, [width, height, screenWidth, screenHeight, show]);

  // A page turned away from is found at its resting size when turned back to.
  useEffect(() => {
    // Sizes come from the ref, so this effect follows `active` and not every change of layout.
    if (!active) show(restView(layout.current.size, layout.current.screen));
  }, [active, show]);

  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    // A function, not a value, since the scale changes between calls. With `swipesPassAtRest`,
    // scale 1 gives false and scale 2 gives true; without it the answer is always true.
    const owned = () => !swipesPassAtRest || view.current.scale > ZOOMED_ABOVE;
    let pinch: Pinch | null = null;
    let drag: Point | null = null;

    const startDrag = (x: number, y: number) => {
      drag = owned() ? { x, y } : null;
    };
    const onTouchStart = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (a && b) {
        // A snapshot of the beginning: each later move is computed from this start, so small
        // errors do not add up during the pinch.
        pinch = {
          start: view.current,
          centre: centreOf(a, b, el.getBoundingClientRect()),
          distance: spreadOf(a, b),
        };
        drag = null;
      } else if (a) startDrag(a.clientX, a.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      const { size: s, screen: sc } = layout.current;
      if (pinch && a && b) {
        // Keeps the browser from scrolling or zooming the page with the same fingers. Once it has
        // begun scrolling the event is no longer cancelable, hence the test.
        if (event.cancelable) event.preventDefault();
        show(pinchView(pinch, centreOf(a, b, el.getBoundingClientRect()), spreadOf(a, b), s, sc));
      } else if (drag && a) {
        if (event.cancelable) event.preventDefault();
        show(panBy(view.current, a.clientX - drag.x, a.clientY - drag.y, s, sc));
        // The next step is measured from here. Moving 10 and then 15 pixels from the start pans by
        // 10 and then by 5.
        drag = { x: a.clientX, y: a.clientY };
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      const rest = event.touches[0];
      if (event.touches.length < 2) pinch = null;
      // The finger left after a pinch starts a fresh drag at its own position, so the picture does
      // not jump.
      if (event.touches.length === 1 && rest) startDrag(rest.clientX, rest.clientY);
      if (event.touches.length === 0) drag = null;
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = el.getBoundingClientRect();
      // Some wheels report lines instead of pixels; 3 lines count as 48 pixels.
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      const { size: s, screen: sc } = layout.current;
      const focus = { x: event.clientX - box.left, y: event.clientY - box.top };
      // The exponential keeps the factor positive and makes opposite turns cancel: 1.16 times 0.86
      // is about 1.
      show(zoomAt(view.current, Math.exp(-event.deltaY * lines * WHEEL_SPEED), focus, s, sc));
    };
    const onDoubleClick = (event: MouseEvent) => {
      const box = el.getBoundingClientRect();
      const { size: s, screen: sc } = layout.current;
      if (view.current.scale > ZOOMED_ABOVE) show(restView(s, sc), true);
      else {
        const focus = { x: event.clientX - box.left, y: event.clientY - box.top };
        // zoomAt takes a factor, so the target is divided by the current scale: from 0.5 the
        // factor is 4, which aims at 2.
        show(zoomAt(view.current, DOUBLE_TAP_SCALE / view.current.scale, focus, s, sc), true);
      }
    };
    // Touches come as touch events above, which keep arriving while the page scrolls.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      startDrag(event.clientX, event.clientY);
      // Capture keeps the moves and the release coming when the mouse leaves the surface. It is
      // taken only if the picture owns the drag.
      if (drag) el.setPointerCapture(event.pointerId);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !drag) return;
      const { size: s, screen: sc } = layout.current;
      show(panBy(view.current, event.clientX - drag.x, event.clientY - drag.y, s, sc));
      drag = { x: event.clientX, y: event.clientY };
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") drag = null;
    };

    // Needed for preventDefault to work: browsers may ignore it in passive listeners, and React
    // registers its own touch and wheel listeners as passive.
    const options = { passive: false };
    el.addEventListener("touchstart", onTouchStart, options);
    el.addEventListener("touchmove", onTouchMove, options);
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("wheel", onWheel, options);
    el.addEventListener("dblclick", onDoubleClick);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("pointermove", onPointerMove);
    el.addEventListener("pointerup", onPointerUp);
    el.addEventListener("pointercancel", onPointerUp);
    // Removal needs the very same function objects, which is why the handlers are named constants
    // within this effect.
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("dblclick", onDoubleClick);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("pointermove", onPointerMove);
      el.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("pointercancel", onPointerUp);
    };
  }, [swipesPassAtRest, show]);

  // At rest in a pager the browser keeps horizontal panning for turning pages; once enlarged, all
  // touch movement is left to the handlers above.
  const touchAction = swipesPassAtRest && !zoomed ? "pan-x" : "none";
  return (
    <div className="zoomable" ref={surface} style={{ touchAction }}>
      <img
        {...pictureAttributes}
        ref={picture}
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
    </div>
  );
}
