/*
 * Drives the travel assistant's controller through its conversation, from a typed region to the
 * opened map or the failure state, with requests, position and clock replaced. Before each test a
 * fake world is built and handed to a fresh, mounted controller; the tests call controller methods
 * and compare its snapshot, the request log and the lists of a real travel store. Waits pass when
 * a test advances the fake clock, and place searches and the route generator stay pending until a
 * test answers them. That allows answers that come late, out of order or after the page is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { endRun } from '@/core/session';
import { TravelProvider } from '@/provider/travelProvider';
import type { PlaceFeature } from '@/services/placeSearch';
import type { JsonRecord, TravelData } from '@/services/records';
import { TravelService } from '@/services/travelService';

import { GptController, type GptDeps, startDelayMs } from './gptController';

/**
 * A promise settled from outside, so a test picks the exact moment an answer arrives.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const kazan: PlaceFeature = { place_name: 'Казань, Россия', text_ru: 'Казань' };
const moscow: PlaceFeature = { place_name: 'Москва, Россия', text_ru: 'Москва' };

/** Fake outside world: every call is logged in order; answers can be changed per test. */
function makeWorld() {
  // Each entry is the request name followed by its arguments. Place searches go to `searches`
  // instead and position lookups leave no entry, so exact comparisons of this list are not
  // disturbed by typing or by mounting.
  const calls: [string, ...unknown[]][] = [];
  const travels = new TravelProvider();
  // The fakes read these fields when they are called, not when the world is built, so a test may
  // change one up to the moment the controller makes the request.
  const answers = {
    space: 'space-1',
    travel: { _id: 't-new', name: 'Путешествие от KuvoAssistant', properties: { totalDistance: 0 } } as TravelData,
    route: { _id: 'r-new' } as JsonRecord,
    categories: ['Природа', 'История', 'Музеи'],
    generation: { routeId: 'r-new' } as JsonRecord,
    fetched: { _id: 't-new', properties: { totalDistance: 12.5, routeCount: 1 } } as TravelData,
    deleted: true,
    statusSaved: true,
    position: { latitude: 55.79, longitude: 49.12 } as { latitude: number; longitude: number } | Error,
    places: [{ locality: 'Казань' }],
  };
  // Filled when the generator is asked. Answering before that would fail, so a test first has to
  // bring the controller as far as `createRouteByAi`.
  let generation: Deferred<JsonRecord> | undefined;
  const searches: { text: string; answer: Deferred<PlaceFeature[] | null> }[] = [];
  // The move to the trash goes through the real store's `changeTravelStatus`, not through the
  // injected `travelService`, so it has to be caught on the service prototype. `statusSaved`
  // decides whether the server seems to accept it.
  const saveStatus = vi.spyOn(TravelService.prototype, 'saveTravelDataRaw').mockImplementation(async (data, id) => {
    calls.push(['saveTravelData', id, data]);
    return { ok: answers.statusSaved, status: answers.statusSaved ? 200 : 500, data: {} };
  });

  const deps: GptDeps = {
    authorization: () => 'Bearer tok',
    currentUser: () => ({ _id: 'u1', name: 'Анна', avatar_link: 'https://img/anna.png' }),
    travels: () => travels,
    travelService: {
      // The comma expression logs the call first and then yields the answer, which keeps the log
      // in the order the requests were made.
      getSpace: async () => (calls.push(['getSpace']), answers.space),
      // A copy is returned because the controller writes the owner's name and avatar into the
      // record it gets; the prepared answer must not pick those up.
      createNewTravel: async (body) => (calls.push(['createNewTravel', body]), { ...answers.travel }),
      addRouteForNewTravel: async (body) => (calls.push(['addRouteForNewTravel', body]), { ...answers.route }),
      fetchTravelById: async (_auth, id) => (calls.push(['fetchTravelById', id]), answers.fetched),
      deleteTravel: async (_auth, body) => (calls.push(['deleteTravel', body]), answers.deleted),
    },
    routeService: {
      getRouteCategoriesByAi: async (_auth, query) => (calls.push(['categories', query]), [...answers.categories]),
      createRouteByAi: (_auth, body) => {
        calls.push(['createRouteByAi', body]);
        generation = deferred<JsonRecord>();
        return generation.promise;
      },
    },
    searchPlaces: (text) => {
      const answer = deferred<PlaceFeature[] | null>();
      searches.push({ text, answer });
      return answer.promise;
    },
    // An Error as the position makes the lookup reject, as it does on a phone without a fix.
    locate: async () => {
      if (answers.position instanceof Error) throw answers.position;
      return answers.position;
    },
    placesAt: async () => answers.places,
    closePage: () => calls.push(['closePage']),
    openTravelMap: (args) => calls.push(['openTravelMap', args]),
    // Months count from 0, so 6 is July; the season derived from this date is `summer`.
    now: () => new Date(2025, 6, 1, 10, 0, 0),
  };
  return {
    calls,
    names: () => calls.map((c) => c[0]),
    travels,
    answers,
    deps,
    searches,
    saveStatus,
    answerGeneration: async (value: JsonRecord) => {
      generation!.resolve(value);
      await flush();
    },
  };
}

