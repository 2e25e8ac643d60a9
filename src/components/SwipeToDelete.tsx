import { createGesture, IonIcon } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { trash } from "../theme/firstScreenIcons";
import "./SwipeToDelete.css";

/** How far (as a share of its width) a card must travel, or how fast, for the swipe to count. */
const DISTANCE_SHARE = 0.4;
const FLING_SPEED = 0.5;
/**
 * Above the sheet modal's own drag (40): inside the notification sheet both gestures hear the
 * same finger, and the higher one wins once the finger has clearly moved sideways. A drag that
 * is mostly vertical is given up by this gesture, so the sheet still takes it.
 */
const GESTURE_PRIORITY = 50;

/**
 * A row that can be swiped away from the start edge towards the end edge only, showing a red
 * ground with a bin behind it; a completed swipe hides the row and calls `onDismissed`.
 */
export function SwipeToDelete({
  children,
  onDismissed,
  className = "",
}: {
  children: ReactNode;
  onDismissed: () => void;
  className?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [gone, setGone] = useState(false);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const towardsEnd = () => (getComputedStyle(el).direction === "rtl" ? -1 : 1);
    const slide = (offset: number, animate: boolean) => {
      el.style.transition = animate ? "transform 180ms ease-out" : "none";
      el.style.transform = `translateX(${offset}px)`;
      el.parentElement?.classList.toggle("swipe-revealed", offset !== 0);
    };
    const gesture = createGesture({
      el,
      gestureName: "swipe-to-delete",
      gesturePriority: GESTURE_PRIORITY,
      direction: "x",
      threshold: 8,
      onMove: (detail) => slide(towardsEnd() * Math.max(0, towardsEnd() * detail.deltaX), false),
      onEnd: (detail) => {
        const travelled = towardsEnd() * detail.deltaX;
        const speed = towardsEnd() * detail.velocityX;
        if (travelled > el.offsetWidth * DISTANCE_SHARE || (travelled > 0 && speed > FLING_SPEED)) {
          slide(towardsEnd() * el.offsetWidth, true);
          window.setTimeout(() => {
            setGone(true);
            dismissed.current();
          }, 180);
        } else {
          slide(0, true);
        }
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  if (gone) return null;
  return (
    <div className={`swipe-to-delete ${className}`}>
      <div className="swipe-ground" aria-hidden="true">
        <IonIcon icon={trash} />
      </div>
      <div className="swipe-row" ref={row}>
        {children}
      </div>
    </div>
  );
}
