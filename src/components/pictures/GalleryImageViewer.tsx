import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { GalleryPicture } from "./GalleryPicture";
import { ViewerTitleBar } from "./ViewerTitleBar";
import "./PictureViewer.css";
import "./GalleryImageViewer.css";

export interface GalleryImageViewerProps {
  readonly imageUrls: readonly string[];
  readonly initialIndex: number;
  /** Closes the page; without it the browser goes back. */
  readonly onBack?: () => void;
}

/** Pictures further than this from the one looked at are not downloaded (or are let go). */
const KEPT_AROUND = 1;

function within(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));
}

/** Several pictures side by side, one page each, swiped through; the bar counts where the user is. */
export function GalleryImageViewer({ imageUrls, initialIndex, onBack }: GalleryImageViewerProps) {
  const count = imageUrls.length;
  const [_currentIndex, _setCurrentIndex] = useState(() => within(initialIndex, count));
  const [zoomedPage, setZoomedPage] = useState<number | null>(null);
  const pager = useRef<HTMLElement>(null);
  const current = useRef(_currentIndex);
  current.current = _currentIndex;

  const turnTo = useCallback((index: number, smooth: boolean) => {
    const el = pager.current;
    if (!el) return;
    const towardsEnd = getComputedStyle(el).direction === "rtl" ? -1 : 1;
    el.scrollTo({ left: towardsEnd * index * el.clientWidth, behavior: smooth ? "smooth" : "instant" });
  }, []);

  // The pager starts on the initial index and follows the page width (a turned phone); all of
  // it is let go with the view.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    let width = el.clientWidth;
    // Where a key sent the pager while it still glides there, so that keys pressed quickly add up.
    let aimed: number | null = null;
    const onScrollEnd = () => {
      aimed = null;
    };
    turnTo(current.current, false);
    const onScroll = () => {
      if (el.clientWidth === 0) return;
      const index = within(Math.round(Math.abs(el.scrollLeft) / el.clientWidth), el.children.length);
      if (index !== current.current) {
        current.current = index;
        _setCurrentIndex(index);
      }
    };
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      turnTo(current.current, false);
    });
    // The arrow keys step through the pages while this page is the one on screen.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
      if (el.clientWidth === 0 || event.defaultPrevented) return;
      event.preventDefault();
      const rtl = getComputedStyle(el).direction === "rtl";
      const step = (event.key === "ArrowRight") !== rtl ? 1 : -1;
      aimed = within((aimed ?? current.current) + step, el.children.length);
      turnTo(aimed, true);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", onScrollEnd);
    window.addEventListener("keydown", onKey);
    observer.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onScrollEnd);
      window.removeEventListener("keydown", onKey);
      observer.disconnect();
    };
  }, [turnTo]);

  return (
    <IonPage className="picture-viewer">
      <ViewerTitleBar
        title={count > 0 ? `${_currentIndex + 1} / ${count}` : undefined}
        onBack={onBack ?? (() => history.back())}
      />
      <IonContent scrollY={false} scrollX={false}>
        <section
          className={`gallery-pager${zoomedPage === _currentIndex ? " gallery-pager-held" : ""}`}
          ref={pager}
          aria-roledescription="galleria"
          aria-label="Foto"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls is reached from the keyboard by its focus
          tabIndex={0}
        >
          {imageUrls.map((url, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may come twice; pages are their places
              key={index}
              className="gallery-page"
              aria-hidden={index !== _currentIndex}
            >
              {Math.abs(index - _currentIndex) <= KEPT_AROUND ? (
                <GalleryPicture
                  url={url}
                  label={`Foto ${index + 1} di ${count}`}
                  active={index === _currentIndex}
                  onZoomedChange={(isZoomed) =>
                    setZoomedPage((page) => (isZoomed ? index : page === index ? null : page))
                  }
                />
              ) : null}
            </div>
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