/**
 * Lets a chain of awaits run to its next real wait. One microtask turn carries a chain forward by
 * a single step, so several are taken, and then timers that are already due run without moving the
 * clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

let world: ReturnType<typeof makeWorld>;
let gpt: GptController;

// The fake clock goes in before the controller exists, so no timer of the controller can land on
// the real one. `mount` also starts the position lookup here, before the test body runs.
beforeEach(() => {
  vi.useFakeTimers();
  world = makeWorld();
  gpt = new GptController(world.deps);
  gpt.mount();
});

// The controller is disposed while the fake clock is still installed. Restoring the mocks takes
// the spy off the shared prototype, which would otherwise outlive this test's world.
afterEach(() => {
  gpt.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Types a region and waits for the categories and the chat. */
async function askFor(region: string) {
  // Typing also starts a place search. It stays unanswered here, which does not hold up
  // `generate`.
  gpt.typeRegion(region);
  await gpt.generate();
}

/** Starts the generation by "Довериться" and waits until the generator was asked. */
async function trustAndWaitForGenerator() {
  // `trust` hands back no promise, so the start delay is passed by hand and the flush then carries
  // the flow through space, travel and route. When the travel or route answer is empty, the same
  // steps end in the failure instead.
  gpt.trust();
  await vi.advanceTimersByTimeAsync(startDelayMs);
  await flush();
}

