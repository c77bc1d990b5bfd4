/*
 * Draws one post of the feed and handles its taps: the card opens the travel summary, while the
 * avatar, heart, like button and photos have actions of their own. Starting values are derived
 * from the post at mount and then live in component state. Likes and favourites go through one
 * shared command helper, which blocks repeated taps, waits for the server and then applies the
 * change to both the post object and the state. A view is reported separately, when the card
 * becomes visible.
 */
import './news.css';

import { IonIcon } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { eyeOutline, heart, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { memo, type MouseEvent, useEffect, useRef, useState } from 'react';

import { CachedImage } from '@/components/cachedImage';
import { openFullScreenViewer } from '@/components/imageViewers';
import { useMounted } from '@/components/useMounted';
import { showErrorToast } from '@/core/failureToast';
import { openPage } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { AuthProvider } from '@/provider/authProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { NewsService } from '@/services/newsService';
import { defaultAvatar, readId, type TravelData } from '@/services/records';
import { colors } from '@/theme/tokens';

import {
  isFavoriteOf,
  postCounters,
  postDates,
  postFigures,
  postImages,
  postName,
  postTypeName,
  setPostOwner,
} from './newsPost';
import { reportPostRead, wasCounted } from './readPosts';

/**
 * The whole card has a click handler that opens the summary, so the controls inside it must keep
 * their clicks from bubbling up to it.
 */
const stop = (ev: MouseEvent) => ev.stopPropagation();

/** One post of the feed: a travel of someone the user follows. */
export interface NewsItemProps {
  /**
   * Changed in place by a successful like and by removing a favourite, so whoever holds the same
   * object sees the new values.
   */
  post: TravelData;
  /** Its place in the feed from 1, and how many posts the feed holds so far (the feed mounts only some). */
  position?: number;
  feedSize?: number;
}

/**
 * With memo the card skips a render while its props are the same. Changes written into the post do
 * not alter its identity, which is why the visible like, heart and view values also need state.
 */
export const NewsItem = memo(function NewsItem({ post, position, feedSize }: NewsItemProps) {
  const mounted = useMounted();
  // Worked out at mount and not again when the post prop changes. The parent therefore has to key
  // the card by post, or a reused instance would keep the previous post's images and counters.
  const [start] = useState(() => {
    const myId = readId(getStore(UserProvider).userData);
    return {
      ownerId: setPostOwner(post),
      images: postImages(post),
      counters: postCounters(post),
      favorite: isFavoriteOf(post, myId),
    };
  });
  const id = readId(post);
  const { images, counters } = start;
  const [isFavorite, setIsFavorite] = useState(start.favorite);
  const [isLiked, setIsLiked] = useState(counters.liked);
  const [likeCount, setLikeCount] = useState(counters.likes);
  // Asks whether this post was already reported, so a card mounted again neither reports it twice
  // nor drops the added view.
  const [counted, setCounted] = useState(() => wasCounted(id));
  const [busy, setBusy] = useState({ like: false, favorite: false });
  // The ref holds the truth for the guard, because it changes at once; the busy state follows at
  // the next render and just feeds aria-busy. Two taps before a render would both pass a check
  // made on the state alone.
  const busyRef = useRef({ like: false, favorite: false });
  const cardRef = useRef<HTMLElement>(null);

  // a view counts once the card has been on screen, once per post
  useEffect(() => {
    // Setting counted runs this effect again, and this line then ends it.
    if (counters.viewed || counted) return;
    const count = () => {
      reportPostRead(id);
      setCounted(true);
    };
    const el = cardRef.current;
    // Where visibility cannot be observed, the view counts on mount, so the number is not stuck.
    if (!el || typeof IntersectionObserver === 'undefined') {
      count();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          // Disconnecting first means later scrolling in and out cannot report the post again.
          observer.disconnect();
          count();
        }
      },
      { threshold: 0.5 },
    );
    observer.observe(el);
    // A card unmounted before it was seen stops observing and reports nothing.
    return () => observer.disconnect();
  }, [counters.viewed, counted, id]);

  // The post's own number does not include the view just made, so 5 is shown as 6. A post that
  // arrived as viewed stays at 5.
  const viewCount = counters.views + (!counters.viewed && counted ? 1 : 0);

  /** Runs one server command for a control; its new state shows only after the server said yes. */
  const command = async (which: 'like' | 'favorite', send: () => Promise<boolean>, done: () => void) => {
    // a second tap while the first is on its way would count twice
    if (busyRef.current[which]) return;
    // A new object is built because React ignores a state set to the same reference. The spread
    // keeps the other control's flag, so a like in flight does not block the heart.
    busyRef.current = { ...busyRef.current, [which]: true };
    setBusy(busyRef.current);
    // Remembers the session in which the tap was made. If that session is over when the answer
    // comes, neither the change nor the error toast is applied.
    const run = currentRun();
    const ok = await send();
    busyRef.current = { ...busyRef.current, [which]: false };
    // The flag in the ref is released in any case once the answer is in, but state is set only on
    // a mounted card.
    if (mounted.current) setBusy(busyRef.current);
    if (!isCurrentRun(run)) return;
    if (ok) done();
    else showErrorToast();
  };

  const toggleLike = () => {
    // Fixed at the tap, so the request and the later update agree on the direction even though the
    // answer arrives afterwards.
    const next = !isLiked;
    const service = new NewsService();
    const authorization = getStore(AuthProvider).authorization;
    void command(
      'like',
      () => (next ? service.likeNewsItem(authorization, id) : service.removeLikeNewsItem(authorization, id)),
      () => {
        // kept in the post itself: the feed unmounts a card scrolled far away and draws it again from the post
        const likes = Math.max(0, postCounters(post).likes + (next ? 1 : -1));
        // Written before the mounted check below, so a like answered after the card scrolled away
        // is kept. The count starts from the post's current likes: 3 becomes 4 on a like, and 0
        // stays 0 on a removal.
        post.liked = next;
        post.likes = likes;
        if (!mounted.current) return;
        setIsLiked(next);
        setLikeCount(likes);
      },
    );
  };

  const toggleFavorite = () => {
    const next = !isFavorite;
    const service = new NewsService();
    const authorization = getStore(AuthProvider).authorization;
    void command(
      'favorite',
      () => (next ? service.addInFavorite(authorization, id) : service.removeFromFavorite(authorization, id)),
      () => {
        // Runs after the server agreed, and also for an unmounted card, so the favourites store
        // follows the answer even when nothing is left to redraw.
        const travels = getStore(TravelProvider);
        if (next) {
          travels.addTravelInFavorite(post);
        } else {
          travels.removeTravelFromFavorite(post);
          // the store leaves the flag; a card drawn again must not show the heart on
          post.is_favorite = false;
        }
        if (mounted.current) setIsFavorite(next);
      },
    );
  };

  const dates = postDates(post);
  const figures = postFigures(post);
  const name = postName(post);
  // Any value that is not a string counts as absent: the name is then shown empty and the avatar
  // falls back to the default picture.
  const ownerName = typeof post.owner_name === 'string' ? post.owner_name : '';
  const ownerAvatar = typeof post.owner_avatar === 'string' ? post.owner_avatar : defaultAvatar();

  return (
    <article
      ref={cardRef}
      aria-label={name}
      aria-posinset={position}
      aria-setsize={feedSize}
      data-post-id={id}
      onClick={() => void openPage('travelSummary', { travel: post })}
      className="kuvo-news-item"
    >
      <div className="kuvo-news-head">
        <div className="kuvo-news-owner">
          <button
            type="button"
            aria-label={`Профиль: ${ownerName}`}
            onClick={(ev) => {
              // Stopped before the owner check, so a tap on the avatar of a post without an owner
              // id does nothing instead of opening the summary.
              stop(ev);
              if (start.ownerId !== '') void openPage('anotherProfile', { userId: start.ownerId, source: post });
            }}
            className="kuvo-news-icon-button kuvo-news-avatar"
          >
            <CachedImage src={ownerAvatar} fallback={defaultAvatar(1)} width={70} height={70} radius="50%" />
          </button>
          <div className="kuvo-news-owner-text">
            <span className="kuvo-news-owner-name">{ownerName}</span>
            {dates !== undefined && <span className="kuvo-news-small">{dates}</span>}
            <span className="kuvo-news-small">{postTypeName(post)}</span>
          </div>
        </div>
        <button
          type="button"
          aria-label="Избранное"
          aria-pressed={isFavorite}
          aria-busy={busy.favorite}
          onClick={(ev) => {
            stop(ev);
            toggleFavorite();
          }}
          className="kuvo-news-icon-button kuvo-news-favorite"
        >
          <IonIcon
            icon={heart}
            aria-hidden="true"
            style={{ fontSize: 26, color: isFavorite ? colors.accent : colors.greyDark }}
          />
        </button>
      </div>

      <h2 className="kuvo-news-name">{name}</h2>

      <div className="kuvo-news-figures">
        <Figure caption="Маршрутов" value={figures.routes} />
        <Figure caption="Протяженность" value={figures.distance} />
        <Figure caption="Участники" value={figures.participants} />
      </div>

      {images.length > 0 && <PhotoCarousel images={images} />}

      <div className="kuvo-news-counters">
        <span aria-label={`Просмотров: ${viewCount}`} className="kuvo-news-count">
          <IonIcon icon={eyeOutline} aria-hidden="true" style={{ fontSize: 20 }} />
          <span data-testid="views">{viewCount}</span>
        </span>
        <button
          type="button"
          aria-label={`Нравится: ${likeCount}`}
          aria-pressed={isLiked}
          aria-busy={busy.like}
          onClick={(ev) => {
            stop(ev);
            toggleLike();
          }}
          className="kuvo-news-icon-button kuvo-news-count"
        >
          <span data-testid="likes">{likeCount}</span>
          <IonIcon
            icon={isLiked ? thumbsUp : thumbsUpOutline}
            aria-hidden="true"
            style={{ fontSize: 20, color: isLiked ? colors.accent : colors.grey }}
          />
        </button>
      </div>
    </article>
  );
});

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="kuvo-news-figure">
      <span>{caption}</span>
      <span>{value}</span>
    </div>
  );
}

