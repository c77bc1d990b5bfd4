// The travel assistant's conversation and generation. One controller per open
// page: the chain of requests outlives renders, and its timers and answers must
// stop mattering the moment the page is closed.

import { Observable } from '@/core/observable';
import { openPage, type PageArgs } from '@/core/pages';
import { currentRun, isCurrentRun } from '@/core/session';
import { geocoderPort, type GeoPlace } from '@/platform/geocoder';
import { AuthProvider } from '@/provider/authProvider';
import { LocationProvider } from '@/provider/locationProvider';
import { getStore } from '@/provider/store';
import { TravelProvider } from '@/provider/travelProvider';
import { UserProvider } from '@/provider/userProvider';
import { type PlaceFeature, searchPlaces } from '@/services/placeSearch';
import {
  defaultAvatar,
  isRecord,
  readId,
  readNumber,
  readText,
  type RouteData,
  type TravelData,
  type TravelProperties,
  type UserData,
} from '@/services/records';
import { RouteService } from '@/services/routeService';
import { TravelService } from '@/services/travelService';

import {
  aiDataBody,
  categoriesQueryOf,
  firstLoaderLabel,
  getCurrentSeason,
  loaderLabels,
  localIsoNow,
  locationTextOf,
  type MoveType,
  newRouteBody,
  newTravelBody,
} from './gptRequests';

export interface Suggestion {
  searchResultText: string;
  backendText: string;
}

export interface Category {
  name: string;
  selected: boolean;
}

export interface GptState {
  region: string;
  season: string;
  suggestions: Suggestion[];
  inputStep: boolean;
  chatStep: boolean;
  categoriesStep: boolean;
  generationStarted: boolean;
  customizeRoute: boolean;
  moveTypeStep: boolean;
  generationLocked: boolean;
  generationFailed: boolean;
  generationDone: boolean;
  locationAvailable: boolean;
  /** The own-position lookup is still under way (the control turns meanwhile). */
  locationPending: boolean;
  loaderLabel: string;
  fadeInDelay: number;
  useMyLocation: boolean;
  locality: string;
  locationText: string;
  categories: Category[];
  moveType: MoveType;
  /** The categories request of the generate button is under way. */
  categoriesLoading: boolean;
}

/** What the controller reaches outside itself; tests replace it. */
export interface GptDeps {
  authorization(): string;
  currentUser(): UserData;
  travels(): TravelProvider;
  travelService: Pick<
    TravelService,
    'getSpace' | 'createNewTravel' | 'addRouteForNewTravel' | 'fetchTravelById' | 'deleteTravel'
  >;
  routeService: Pick<RouteService, 'getRouteCategoriesByAi' | 'createRouteByAi'>;
  searchPlaces(text: string): Promise<PlaceFeature[] | null>;
  /** One position fix, kept in the location store; rejects without one. */
  locate(): Promise<{ latitude: number; longitude: number }>;
  placesAt(latitude: number, longitude: number): Promise<GeoPlace[]>;
  /** Closes the assistant page. */
  closePage(): void;
  openTravelMap(args: PageArgs['travelMap']): void;
  now(): Date;
}

export function defaultGptDeps(closePage: () => void): GptDeps {
  return {
    authorization: () => getStore(AuthProvider).authorization,
    currentUser: () => getStore(UserProvider).userData,
    travels: () => getStore(TravelProvider),
    travelService: new TravelService(),
    routeService: new RouteService(),
    searchPlaces,
    locate: async () => {
      const location = getStore(LocationProvider);
      await location.fetchLocationData();
      const fix = location._locationData;
      if (!fix) throw new Error('no position');
      return fix;
    },
    placesAt: (latitude, longitude) => geocoderPort.get().placesAt(latitude, longitude),
    closePage,
    openTravelMap: (args) => void openPage('travelMap', args),
    now: () => new Date(),
  };
}

/** The wait before the travel is created, so the loader is seen to start. */
export const startDelayMs = 2_000;

function initialState(season: string): GptState {
  return {
    region: '',
    season,
    suggestions: [],
    inputStep: true,
    chatStep: false,
    categoriesStep: false,
    generationStarted: false,
    customizeRoute: false,
    moveTypeStep: false,
    generationLocked: false,
    generationFailed: false,
    generationDone: false,
    locationAvailable: false,
    locationPending: true,
    loaderLabel: firstLoaderLabel,
    fadeInDelay: 1350,
    useMyLocation: false,
    locality: '',
    locationText: '',
    categories: [],
    moveType: 'walking',
    categoriesLoading: false,
  };
}

/** Each attempt is a run: when it ends or starts over, its timers and answers do nothing. */
export class GptController extends Observable<GptState> {
  /** The signed-in run the page was opened in; after logout nothing it started lands. */
  private readonly session = currentRun();
  private locationStarted = false;
  /** Bumped by each place search and by every change that makes pending answers stale. */
  private searchSeq = 0;
  private appliedSearch = 0;
  private categoriesSeq = 0;
  createdTravel: TravelData = {};
  createdRoute: RouteData = {};