describe('the conversation', () => {
  it('starts in the region input with the season of the phone date', () => {
    expect(gpt.getSnapshot()).toMatchObject({
      inputStep: true,
      chatStep: false,
      season: 'summer',
      moveType: 'walking',
    });
  });

  it('an empty region sends nothing', async () => {
    expect(gpt.checkDisabled()).toBe(true);
    // `generate` returns at the empty check, before it marks the categories as loading or sends a
    // request.
    await gpt.generate();
    expect(world.calls).toEqual([]);
    expect(gpt.getSnapshot().inputStep).toBe(true);
  });

  it('loads the categories, then shows the chat with all of them unselected', async () => {
    await askFor('Казань');
    expect(world.calls).toEqual([['categories', 'place=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C']]);
    expect(gpt.getSnapshot()).toMatchObject({
      inputStep: false,
      chatStep: true,
      categories: [
        { name: 'Природа', selected: false },
        { name: 'История', selected: false },
        { name: 'Музеи', selected: false },
      ],
    });
  });

  it('"Настроить": chips flip until "Далее", movement chips until the start; the ask carries the choices', async () => {
    await askFor('Казань');
    gpt.customize();
    expect(gpt.getSnapshot()).toMatchObject({ customizeRoute: true, categoriesStep: true });
    // Index 2 goes on, 0 goes on and off again, 1 goes on. The selected names are filtered from
    // the list in its own order, so the request holds `История` before `Музеи` although `Музеи`
    // was tapped first.
    gpt.toggleCategory(2);
    gpt.toggleCategory(0);
    gpt.toggleCategory(0);
    gpt.toggleCategory(1);
    gpt.trust(); // does nothing after "Настроить"
    gpt.confirmCategories();
    // Confirming sets `moveTypeStep`, and from then on a toggle returns early; otherwise `Природа`
    // would show up in the request.
    gpt.toggleCategory(0); // frozen now
    gpt.chooseMoveType('driving');
    // Not awaited: the promise waits for the fake clock and then for the generator, which is never
    // answered here, so awaiting it would hang the test.
    void gpt.startDefaultCreateAiRoute();
    // The lock is set before the first await of the start, so it already holds on this very next
    // line and `driving` stays.
    gpt.chooseMoveType('cycling'); // frozen once the generation started
    await vi.advanceTimersByTimeAsync(startDelayMs);
    await flush();
    const ask = world.calls.find((c) => c[0] === 'createRouteByAi')![1];
    expect(ask).toEqual({
      routeId: 'r-new',
      season: 'summer',
      place: 'Казань',
      moveType: 'driving',
      categories: ['История', 'Музеи'],
    });
  });

  it('"Довериться" sends no categories and walking, and a second start is ignored', async () => {
    await askFor('Казань');
    gpt.trust();
    // The first call locked the generation synchronously, so this one and the direct start below
    // return without creating a second travel.
    gpt.trust();
    void gpt.startDefaultCreateAiRoute();
    gpt.customize(); // too late
    expect(gpt.getSnapshot()).toMatchObject({ generationStarted: true, generationLocked: true, customizeRoute: false });
    await vi.advanceTimersByTimeAsync(startDelayMs);
    await flush();
    expect(world.names().filter((n) => n === 'createNewTravel')).toHaveLength(1);
    expect(world.calls.find((c) => c[0] === 'createRouteByAi')![1]).toMatchObject({
      categories: [],
      moveType: 'walking',
    });
  });

  it('no categories: the generation starts by itself', async () => {
    world.answers.categories = [];
    // An empty list makes `getCategories` start the generation itself, before `generate` switches
    // to the chat, so both flags are set once this returns.
    await askFor('Атлантида');
    expect(gpt.getSnapshot()).toMatchObject({ chatStep: true, generationStarted: true, categories: [] });
    await vi.advanceTimersByTimeAsync(startDelayMs);
    await flush();
    expect(world.names()).toContain('createRouteByAi');
  });

  it('only the latest categories request moves the chat on', async () => {
    const answers: Deferred<string[]>[] = [];
    // The controller keeps the same `deps` object, so replacing a method on it after construction
    // still takes effect.
    world.deps.routeService.getRouteCategoriesByAi = () => {
      const d = deferred<string[]>();
      answers.push(d);
      return d.promise;
    };
    gpt.typeRegion('Казань');
    const first = gpt.generate();
    gpt.typeRegion('Москва');
    const second = gpt.generate();
    answers[1]!.resolve(['Музеи']);
    await second;
    // The older answer is empty on purpose: if it were accepted, it would wipe the categories and
    // start a generation. Its sequence number is 1 while the latest is 2, so it is dropped.
    answers[0]!.resolve([]);
    await first;
    expect(gpt.getSnapshot()).toMatchObject({
      categories: [{ name: 'Музеи', selected: false }],
      generationStarted: false,
    });
  });
});

describe('the own position', () => {
  it('puts the locality into the field and asks by the position', async () => {
    // The lookup was started by `mount` during setup; this lets it finish before the control is
    // tapped.
    await flush();
    expect(gpt.getSnapshot()).toMatchObject({
      locationAvailable: true,
      locality: 'Казань',
      locationText: '55.79,49.12',
    });
    gpt.toggleOwnPosition();
    expect(gpt.getSnapshot()).toMatchObject({ region: 'Казань', useMyLocation: true });
    expect(world.searches).toEqual([]); // not typing: no place search
    await gpt.generate();
    // With the own position in use the query carries the coordinates, not the locality shown in
    // the field; `%2C` is the encoded comma.
    expect(world.calls).toEqual([['categories', 'location=55.79%2C49.12']]);
  });

  it('a second tap empties the field; typing keeps the text as a place', async () => {
    await flush();
    gpt.toggleOwnPosition();
    gpt.toggleOwnPosition();
    expect(gpt.getSnapshot()).toMatchObject({ region: '', useMyLocation: false });
    gpt.toggleOwnPosition();
    // Typing ends the use of the position even when the text names the same town, and the trailing
    // space is kept as typed.
    gpt.typeRegion('Казань ');
    expect(gpt.getSnapshot()).toMatchObject({ region: 'Казань ', useMyLocation: false });
  });

  it.each([
    ['no fix', () => (world.answers.position = new Error('denied'))],
    ['no place found', () => (world.answers.places = [])],
  ])('with %s the control stays unavailable', async (_name, arrange) => {
    // A controller looks its position up once, and the one from the setup has already begun with
    // good answers. The failing case therefore needs a new controller, mounted after the answers
    // are changed.
    gpt.dispose();
    arrange();
    gpt = new GptController(world.deps);
    gpt.mount();
    await flush();
    gpt.toggleOwnPosition();
    expect(gpt.getSnapshot()).toMatchObject({
      locationAvailable: false,
      locationPending: false,
      region: '',
      useMyLocation: false,
    });
  });
});

