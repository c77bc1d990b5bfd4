import type { NewsData } from './records';
import { apiPath, command, getRecord } from './request';

/** Feed pages, likes and favourites. No state. */
export class NewsService {
  /** The feed page starting at post number offset; {} on failure. */
  fetchNews(authorization: string, offset: number): Promise<NewsData> {
    return getRecord<NewsData>(() => apiPath`/expedition/feed?offset=${Math.trunc(offset)}`, authorization);
  }

  /** Likes a post; true on success, false on failure. */
  likeNewsItem(authorization: string, travelId: string): Promise<boolean> {
    return command('POST', () => apiPath`/feed/exp/${travelId}/like`, authorization);
  }

  /** Removes the like; true on success, false on failure. */
  removeLikeNewsItem(authorization: string, travelId: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/feed/exp/${travelId}/like/remove`, authorization);
  }

  /** Adds a travel to the favourites; true on success, false on failure. */
  addInFavorite(authorization: string, travelId: string): Promise<boolean> {
    return command('POST', () => apiPath`/favorites/expedition/${travelId}`, authorization);
  }

  /** Removes a travel from the favourites; true on success, false on failure. */
  removeFromFavorite(authorization: string, travelId: string): Promise<boolean> {
    return command('DELETE', () => apiPath`/favorites/expedition/${travelId}`, authorization);
  }
}