  constructor(private readonly deps: GptDeps) {
    super(initialState(getCurrentSeason(deps.now())));
  }

  protected override set(patch: Partial<GptState>): void {
    if (!this.gone()) super.set(patch);
  }

  /** The page is shown: the own position is looked up once, in the background. */
  mount(): void {
    this.reopen();
    if (this.locationStarted) return;
    this.locationStarted = true;
    void this.getUserLocation();
  }

  private gone(): boolean {
    return this.disposed || !isCurrentRun(this.session);
  }

  private live(attempt: number): boolean {
    return this.isCurrent(attempt) && isCurrentRun(this.session);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(resolve, ms));
  }

  checkDisabled(): boolean {
    return this.getSnapshot().region === '';
  }

  // ---- the region input ----

  async getUserLocation(): Promise<void> {
    try {
      const fix = await this.deps.locate();
      const places = await this.deps.placesAt(fix.latitude, fix.longitude);
      const first = places[0];
      if (!first || this.gone()) return;
      this.set({
        locationAvailable: true,
        locationText: locationTextOf(fix.latitude, fix.longitude),
        locality: typeof first.locality === 'string' ? first.locality : '',
      });
    } catch {
      // without a position the own-position control just stays unavailable
    } finally {
      // a lookup that gave up must not leave the control turning for ever
      this.set({ locationPending: false });
    }
  }

  /** The user typed: the text is a place name again, and suggestions are looked up. */
  typeRegion(text: string): void {
    this.set({ region: text, useMyLocation: false });
    void this.placeAutocomplete(text);
  }

  async placeAutocomplete(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    if (text === '') {
      this.dropPendingSearches();
      this.set({ suggestions: [] });
      return;
    }
    const features = await this.deps.searchPlaces(text);
    // an answer never replaces what a newer search or choice put there
    if (features === null || this.gone() || seq <= this.appliedSearch) return;
    this.appliedSearch = seq;
    this.set({
      suggestions: features.map((f) => ({
        searchResultText: readText(f, 'place_name'),
        backendText: readText(f, 'text_ru'),
      })),
    });
  }

  private dropPendingSearches(): void {
    this.appliedSearch = this.searchSeq;
  }

  regionBlurred(): void {
    this.dropPendingSearches();
    this.set({ suggestions: [] });
  }

  pickSuggestion(suggestion: Suggestion): void {
    this.dropPendingSearches();
    this.set({ region: suggestion.backendText, suggestions: [] });
  }

  toggleOwnPosition(): void {
    const s = this.getSnapshot();
    if (!s.locationAvailable) return;
    const region = s.useMyLocation ? '' : s.locality;
    this.dropPendingSearches();
    this.set({ region, useMyLocation: region !== '' });
  }

  async generate(): Promise<void> {
    if (this.checkDisabled()) return;
    const attempt = this.runToken();
    this.set({ categoriesLoading: true });
    const latest = await this.getCategories();
    if (!latest || !this.live(attempt)) return;
    this.set({ inputStep: false, chatStep: true, categoriesLoading: false });
  }

  /** Loads the categories; answers whether this was the latest request (an older one changes nothing). */
  async getCategories(): Promise<boolean> {
    const seq = ++this.categoriesSeq;
    const attempt = this.runToken();
    const names = await this.deps.routeService.getRouteCategoriesByAi(
      this.deps.authorization(),
      categoriesQueryOf(this.getSnapshot()),
    );
    if (seq !== this.categoriesSeq || !this.live(attempt)) return false;
    const categories = names.map((name) => ({ name, selected: false }));
    this.set({ categories });
    if (categories.length === 0) void this.startDefaultCreateAiRoute();
    return true;
  }

  // ---- the chat ----

  customize(): void {
    const s = this.getSnapshot();
    if (s.customizeRoute || s.generationStarted) return;
    this.set({ customizeRoute: true, categoriesStep: true });
  }

  trust(): void {
    if (this.getSnapshot().customizeRoute) return;
    void this.startDefaultCreateAiRoute();
  }

  toggleCategory(index: number): void {
    if (this.getSnapshot().moveTypeStep) return;
    const categories = this.getSnapshot().categories.map((c, i) => (i === index ? { ...c, selected: !c.selected } : c));
    this.set({ categories });
  }

  confirmCategories(): void {
    this.set({ moveTypeStep: true });
  }

  chooseMoveType(moveType: MoveType): void {
    if (this.getSnapshot().generationLocked) return;
    this.set({ moveType });
  }

  // ---- the generation ----

  async startDefaultCreateAiRoute(): Promise<void> {
    if (this.getSnapshot().generationLocked || this.gone()) return;
    const attempt = this.runToken();
    this.set({ generationLocked: true, generationStarted: true });
    await this.sleep(startDelayMs);
    if (!this.live(attempt)) return;
    const created = await this.createTravel(attempt);
    if (!this.live(attempt)) return;
    if (!created) {
      this.showFailure();
      return;
    }
    if (!readId(this.createdRoute)) {
      // without a route there is nothing to generate into; the empty travel goes again
      await this.failedGenerateAiRoute(attempt);
      return;
    }
    await this.generateAiRoute(attempt);
  }

  /** Creates the travel and its first route; false when the travel was not created (nothing is filed then). */
  private async createTravel(attempt: number): Promise<boolean> {
    const { deps } = this;
    const authorization = deps.authorization();
    const space = await deps.travelService.getSpace(authorization);
    if (!this.live(attempt)) return false;
    const travel = await deps.travelService.createNewTravel(
      newTravelBody(space, () => localIsoNow(deps.now())),
      authorization,
    );
    if (!this.live(attempt) || !readId(travel)) return false;
    const user = deps.currentUser();
    travel.owner_name = readText(user, 'name');
    const avatar = readText(user, 'avatar_link');
    travel.owner_avatar = avatar !== '' ? avatar : defaultAvatar();
    this.createdTravel = travel;
    await this.createRoute(attempt);
    if (!this.live(attempt)) return false;
    // the store holds this very record, so later store changes show in it
    deps.travels().addNewTravel(travel);
    return true;
  }

  private async createRoute(attempt: number): Promise<void> {
    const route = await this.deps.travelService.addRouteForNewTravel(
      newRouteBody(readId(this.createdTravel)),
      this.deps.authorization(),
    );
    if (this.live(attempt)) this.createdRoute = route;
  }

  private changeLoaderLabelText(attempt: number): void {
    for (const { afterMs, text } of loaderLabels) {
      this.later(() => {
        if (this.live(attempt) && !this.getSnapshot().generationDone) this.set({ loaderLabel: text });
      }, afterMs);
    }
  }

  private async generateAiRoute(attempt: number): Promise<void> {
    this.changeLoaderLabelText(attempt);
    const s = this.getSnapshot();
    const body = aiDataBody({
      routeId: readId(this.createdRoute),
      season: s.season,
      region: s.region,
      useMyLocation: s.useMyLocation,
      locationText: s.locationText,
      moveType: s.moveType,
      categories: s.categories.filter((c) => c.selected).map((c) => c.name),
    });
    const answer = await this.deps.routeService.createRouteByAi(this.deps.authorization(), body);
    if (!this.live(attempt)) return;
    this.set({ generationDone: true });
    if (Object.keys(answer).length === 0) await this.failedGenerateAiRoute(attempt);
    else await this.successfulGenerateAiRoute(attempt);
  }

  private async successfulGenerateAiRoute(attempt: number): Promise<void> {
    const travel = this.createdTravel;
    const id = readId(travel);
    const fetched = await this.deps.travelService.fetchTravelById(this.deps.authorization(), id);
    if (!this.live(attempt)) return;
    const store = this.deps.travels();
    // a failed fetch keeps the properties the draft had
    const properties = fetched.properties;
    if (isRecord(properties)) store.updateTravelDistance(id, properties as TravelProperties);
    this.nextRun();
    this.deps.closePage();
    this.deps.openTravelMap({
      travelId: id,
      travelName: readText(travel, 'name'),
      totalDistance: readNumber(travel.properties, 'totalDistance'),
    });
  }

  /**
   * Takes the empty travel away again: to the trash, then out of it. The store
   * follows the server: a refused step leaves the travel where the server has it.
   */
  private async failedGenerateAiRoute(attempt: number): Promise<void> {
    const id = readId(this.createdTravel);
    const { deps } = this;
    const store = deps.travels();
    const authorization = deps.authorization();
    const moved = await store.changeTravelStatus(id, authorization, 'remove');
    if (!this.live(attempt)) return;
    if (moved) {
      const deleted = await deps.travelService.deleteTravel(authorization, { ids: [id] });
      if (!this.live(attempt)) return;
      if (deleted) {
        void store.removeOfflineTravel(id);
        store.removeTravel(id, true);
      }
    }
    this.showFailure();
  }

  private showFailure(): void {
    this.nextRun();
    this.cancelTimers();
    this.set({ generationFailed: true });
  }

  /** "Попробовать еще раз": back to the region input; categories, movement type and label stay. */
  retry(): void {
    this.nextRun();
    this.dropPendingSearches();
    this.createdTravel = {};
    this.createdRoute = {};
    this.set({
      inputStep: true,
      chatStep: false,
      categoriesStep: false,
      generationFailed: false,
      generationStarted: false,
      customizeRoute: false,
      moveTypeStep: false,
      generationLocked: false,
      generationDone: false,
      useMyLocation: false,
      categoriesLoading: false,
      suggestions: [],
      region: '',
      fadeInDelay: 100,
    });
  }
}