describe('place suggestions', () => {
  it('show the answer for the text and a pick fills the field', async () => {
    gpt.typeRegion('Ка');
    world.searches[0]!.answer.resolve([kazan]);
    await flush();
    expect(gpt.getSnapshot().suggestions).toEqual([{ searchResultText: 'Казань, Россия', backendText: 'Казань' }]);
    // The list shows the full place name, while the pick puts the short `text_ru` into the field.
    gpt.pickSuggestion(gpt.getSnapshot().suggestions[0]!);
    expect(gpt.getSnapshot()).toMatchObject({ region: 'Казань', suggestions: [] });
  });

  it('an answer for an older text never replaces newer suggestions', async () => {
    gpt.typeRegion('М');
    gpt.typeRegion('Мо');
    world.searches[1]!.answer.resolve([moscow]);
    await flush();
    // `М` was search 1 and `Мо` search 2. Applying the second answer set the applied mark to 2, so
    // this one, with 1, is ignored.
    world.searches[0]!.answer.resolve([kazan, moscow]);
    await flush();
    expect(gpt.getSnapshot().suggestions.map((s) => s.backendText)).toEqual(['Москва']);
  });

  it.each([
    ['emptying the field', () => gpt.typeRegion('')],
    ['leaving the field', () => gpt.regionBlurred()],
  ])('%s clears them and a late answer does not bring them back', async (_name, act) => {
    gpt.typeRegion('Ка');
    act();
    expect(gpt.getSnapshot().suggestions).toEqual([]);
    // Both actions raise the applied mark at least to this search's number, so its answer counts
    // as stale.
    world.searches[0]!.answer.resolve([kazan]);
    await flush();
    expect(gpt.getSnapshot().suggestions).toEqual([]);
  });

  it('a failed search keeps what was shown', async () => {
    gpt.typeRegion('Ка');
    world.searches[0]!.answer.resolve([kazan]);
    await flush();
    gpt.typeRegion('Каз');
    // `null` stands for a failed search and returns before the applied mark moves; an empty array
    // would be a real answer and clear the list.
    world.searches[1]!.answer.resolve(null);
    await flush();
    expect(gpt.getSnapshot().suggestions).toHaveLength(1);
  });
});