/** The post's photos, one a page; with two or more it wraps around and has its dots. */
function PhotoCarousel({ images }: { images: string[] }) {
  // A single photo can be neither looped nor dragged, and it gets no dots.
  const several = images.length >= 2;
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: several, watchDrag: several });
  const [current, setCurrent] = useState(0);
  // Where the last press began. It is a ref because a press needs no redraw.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    // The api is undefined until the carousel has been set up; the effect runs again when it
    // arrives.
    if (!emblaApi) return;
    // Keeps the highlighted dot in step when the page is changed by a swipe instead of a tap on a
    // dot.
    const onSelect = () => setCurrent(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // Shares the free width among the dots: five photos on a 355px wide screen give (355 - 155) / 5
  // = 40px each.
  const dotWidth = `calc((100vw - 155px) / ${images.length})`;
  return (
    // a tap here opens the photo, never the summary under the card
    <div onClick={stop} className="kuvo-news-photos">
      <div
        ref={emblaRef}
        onPointerDown={(ev) => (pressedAt.current = { x: ev.clientX, y: ev.clientY })}
        className="kuvo-news-photos-viewport"
      >
        <div className="kuvo-news-photos-track">
          {images.map((url, i) => (
            <button
              key={`${i}:${url}`}
              type="button"
              onClick={(ev) => {
                // the end of a swipe is not a tap
                const from = pressedAt.current;
                // Adds the horizontal and vertical distance. A move of 5 and 5 makes 10 and is
                // still a tap, while 6 and 5 makes 11 and is ignored.
                if (from && Math.abs(ev.clientX - from.x) + Math.abs(ev.clientY - from.y) > 10) return;
                void openFullScreenViewer(images, i);
              }}
              className="kuvo-news-icon-button kuvo-news-photo"
            >
              <CachedImage src={url} alt={`Фото ${i + 1} из ${images.length}`} width="100%" height={170} />
            </button>
          ))}
        </div>
      </div>
      {several && (
        <div role="tablist" className="kuvo-news-dots">
          {images.map((url, i) => (
            <button
              key={`${i}:${url}`}
              type="button"
              role="tab"
              aria-label={`Фото ${i + 1}`}
              aria-selected={i === current}
              onClick={() => {
                // Marks the dot at once; the jump that follows, made without animation, reports
                // the same index through the select handler.
                setCurrent(i);
                emblaApi?.scrollTo(i, true);
              }}
              className="kuvo-news-icon-button"
              style={{
                width: dotWidth,
                height: 6,
                marginRight: 5,
                borderRadius: 25,
                background: i === current ? colors.accent : colors.disabled,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
