import { useEffect, useMemo } from 'react';
import { useShown } from '../../../framework';
import { releaseBootSlide } from '../../../boot/first_slide';
import { UrlUtils } from '../../../utils/common/url_utils';
import { Carousel } from '../../../widgets/carousel';
import './banner.css';

/** Time each slide stays before the carousel turns on. */
export const BANNER_INTERVAL_MS = 3000;

/**
 * The home carousel: one slide per banner, turning on by itself every 3 s in a loop, resting
 * while a finger is on it or while the home screen is hidden (another tab, a route above it), one
 * dot per slide. Slides do nothing when tapped.
 */
export function Banner({ sliders }: { sliders: readonly Record<string, any>[] }) {
  const shown = useShown();
  const empty = sliders.length === 0;
  // With no slides there is nothing to hand the early picture over to.
  useEffect(() => {
    if (empty) releaseBootSlide();
  }, [empty]);
  const slides = useMemo(
    () =>
      sliders.map((slide, index) => (
        <img
          className="x-banner-image"
          src={UrlUtils.buildImagePath(slide.cover_path)}
          alt={slide.title == null ? '' : String(slide.title)}
          draggable={false}
          // The first slide is what the screen opens on: it goes first; the rest wait until
          // they come near the view.
          loading={index === 0 ? 'eager' : 'lazy'}
          fetchPriority={index === 0 ? 'high' : 'auto'}
          // The picture painted before the app ran stays over this one until it is drawn.
          onLoad={index === 0 ? releaseBootSlide : undefined}
          onError={index === 0 ? releaseBootSlide : undefined}
        />
      )),
    [sliders],
  );
  if (empty) return <div className="x-banner x-banner-empty" />;
  return <Carousel className="x-banner" slides={slides} interval={BANNER_INTERVAL_MS} playing={shown} label="轮播图" />;
}