describe('the generation', () => {
  it('creates the travel and route, files the draft, asks the generator, then opens the map in place of the page', async () => {
    await askFor('Казань');
    await trustAndWaitForGenerator();
    expect(world.names()).toEqual([
      'categories',
      'getSpace',
      'createNewTravel',
      'addRouteForNewTravel',
      'createRouteByAi',
    ]);
    expect(world.calls[2]![1]).toMatchObject({
      space: 'space-1',
      name: 'Путешествие от KuvoAssistant',
      is_private: true,
    });
    expect(world.calls[3]![1]).toEqual({ expedition: 't-new', name: 'route-1', route_name: 'Маршрут-1' });
    const draft = world.travels.draftTravels[0]!;
    // Identity matters, not just equal content: the store and the controller share one record, so
    // the distance the store writes later is the one the controller passes to the map.
    expect(draft).toBe(gpt.createdTravel);
    expect(draft).toMatchObject({ _id: 't-new', owner_name: 'Анна', owner_avatar: 'https://img/anna.png' });
    expect(world.travels.allTravels).toContain(draft);

    // Success means an answer with at least one key; the controller does not read its content.
    await world.answerGeneration({ routeId: 'r-new' });
    // The first five entries are the requests up to the generator, checked above. The page closes
    // before the map opens, so the map takes its place.
    expect(world.calls.slice(5)).toEqual([
      ['fetchTravelById', 't-new'],
      ['closePage'],
      ['openTravelMap', { travelId: 't-new', travelName: 'Путешествие от KuvoAssistant', totalDistance: 12.5 }],
    ]);
    expect(draft.properties).toEqual({ totalDistance: 12.5, routeCount: 1 });
  });

  it('a failed fetch of the generated travel keeps its properties and still opens the map', async () => {
    // A record without `properties` skips the store update, so the distance of 0 from the creation
    // goes to the map.
    world.answers.fetched = {};
    await askFor('Казань');
    await trustAndWaitForGenerator();
    await world.answerGeneration({ routeId: 'r-new' });
    expect(world.travels.draftTravels[0]!.properties).toEqual({ totalDistance: 0 });
    expect(world.calls.at(-1)).toEqual(['openTravelMap', expect.objectContaining({ totalDistance: 0 })]);
  });

  it('the loader label changes at 7, 14, 21 and 28 s and stops once the answer came', async () => {
    await askFor('Казань');
    await trustAndWaitForGenerator();
    const labels: string[] = [gpt.getSnapshot().loaderLabel];
    // The label timers start when the generator is asked, after the start delay. Each round checks
    // 1 ms before the change and then the change itself: 4 rounds of 7,000 ms end at 28 s.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(6_999);
      expect(gpt.getSnapshot().loaderLabel).toBe(labels.at(-1));
      await vi.advanceTimersByTimeAsync(1);
      labels.push(gpt.getSnapshot().loaderLabel);
    }
    expect(labels).toEqual([
      'Генерируем путешествие',
      'Ищем интересные места',
      'Подбираем картинки',
      'Выбираем кратчайший путь',
      'Строим маршрут',
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gpt.getSnapshot().loaderLabel).toBe('Строим маршрут');
  });

  it('an answer within 7 s leaves the first label', async () => {
    world.answers.generation = {};
    await askFor('Казань');
    await trustAndWaitForGenerator();
    await vi.advanceTimersByTimeAsync(3_000);
    await world.answerGeneration({});
    // This passes 43 s in all, beyond the last label at 28 s; the failure has cancelled the timers
    // by then.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(gpt.getSnapshot().loaderLabel).toBe('Генерируем путешествие');
  });

  it('an empty answer moves the draft to the trash, empties it from there and shows the failure', async () => {
    await askFor('Атлантида');
    await trustAndWaitForGenerator();
    await world.answerGeneration({});
    // The travel must be in the trash before it is deleted, so the status change comes first.
    expect(world.calls.slice(5)).toEqual([
      ['saveTravelData', 't-new', { status: 'remove' }],
      ['deleteTravel', { ids: ['t-new'] }],
    ]);
    for (const list of [world.travels.draftTravels, world.travels.removeTravels, world.travels.allTravels]) {
      expect(list.map((t) => t._id)).not.toContain('t-new');
    }
    expect(gpt.getSnapshot()).toMatchObject({ generationFailed: true, generationDone: true });
  });

  it('a retry starts over cleanly and the old timers leave the new loader alone', async () => {
    await askFor('Атлантида');
    await trustAndWaitForGenerator();
    // Past the first label change at 7 s but short of the second at 14 s, so the first attempt
    // still has timers waiting when it fails.
    await vi.advanceTimersByTimeAsync(8_000);
    await world.answerGeneration({});
    const lastLabel = gpt.getSnapshot().loaderLabel;
    expect(lastLabel).toBe('Ищем интересные места');

    gpt.retry();
    expect(gpt.getSnapshot()).toMatchObject({
      inputStep: true,
      chatStep: false,
      categoriesStep: false,
      generationFailed: false,
      generationStarted: false,
      generationLocked: false,
      generationDone: false,
      customizeRoute: false,
      moveTypeStep: false,
      useMyLocation: false,
      region: '',
      suggestions: [],
      fadeInDelay: 100,
      loaderLabel: lastLabel,
    });
    // The old ids must be gone, or the next attempt could work on the travel that was just
    // deleted.
    expect(gpt.createdTravel).toEqual({});

    world.answers.generation = {};
    await askFor('Казань');
    await trustAndWaitForGenerator();
    // the first attempt's 14 s timer would have fired by now
    await vi.advanceTimersByTimeAsync(6_000);
    // Counted from the first attempt's loader, 8 s, the 2 s start delay and 6 s make 16 s, past
    // its 14 s change. The new loader is at 6 s, short of its own first change at 7 s.
    expect(gpt.getSnapshot().loaderLabel).toBe(lastLabel);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(gpt.getSnapshot().loaderLabel).toBe('Ищем интересные места');
  });

  it('a travel that was not created: no further request, nothing filed, the failure shows', async () => {
    world.answers.travel = {};
    await askFor('Казань');
    await trustAndWaitForGenerator();
    // Without an id there is nothing to clean up, so the failure shows without a status change or
    // a deletion.
    expect(world.names()).toEqual(['categories', 'getSpace', 'createNewTravel']);
    expect(world.travels.draftTravels).toEqual([]);
    expect(world.travels.allTravels).toEqual([]);
    expect(gpt.getSnapshot().generationFailed).toBe(true);
  });

  it('a route that was not created: the generator is not asked and the travel goes again', async () => {
    // The travel is filed in the store before the route's id is checked, so this failure has to
    // take it away again through trash and deletion.
    world.answers.route = {};
    await askFor('Казань');
    await trustAndWaitForGenerator();
    expect(world.names().slice(1)).toEqual([
      'getSpace',
      'createNewTravel',
      'addRouteForNewTravel',
      'saveTravelData',
      'deleteTravel',
    ]);
    expect(world.travels.allTravels).toEqual([]);
    expect(gpt.getSnapshot().generationFailed).toBe(true);
  });

  it.each([
    ['the status change', { statusSaved: false }, 'draftTravels', ['saveTravelData']],
    ['the emptying of the trash', { deleted: false }, 'removeTravels', ['saveTravelData', 'deleteTravel']],
  ] as const)(
    'when %s is refused the travel stays where the server keeps it',
    async (_name, answers, list, requests) => {
      Object.assign(world.answers, answers);
      await askFor('Атлантида');
      await trustAndWaitForGenerator();
      await world.answerGeneration({});
      expect(world.names().slice(5)).toEqual(requests);
      // A refused status change leaves the travel among the drafts and no deletion is requested; a
      // refused deletion leaves it in the trash. The failure shows either way.
      expect(world.travels[list].map((t) => t._id)).toEqual(['t-new']);
      expect(gpt.getSnapshot().generationFailed).toBe(true);
    },
  );

  it.each([
    ['leaving the page during the first wait', 0, () => gpt.dispose(), ['categories']],
    [
      'leaving the page while the generator works',
      startDelayMs,
      () => gpt.dispose(),
      ['categories', 'getSpace', 'createNewTravel', 'addRouteForNewTravel', 'createRouteByAi'],
    ],
    [
      'a logout while the generator works',
      startDelayMs,
      () => endRun(),
      ['categories', 'getSpace', 'createNewTravel', 'addRouteForNewTravel', 'createRouteByAi'],
    ],
  ])('%s stops everything', async (_name, wait, leave, requests) => {
    await askFor('Казань');
    gpt.trust();
    await vi.advanceTimersByTimeAsync(wait);
    await flush();
    const before = gpt.getSnapshot();
    const drafts = world.travels.draftTravels.length;
    leave();
    // Covers the start delay and the last label timer at 28 s, so anything still active would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(startDelayMs + 30_000);
    // In the first case the page closes before the generator is asked, so there is no pending
    // answer to settle.
    if (wait > 0) await world.answerGeneration({});
    expect(world.names()).toEqual(requests);
    // The same snapshot object, not an equal one, shows that no state was published after leaving,
    // not even one with identical values.
    expect(gpt.getSnapshot()).toBe(before);
    expect(world.travels.draftTravels).toHaveLength(drafts);
  });
});
